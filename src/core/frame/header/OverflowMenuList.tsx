// The header's overflow menu: the actions past the first two, as menu entries.

import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { HeaderAction } from './headerAction';

/**
 * An entry that draws itself is handed only `onClose` and must close the menu on its own. A plain
 * entry reports through `onSelect` and leaves the closing to the caller.
 */
export function OverflowMenuList({
  anchor,
  open,
  onClose,
  onSelect,
  actions,
  background,
}: {
  /**
   * Null until the menu button has mounted.
   */
  anchor: HTMLElement | null;
  open: boolean;
  onClose: () => void;
  onSelect: (action: HeaderAction) => void;
  actions: readonly HeaderAction[];
  background: string;
}) {
  // Both origins are the top right corner, so the menu's right edge lines up with the button's and
  // the margin alone moves it down.
  return (
    <Menu
      anchorEl={anchor}
      open={open}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        paper: {
          // Opens 50 below its button, in the scheme's background colour.
          sx: { marginTop: '50px', backgroundColor: background, backgroundImage: 'none' },
        },
        list: { sx: { padding: '8px' } },
      }}
    >
      {actions.map((a) =>
        a.renderMenuEntry ? (
          <Box key={a.key} role="none">
            {a.renderMenuEntry(onClose)}
          </Box>
        ) : (
          <MenuItem key={a.key} sx={{ minHeight: 48 }} onClick={() => onSelect(a)}>
            {a.label}
          </MenuItem>
        ),
      )}
    </Menu>
  );
}
