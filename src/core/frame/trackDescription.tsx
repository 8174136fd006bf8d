// Tiles and drawer rows of players may all carry one title (a builder's
// default such as "Player"); their accessible description names the tracks,
// so a screen reader tells them apart without a change to what is shown or to
// the accessible name.

import { useId, type ReactNode } from 'react';
import type { ActivityDefinition } from '../definition/types';

/** A player's track titles ("Low Tide, Moonlit Sand"); null for other activities or a player without titled tracks. */
export function trackTitles(definition: ActivityDefinition): string | null {
  if (definition.kind !== 'audioPlayer') return null;
  const titles = definition.tracks.tracks.map((t) => t.meta.title.trim()).filter((t) => t !== '');
  return titles.length > 0 ? titles.join(', ') : null;
}

export interface TrackDescription {
  /** For the control's `aria-describedby`. */
  readonly describedBy: string | undefined;
  /** The hidden text it points at; drawn beside the control. */
  readonly node: ReactNode;
}

export function useTrackDescription(definition: ActivityDefinition): TrackDescription {
  const id = useId();
  const text = trackTitles(definition);
  if (text === null) return { describedBy: undefined, node: null };
  return {
    describedBy: id,
    node: (
      // Read only through the reference, never as text of its own.
      <span id={id} hidden aria-hidden="true">
        {text}
      </span>
    ),
  };
}
