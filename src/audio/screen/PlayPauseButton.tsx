import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';
import { PlaybackPhase } from '../playerState';
import { usePlayer } from './playerContext';
import { playPauseSlice } from './slices';
import { usePlayerSlice } from './usePlayerSlice';

const RING = 50;
/** The toolkit's progress ring draws in a 44-unit box; this gives a 2-pixel stroke. */
const RING_THICKNESS = (2 * 44) / RING;

// Both glyphs as two four-point shapes, so each point slides to its partner:
// the play triangle cut in two halves, and the two pause bars.
const shapes = {
  play: ['M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z', 'M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z'],
  pause: ['M6 5 L10 5 L10 19 L6 19 Z', 'M14 5 L18 5 L18 19 L14 19 Z'],
} as const;

const morph: CSSProperties = { transition: 'd 200ms ease-in-out' };

/** The play glyph turning into the pause glyph (and back) over 200 ms. */
export function PlayPauseGlyph({ showPause, size }: { readonly showPause: boolean; readonly size: number }) {
  const [left, right] = showPause ? shapes.pause : shapes.play;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      data-glyph={showPause ? 'pause' : 'play'}
    >
      {/* `d` as a style so that the browser can animate it. */}
      <path fill="currentColor" style={{ ...morph, d: `path("${left}")` } as CSSProperties} d={left} />
      <path fill="currentColor" style={{ ...morph, d: `path("${right}")` } as CSSProperties} d={right} />
    </svg>
  );
}

const loadingPhases: ReadonlySet<PlaybackPhase> = new Set([PlaybackPhase.loading, PlaybackPhase.buffering]);

export function PlayPauseButton() {
  const { model, definition } = usePlayer();
  const s = usePlayerSlice(model, playPauseSlice);
  const playing = s.isActive && s.isPlaying;
  // Idle spins only while a play waits for its load: idle and paused is a player with nothing loaded.
  const spinning = s.isActive && (loadingPhases.has(s.phase) || (s.phase === PlaybackPhase.idle && s.isPlaying));
  const press = () => {
    if (playing) void model.pause();
    else void model.pressPlay(definition.path, model.state.tracks);
  };
  return (
    <Box sx={{ position: 'relative', width: RING, height: RING, display: 'grid', placeItems: 'center' }}>
      <CircularProgress
        size={RING}
        thickness={RING_THICKNESS}
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={100}
        aria-hidden
        data-spinning={spinning}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <IconButton aria-label={playing ? 'Pause' : 'Play'} onClick={press} sx={{ color: 'text.primary', p: '7px' }}>
        <PlayPauseGlyph showPause={playing} size={30} />
      </IconButton>
    </Box>
  );
}
