// Carries the side drawer on pages whose navigation style is "drawer". The
// open drawer is an overlay route, so system back closes it. It opens from the
// header's menu button and by a swipe from the leading edge, also on pages
// without a header.

import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAppConfig, useNavigator, useRoute } from '../../shell/contexts';
import type { ThemeDefinition } from '../../theme/themeTypes';
import { DrawerContext, type DrawerControl } from './drawerContext';
import { useOverlayRoute } from '../routeHooks';
import { deferredPart, overlayWhenFailed } from '../deferred';
import { edgeSwipe } from './edgeSwipe';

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

// Hidden until it has the keyboard focus: a page without a header opens its
// drawer by a swipe, which a keyboard cannot make.
const shownOnFocusOnly = {
  position: 'absolute',
  top: 8,
  insetInlineStart: 8,
  zIndex: 2,
  '&:not(:focus)': {
    width: '1px',
    height: '1px',
    minWidth: 0,
    padding: 0,
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
    // Not drawn until focused: a face of its own would be fetched with the first screen for nothing.
    fontFamily: 'sans-serif',
  },
} as const;

const openerLook = {
  typography: 'button',
  bgcolor: 'primary.main',
  color: 'primary.contrastText',
  padding: '6px 16px',
  minWidth: 64,
  borderRadius: 1,
  boxShadow: 2,
  ...shownOnFocusOnly,
} as const;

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
  const rtl = useTheme().direction === 'rtl';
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
        // Drawn as the toolkit's contained button, without its code (which the first screen does not need).
        <ButtonBase data-drawer-opener="" onClick={show} sx={openerLook}>
          Open navigation menu
        </ButtonBase>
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
