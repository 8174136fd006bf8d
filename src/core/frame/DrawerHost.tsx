// Carries the side drawer on pages whose navigation style is "drawer". The
// open drawer is an overlay route, so system back closes it. It opens from the
// header's menu button and by a swipe from the leading edge, also on pages
// without a header.

import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useAppConfig, useNavigator, useRoute } from '../shell/contexts';
import type { ThemeDefinition } from '../theme/themeTypes';
import { DrawerContext, type DrawerControl } from './drawerContext';
import { useOverlayRoute } from './routeHooks';
import { SideDrawer, drawerWidth } from './SideDrawer';
import { edgeSwipe } from './edgeSwipe';

export function DrawerHost({
  enabled,
  pageTheme,
  children,
}: {
  enabled: boolean;
  pageTheme: ThemeDefinition;
  children: ReactNode;
}) {
  if (!enabled) return <>{children}</>;
  return <PageDrawer pageTheme={pageTheme}>{children}</PageDrawer>;
}

function PageDrawer({ pageTheme, children }: { pageTheme: ThemeDefinition; children: ReactNode }) {
  const config = useAppConfig();
  const navigator = useNavigator();
  const route = useRoute();
  const rtl = useTheme().direction === 'rtl';
  const overlay = useOverlayRoute();
  const { open, show, dismiss } = overlay;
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

  return (
    <DrawerContext.Provider value={control}>
      {children}
      <Drawer
        anchor="left"
        open={overlay.open}
        onClose={() => void dismiss()}
        // Drawn inside its page, not in a portal over every page: a page pushed
        // while the drawer still slides out hides it with its own page.
        disablePortal
        // The drawer is canvas-coloured, so the dark scheme's elevation overlay (for surfaces) does not apply.
        slotProps={{ paper: { sx: { width: drawerWidth, maxWidth: 'calc(100vw - 56px)', backgroundImage: 'none' } } }}
      >
        <SideDrawer drawer={config.drawer} pageTheme={pageTheme} />
      </Drawer>
    </DrawerContext.Provider>
  );
}
