import { useMemo, useSyncExternalStore } from 'react';
import type { AudioPlayerState } from '../playerState';

/** What the screen's parts need to read the model's state. */
export interface PlayerStateSource {
  readonly state: AudioPlayerState;
  subscribe(listener: () => void): () => void;
}

export type Slice<T> = {
  readonly select: (s: AudioPlayerState) => T;
  readonly equal: (a: T, b: T) => boolean;
};

/**
 * The part of the player's state a view draws. The view re-renders only when
 * the slice changes by `equal`; the returned value keeps its identity until then.
 */
export function usePlayerSlice<T>(source: PlayerStateSource, slice: Slice<T>): T {
  const store = useMemo(() => sliceStore(source, slice), [source, slice]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

function sliceStore<T>(source: PlayerStateSource, slice: Slice<T>) {
  let last: { readonly state: AudioPlayerState; readonly value: T } | null = null;
  return {
    subscribe: (onChange: () => void) => source.subscribe(onChange),
    getSnapshot: (): T => {
      const state = source.state;
      if (last?.state === state) return last.value;
      const next = slice.select(state);
      last = { state, value: last && slice.equal(last.value, next) ? last.value : next };
      return last.value;
    },
  };
}

/** A slice of named fields, compared field by field with `Object.is` unless an equality is given. */
export function fieldsSlice<K extends keyof AudioPlayerState>(
  fields: readonly K[],
  equalities: Partial<{ [P in K]: (a: AudioPlayerState[P], b: AudioPlayerState[P]) => boolean }> = {},
): Slice<Pick<AudioPlayerState, K>> {
  return {
    select: (s) => {
      const out = {} as Pick<AudioPlayerState, K>;
      for (const f of fields) out[f] = s[f];
      return out;
    },
    equal: (a, b) =>
      fields.every((f) => {
        const eq = equalities[f];
        return eq ? eq(a[f], b[f]) : Object.is(a[f], b[f]);
      }),
  };
}
