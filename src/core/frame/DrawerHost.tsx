// Carries the side drawer on pages whose navigation style is "drawer". The
// open drawer is an overlay route, so system back closes it. It opens from the
// header's menu button and by a swipe from the leading edge, also on pages
// without a header.

import { useTheme } from '@mui/material/styles';
import { Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAppConfig, useNavigator, useRoute } from '../shell/contexts';
import type { ThemeDefinition } from '../theme/themeTypes';
import { DrawerContext, type DrawerControl } from './drawerContext';
import { useOverlayRoute } from './routeHooks';
import { deferredPart } from './deferred';
import { edgeSwipe } from './edgeSwipe';

// The drawer and its list load with its first opening (or after the first screen).
const { Part: DrawerPanel } = deferredPart(() => import('./DrawerPanel').then((m) => m.DrawerPanel));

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

  return (
    <DrawerContext.Provider value={control}>
      {children}
      {opened && (
        <Suspense fallback={null}>
          <DrawerPanel
            open={overlay.open}
            onClose={() => void dismiss()}
            drawer={config.drawer}
            pageTheme={pageTheme}
          />
        </Suspense>
      )}
    </DrawerContext.Provider>
  );
}
