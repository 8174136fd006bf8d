// The player page's keyboard: Space or K plays and pauses, the arrows seek
// 10 s, Shift with an arrow skips. Only while this page is the top route, so
// an open menu, sheet or drawer, or a page above, keeps its keys.

import { useEffect, useSyncExternalStore } from 'react';
import { useNavigator, useRoute, useRuntime } from '../../core/shell/contexts';
import type { PlayerKey } from '../../platform/audio/playerKeys';
import type { PlayerScreenContext } from './playerContext';

export const KEY_SEEK_MS = 10_000;

/** What a player key does to the model: the same as the buttons it stands for. */
export function runPlayerKey({ model, definition }: PlayerScreenContext, key: PlayerKey): void {
  const s = model.state;
  if (key === 'playPause') {
    if (s.isActive && s.isPlaying) void model.pause();
    else void model.pressPlay(definition.path, s.tracks);
    return;
  }
  if (!s.isActive) return;
  switch (key) {
    case 'seekBack':
    case 'seekForward': {
      const to = s.position + (key === 'seekBack' ? -KEY_SEEK_MS : KEY_SEEK_MS);
      void model.seek(Math.round(Math.max(0, s.duration > 0 ? Math.min(to, s.duration) : to)));
      return;
    }
    case 'previous':
      void model.skipToPrevious();
      return;
    case 'next':
      void model.skipToNext();
      return;
  }
}

export function usePlayerKeys(player: PlayerScreenContext): void {
  const { platform } = useRuntime();
  const navigator = useNavigator();
  const route = useRoute();
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const onTop = stack[stack.length - 1]?.id === route.id;
  useEffect(() => {
    if (!onTop) return;
    let stop: (() => void) | null = null;
    let gone = false;
    void platform.loadAudio().then((audio) => {
      if (!gone) stop = audio.keys.listen((key) => runPlayerKey(player, key));
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [platform, player, onTop]);
}
