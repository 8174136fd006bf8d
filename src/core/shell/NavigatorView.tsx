import { Fragment, memo, startTransition, useLayoutEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { AppRoute, Navigator } from '../navigation/navigator';
import { RouteContext } from './contexts';
import type { PageBuilder } from './routeTable';

interface Props {
  readonly navigator: Navigator;
  readonly routeTable: ReadonlyMap<string, PageBuilder>;
}

/** Whether `next` is `shown` with one page route pushed on top. */
function pushedPage(shown: readonly AppRoute[], next: readonly AppRoute[]): boolean {
  return (
    next.length === shown.length + 1 && next[next.length - 1]!.kind === 'page' && shown.every((r, i) => next[i] === r)
  );
}

/**
 * The stack as drawn. A pushed page is drawn in a transition: its first
 * render yields to the browser every few milliseconds, the page below stays
 * on screen meanwhile, and both change in one commit. Everything else (pops,
 * overlays) is drawn at once; a later snapshot replaces a pending one.
 */
function useDrawnStack(navigator: Navigator): readonly AppRoute[] {
  const [stack, setStack] = useState(navigator.getSnapshot);
  useLayoutEffect(() => {
    let shown = stack;
    const update = () => {
      const next = navigator.getSnapshot();
      if (next === shown) return;
      if (pushedPage(shown, next)) startTransition(() => setStack(next));
      else setStack(next);
      shown = next;
    };
    // A change between the first render and this subscription is drawn too.
    update();
    return navigator.subscribe(update);
    // Subscribed once per navigator; `stack` only seeds what was first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);
  return stack;
}

/**
 * Draws the route stack. Pages below the top page stay mounted (their state
 * and scroll offsets live on) but are hidden and inert; overlays draw on top.
 */
export function NavigatorView({ navigator, routeTable }: Props) {
  const stack = useDrawnStack(navigator);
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
              <RoutePage route={route} routeTable={routeTable} />
            </PageSlot>
          ) : (
            <Fragment>{route.render?.(route)}</Fragment>
          )}
        </RouteContext.Provider>
      ))}
    </>
  );
}

/** A route's page, built once: a change of the stack redraws the slots, not the pages in them. */
const RoutePage = memo(function RoutePage({
  route,
  routeTable,
}: {
  route: AppRoute;
  routeTable: ReadonlyMap<string, PageBuilder>;
}) {
  const builder = route.name === null ? undefined : routeTable.get(route.name);
  // Every pushed path comes from the definition, so a miss is a programming error.
  if (!builder) throw new Error(`No page for route ${String(route.name)}`);
  return builder();
});

/**
 * Escape, from anywhere in the page (its portalled drawer, menus and sheets
 * included), works as system back on the top overlay: the search field, or
 * any overlay that does not close itself on Escape. It never leaves the page.
 */
function popOverlayOnEscape(navigator: Navigator, event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.nativeEvent.isComposing) return;
  const top = navigator.top;
  if (top.kind !== 'overlay') return;
  event.preventDefault();
  // The overlay stays on top until its pop lands: a repeated key closes it, not the page below.
  navigator.close(top);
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
