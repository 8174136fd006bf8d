/*
 * Shows the current playback speed on a button that opens a menu of speeds. The menu's open state
 * belongs to an overlay route, and a choice closes that route before the speed is set on the
 * model. The button works for an inactive player too, but the entries are then disabled and none
 * is marked.
 */
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useOverlayRoute } from '../../core/frame/routeHooks';
import { speedEntries, speedLabel } from './playbackTime';
import { usePlayer } from './playerContext';
import { speedSlice } from './slices';
import { usePlayerSlice } from './usePlayerSlice';

export function SpeedMenu() {
  const { model } = usePlayer();
  const s = usePlayerSlice(model, speedSlice);
  const menu = useOverlayRoute();
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  // The speed is set only after the dismissal has finished, so a dismissal that rejects leaves the
  // speed as it was.
  const choose = async (speed: number) => {
    await menu.dismiss();
    void model.setSpeed(speed);
  };
  return (
    <>
      <Tooltip title="Change playback speed">
        <Button
          ref={setAnchor}
          onClick={menu.show}
          aria-haspopup="menu"
          aria-expanded={menu.open}
          color="inherit"
          sx={{ p: 1, minWidth: 48, textTransform: 'none' }}
        >
          {speedLabel(s.speed)}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={menu.open} onClose={() => void menu.dismiss()}>
        {speedEntries.map((e) => (
          <MenuItem
            key={e.label}
            disabled={!s.isActive}
            selected={s.isActive && e.speed === s.speed}
            onClick={() => void choose(e.speed)}
            sx={{ minHeight: 48 }}
          >
            {e.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
