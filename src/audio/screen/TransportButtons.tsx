/*
 * Draws the repeat, previous and next buttons of the player screen. Each button takes the model
 * from the player context and reads a slice of its state, so state changes outside that slice do
 * not redraw it. A click only calls the model; the button's new look comes back through the next
 * state. Both skip directions share one pure rule, and the same component draws them.
 */
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import { MaterialIcon } from '../../core/theme/icons';
import { RepeatMode, type AudioPlayerState } from '../playerState';
import { usePlayer, type ScreenModel } from './playerContext';
import { repeatSlice, skipSlice } from './slices';
import { usePlayerSlice } from './usePlayerSlice';

export const glyph = {
  repeat: 0xe3bb,
  previous: 0xe5be,
  next: 0xe5bd,
} as const;

export function RepeatButton() {
  const { model } = usePlayer();
  const theme = useTheme();
  const s = usePlayerSlice(model, repeatSlice);
  const on = s.repeatMode !== RepeatMode.off;
  const color = on ? theme.palette.primary.main : alpha(theme.palette.text.primary, 0.7);
  return (
    <IconButton aria-label="Repeat" aria-pressed={on} disabled={!s.isActive} onClick={() => void model.toggleRepeat()}>
      <MaterialIcon codePoint={glyph.repeat} color={s.isActive ? color : undefined} />
    </IconButton>
  );
}

type SkipState = Pick<AudioPlayerState, 'currentItem' | 'isActive' | 'queue'>;

/** Previous needs a current item that is not the queue's first; next one that is not its last. */
export function skipEnabled(which: 'previous' | 'next', s: SkipState, hasHandler: boolean): boolean {
  // The empty-queue check must come before the reads below: with length 0 both ends would be
  // undefined and the `!` assertions would be false.
  if (!s.isActive || !hasHandler || !s.currentItem || s.queue.length === 0) return false;
  const end = which === 'previous' ? s.queue[0]! : s.queue[s.queue.length - 1]!;
  // With a queue of a, b, c and a current, previous compares a with a and is off, while next
  // compares c with a and is on. A queue of one item turns both off.
  return end.id !== s.currentItem.id;
}

function SkipButton({ which }: { readonly which: 'previous' | 'next' }) {
  const { model } = usePlayer();
  const s = usePlayerSlice(model, skipSlice);
  const enabled = skipEnabled(which, s, model.hasHandler);
  // Each enabled redraw tells the service the current item's duration, which the notification shows.
  useEffect(() => {
    // `s` is a dependency because it keeps its identity until a slice field changes. The slice
    // holds `duration`, which skipEnabled never reads, so a newly known duration reruns this
    // effect even while `enabled` stays true.
    if (enabled) model.pushTrackDuration();
  }, [model, s, enabled]);
  return (
    <IconButton
      aria-label={which === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => void skip(model, which)}
      sx={{ color: 'text.primary' }}
    >
      <MaterialIcon codePoint={glyph[which]} size={26} />
    </IconButton>
  );
}

const skip = (model: ScreenModel, which: 'previous' | 'next') =>
  which === 'previous' ? model.skipToPrevious() : model.skipToNext();

export const PreviousButton = () => <SkipButton which="previous" />;
export const NextButton = () => <SkipButton which="next" />;
