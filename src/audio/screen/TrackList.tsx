/*
 * Provides the player's track list: the hook that holds its animation phase, the button that
 * toggles it and the panel that slides over the artwork. The caller runs the hook once and gives
 * the same phase to button and panel, which keeps them in step. A timer moves the phase on while a
 * CSS transition of the same length does the drawing. The rows exist only while the panel is not
 * fully closed.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { useRuntime } from '../../core/shell/contexts';
import { cssColor } from '../../core/theme/color';
import { MaterialIcon } from '../../core/theme/icons';
import { useThemeDefinition } from '../../core/theme/ScreenTheme';
import type { TrackItem } from '../playerState';
import { usePlayer } from './playerContext';
import { rowsSlice } from './slices';
import { usePlayerSlice } from './usePlayerSlice';

/**
 * Used by both the phase timer and the CSS transition. If the two differed, the panel could be
 * hidden before its slide had ended.
 */
export const LIST_ANIMATION_MS = 200;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
const TOGGLE_GLYPH = 0xe2b8;

/** Where the list animation stands; it runs forward from `closed` only. */
export type ListPhase = 'closed' | 'opening' | 'open' | 'closing';

/** `listAnimation`: the panel's open state, settling 200 ms after each change. */
export function useListAnimation() {
  // The timer comes from the platform's clock rather than the global functions, so whatever drives
  // that clock also drives the phases.
  const { clock } = useRuntime().platform;
  const [phase, setPhase] = useState<ListPhase>('closed');
  // Anything but `closed` turns to `closing`. A tap while opening therefore reverses the slide,
  // and a tap while already closing changes nothing and does not restart the timer.
  const toggle = useCallback(() => setPhase((p) => (p === 'closed' ? 'opening' : 'closing')), []);
  useEffect(() => {
    if (phase !== 'opening' && phase !== 'closing') return;
    const handle = clock.setTimeout(() => setPhase(phase === 'opening' ? 'open' : 'closed'), LIST_ANIMATION_MS);
    // Drops the pending timer when the phase changes or the screen goes. If a tap comes 120 ms
    // into opening, the first timer is cancelled and `closed` follows 200 ms after the tap,
    // without passing through `open`.
    return () => clock.clearTimeout(handle);
  }, [clock, phase]);
  return { phase, toggle };
}

export function TrackListToggle({ phase, onToggle }: { readonly phase: ListPhase; readonly onToggle: () => void }) {
  const theme = useTheme();
  // The highlight lasts until the panel has fully closed, while `aria-expanded` turns false as
  // soon as closing begins.
  const lit = phase !== 'closed';
  return (
    <IconButton
      aria-label="Track list"
      aria-expanded={phase === 'open' || phase === 'opening'}
      aria-controls="player-track-list"
      onClick={onToggle}
      sx={{ color: 'text.primary' }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          p: '3px',
          borderRadius: '3px',
          bgcolor: lit ? theme.palette.primary.main : 'transparent',
          color: lit ? theme.palette.primary.contrastText : undefined,
        }}
      >
        <MaterialIcon codePoint={TOGGLE_GLYPH} size={22} />
      </Box>
    </IconButton>
  );
}

/**
 * An artist that is null or undefined leaves the title alone; otherwise title "A" and artist "B"
 * give "A - B".
 */
export const rowText = (item: TrackItem): string =>
  item.artist != null ? `${item.title} - ${item.artist}` : item.title;

/**
 * The panel slides down over the artwork area: its visible height grows from
 * the top edge (a clip, so the rows themselves keep their size).
 */
export function TrackListPanel({ phase }: { readonly phase: ListPhase }) {
  // The clip takes its final shape at the start of each moving phase and the transition fills in
  // the way there. Visibility is withdrawn only at `closed`, since hiding the panel during
  // `closing` would cut the slide short.
  const open = phase === 'opening' || phase === 'open';
  return (
    <Box
      data-list-phase={phase}
      sx={{
        position: 'absolute',
        inset: 0,
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 0 100% 0)',
        transition: `clip-path ${LIST_ANIMATION_MS}ms ${FAST_OUT_SLOW_IN}`,
        visibility: phase === 'closed' ? 'hidden' : 'visible',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {phase !== 'closed' && <Rows />}
    </Box>
  );
}

function Rows() {
  const { model } = usePlayer();
  const theme = useTheme();
  const surface = cssColor(useThemeDefinition().colorScheme.surface);
  const s = usePlayerSlice(model, rowsSlice);
  // List and index have to come from the same source: the queue with its own index while active,
  // the loaded tracks with the selected index otherwise. A row's position is also what goes to
  // `selectTrack`, and it is part of the key so that an item listed twice still gets distinct
  // keys.
  const items = s.isActive ? s.queue : s.tracks;
  const selected = s.isActive ? s.queueIndex : s.selectedIndex;
  return (
    <List
      id="player-track-list"
      aria-label="Tracks"
      disablePadding
      sx={{ bgcolor: surface, overflowY: 'auto', flex: 1, minHeight: 0 }}
    >
      {items.map((item, i) => (
        <Fragment key={`${i}:${item.id}`}>
          {i > 0 && <Divider component="li" aria-hidden sx={{ mx: 2 }} />}
          <li>
            <ListItemButton
              selected={i === selected}
              aria-current={i === selected ? 'true' : undefined}
              onClick={() => void model.selectTrack(i)}
              sx={{
                '&.Mui-selected, &.Mui-selected:hover': {
                  bgcolor: theme.palette.primary.main,
                  color: theme.palette.primary.contrastText,
                },
              }}
            >
              <ListItemText primary={rowText(item)} slotProps={{ primary: { noWrap: true } }} />
            </ListItemButton>
          </li>
        </Fragment>
      ))}
    </List>
  );
}
