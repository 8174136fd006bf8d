// Carries the side drawer on pages whose navigation style is "drawer". The
// open drawer is an overlay route, so system back closes it. It opens from the
// header's menu button and by a swipe from the leading edge, also on pages
// without a header.

import { Suspense, useContext, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppConfig, useNavigator, useRoute } from '../../shell/contexts';
import { cssColor } from '../../theme/color';
import { ThemeEnvironmentContext } from '../../theme/ScreenTheme';
import { slotCss } from '../../theme/typography';
import type { ThemeDefinition } from '../../theme/themeTypes';
import { DrawerContext, type DrawerControl } from './drawerContext';
import { useOverlayRoute } from '../routeHooks';
import { deferredPart, overlayWhenFailed } from '../deferred';
import { edgeSwipe } from './edgeSwipe';
import { Pressable } from '../Pressable';

// The drawer and its list load with its first opening (or after the first screen).
const { Part: DrawerPanel } = deferredPart('the drawer', () => import('../frameParts').then((m) => m.DrawerPanel));

export function DrawerHost({
  enabled,
  hasHeader,
  pageTheme,
  children,
}: {
  enabled: boolean;
  /** Whether the page's header carries the drawer's menu button. */
  hasHeader: boolean;
  pageTheme: ThemeDefinition;
  children: ReactNode;
}) {
  if (!enabled) return <>{children}</>;
  return (
    <PageDrawer pageTheme={pageTheme} keyboardOpener={!hasHeader}>
      {children}
    </PageDrawer>
  );
}

/**
 * The toolkit's contained button in the page's theme: its label text, primary colours, corners and resting shadow.
 * Hidden until it has the keyboard focus (the `drawer-opener` rules of styles.css): a page without a header opens
 * its drawer by a swipe, which a keyboard cannot make.
 */
function openerLook(theme: ThemeDefinition): CSSProperties {
  const s = theme.colorScheme;
  return {
    ...slotCss(theme.textTheme, 'labelLarge', s.onBackground),
    lineHeight: 1.75,
    textTransform: 'uppercase',
    backgroundColor: cssColor(s.primary),
    color: cssColor(s.onPrimary),
  };
}

function PageDrawer({
  pageTheme,
  keyboardOpener,
  children,
}: {
  pageTheme: ThemeDefinition;
  keyboardOpener: boolean;
  children: ReactNode;
}) {
  const config = useAppConfig();
  const navigator = useNavigator();
  const route = useRoute();
  const rtl = useContext(ThemeEnvironmentContext).direction === 'rtl';
  const overlay = useOverlayRoute();
  const { open, show, dismiss, onTop } = overlay;
  // Drawn from its first opening on, so that it can animate closed.
  const [opened, setOpened] = useState(false);
  if (open && !opened) setOpened(true);
  const control = useMemo<DrawerControl>(
    () => ({ open, openDrawer: show, closeDrawer: dismiss }),
    [open, show, dismiss],
  );

  useEffect(
    () =>
      edgeSwipe(window, {
        edge: rtl ? 'right' : 'left',
        // Only while this page is on top with nothing over it.
        active: () => navigator.top.id === route.id,
        onSwipe: show,
      }),
    [navigator, route, rtl, show],
  );
  // The open drawer closes on a drag towards its edge, anywhere on the screen (its panel or the barrier).
  useEffect(
    () =>
      open
        ? edgeSwipe(window, {
            edge: rtl ? 'left' : 'right',
            zone: Infinity,
            active: onTop,
            onSwipe: () => void dismiss(),
          })
        : undefined,
    [open, rtl, onTop, dismiss],
  );

  return (
    <DrawerContext.Provider value={control}>
      {keyboardOpener && (
        <Pressable className="drawer-opener" data-drawer-opener="" onClick={show} style={openerLook(pageTheme)}>
          Open navigation menu
        </Pressable>
      )}
      {children}
      {opened && (
        <Suspense fallback={null}>
          <DrawerPanel
            open={overlay.open}
            onClose={() => void dismiss()}
            drawer={config.drawer}
            pageTheme={pageTheme}
            whenFailed={overlayWhenFailed(overlay.open, dismiss)}
          />
        </Suspense>
      )}
    </DrawerContext.Provider>
  );
}
