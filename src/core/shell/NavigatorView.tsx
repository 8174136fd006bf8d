import { Fragment, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import type { AppRoute, Navigator } from '../navigation/navigator';
import { RouteContext } from './contexts';
import type { PageBuilder } from './routeTable';

interface Props {
  readonly navigator: Navigator;
  readonly routeTable: ReadonlyMap<string, PageBuilder>;
}

/**
 * Draws the route stack. Pages below the top page stay mounted (their state
 * and scroll offsets live on) but are hidden and inert; overlays draw on top.
 */
export function NavigatorView({ navigator, routeTable }: Props) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  let topPage = 0;
  stack.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <>
      {stack.map((route, i) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route.kind === 'page' ? (
            <PageSlot visible={i === topPage} animate={i > 0} navigator={navigator}>
              {buildPage(route, routeTable)}
            </PageSlot>
          ) : (
            <Fragment>{route.render?.(route)}</Fragment>
          )}
        </RouteContext.Provider>
      ))}
    </>
  );
}

function buildPage(route: AppRoute, table: ReadonlyMap<string, PageBuilder>): ReactNode {
  const builder = route.name === null ? undefined : table.get(route.name);
  // Every pushed path comes from the definition, so a miss is a programming error.
  if (!builder) throw new Error(`No page for route ${String(route.name)}`);
  return builder();
}

/**
 * Escape, from anywhere in the page (its portalled drawer, menus and sheets
 * included), works as system back on the top overlay: the search field, or
 * any overlay that does not close itself on Escape. It never leaves the page.
 */
function popOverlayOnEscape(navigator: Navigator, event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.nativeEvent.isComposing) return;
  if (navigator.top.kind !== 'overlay') return;
  event.preventDefault();
  navigator.pop();
}

function PageSlot({
  visible,
  animate,
  navigator,
  children,
}: {
  visible: boolean;
  animate: boolean;
  navigator: Navigator;
  children: ReactNode;
}) {
  return (
    // Catches keys bubbling from the page's controls; the slot itself is no control.
    <div
      role="presentation"
      onKeyDown={(e) => popOverlayOnEscape(navigator, e)}
      className={animate ? 'page-route page-route-enter' : 'page-route'}
      hidden={!visible}
      inert={!visible}
      aria-hidden={!visible}
    >
      {children}
    </div>
  );
}
