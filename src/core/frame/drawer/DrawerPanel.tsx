// The side drawer's panel: the toolkit's drawer holding the drawer list.

import Drawer from '@mui/material/Drawer';
import type { DrawerDefinition } from '../../definition/types';
import type { ThemeDefinition } from '../../theme/themeTypes';
import { SideDrawer, drawerWidth } from './SideDrawer';

export function DrawerPanel({
  open,
  onClose,
  drawer,
  pageTheme,
}: {
  open: boolean;
  onClose: () => void;
  drawer: DrawerDefinition;
  pageTheme: ThemeDefinition;
}) {
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      // Drawn inside its page, not in a portal over every page: a page pushed
      // while the drawer still slides out hides it with its own page.
      disablePortal
      // The drawer is canvas-coloured, so the dark scheme's elevation overlay (for surfaces) does not apply.
      slotProps={{ paper: { sx: { width: drawerWidth, maxWidth: 'calc(100vw - 56px)', backgroundImage: 'none' } } }}
    >
      <SideDrawer drawer={drawer} pageTheme={pageTheme} />
    </Drawer>
  );
}
