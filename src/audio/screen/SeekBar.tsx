/*
 * Shows the playback position as a slider with elapsed and remaining time below, and seeks once a
 * drag is let go. During a drag its value overrides the model's position, and it stays in force
 * after release until a new state slice arrives, so the thumb does not jump back while the seek is
 * under way.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatPlaybackTime, positionValueText } from './playbackTime';
import { usePlayer } from './playerContext';
import { seekSlice } from './slices';
import { usePlayerSlice } from './usePlayerSlice';

interface Drag {
  readonly value: number;
  /** The state slice drawn when the drag ended; the drag is dropped once another one arrives. */
  readonly endedAt: object | null;
}

export function SeekBar() {
  const { model } = usePlayer();
  const s = usePlayerSlice(model, seekSlice);
  const [drag, setDrag] = useState<Drag | null>(null);
  // An inactive player counts as 0 of 0, which disables the slider.
  const duration = s.isActive ? Math.trunc(s.duration) : 0;
  const position = s.isActive ? Math.trunc(s.position) : 0;
  // Compares by identity, so it relies on the slice staying the same object until the state
  // changes.
  const dragging = drag !== null && (drag.endedAt === null || drag.endedAt === s);
  const value = Math.min(dragging ? drag.value : position, duration);
  return (
    <Box>
      <Box sx={{ px: 2 }}>
        <Slider
          aria-label="Position"
          min={0}
          // The toolkit's slider needs a range to draw; an empty one shows as 0 of 0.
          max={duration > 0 ? duration : 1}
          value={duration > 0 ? value : 0}
          disabled={duration === 0}
          getAriaValueText={(v) => positionValueText(v, duration)}
          onChange={(_, v) => setDrag({ value: v as number, endedAt: null })}
          onChangeCommitted={(_, v) => {
            setDrag({ value: v as number, endedAt: s });
            // Only the release seeks; moves in between just redraw the thumb.
            void model.seek(Math.round(v as number));
          }}
          sx={{ py: 1 }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2 }}>
        <Typography variant="body2" data-testid="position">
          {formatPlaybackTime(position)}
        </Typography>
        <Typography variant="body2" data-testid="remaining">
          {formatPlaybackTime(duration - position)}
        </Typography>
      </Box>
    </Box>
  );
}
