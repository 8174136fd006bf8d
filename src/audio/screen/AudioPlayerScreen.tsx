// The audio player page: artwork, title, seek bar, transport controls, the
// track list, speed and sleep timer, and the "Set as" header actions.

import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AudioPlayerDefinition } from '../../core/definition/types';
import { PageFrame } from '../../core/frame/PageFrame';
import { useNotices } from '../../core/frame/notices/notices';
import { useRuntime } from '../../core/shell/contexts';
import { useAudioServices } from '../audioServicesContext';
import { createAudioPlayerModel, makeAudioPlayerModel, type AudioPlayerModel } from '../audioPlayerModel';
import { audioIfLoaded } from '../loadedAudio';
import { ActivePlayerStatus, initialPlayerState, TracksStatus } from '../playerState';
import { setAs } from '../ringtone/setAs';
import { PlayerContext, type PlayerScreenContext, type ScreenModel } from './playerContext';
import { PlayerBody, TracksSpinner } from './PlayerLayout';
import { rehearsalModel, rehearsalState } from './rehearsal';
import { setAsActions, type RunSetAs } from './SetAsActions';
import { noticeSlice } from './slices';
import { usePlayerKeys } from './usePlayerKeys';
import { usePlayerSlice } from './usePlayerSlice';

export const ERROR_NOTICE_MS = 4000;

/** Whether the screen is still shown. */
class Liveness {
  private value = false;
  set(mounted: boolean): void {
    this.value = mounted;
  }
  mounted(): boolean {
    return this.value;
  }
}

export function AudioPlayerScreen({ definition }: { readonly definition: AudioPlayerDefinition }) {
  const { platform } = useRuntime();
  const services = useAudioServices();
  // With the audio facilities in (they load after the first screen), the model is made for the first frame, its
  // tracks loaded, so the page opens with its controls; otherwise the first frame draws without it.
  const [first] = useState(() => {
    const audio = audioIfLoaded(platform);
    if (!audio) return null;
    const m = makeAudioPlayerModel(services, platform, audio, definition.path);
    void m.loadTracks(definition.tracks);
    return m;
  });
  const [model, setModel] = useState<ScreenModel | null>(first);
  const firstTaken = useRef(false);
  useEffect(() => {
    // The model is an outside object made and closed with the screen.
    let made: AudioPlayerModel | null = null;
    let gone = false;
    if (first && !firstTaken.current) {
      firstTaken.current = true;
      made = first;
    } else
      void createAudioPlayerModel(services, platform, definition.path).then((m) => {
        if (gone) return m.close();
        made = m;
        setModel(m);
        void m.loadTracks(definition.tracks);
      });
    return () => {
      gone = true;
      made?.close();
    };
  }, [first, services, platform, definition]);

  return model ? (
    <PlayerScreen model={model} definition={definition} />
  ) : (
    <PageFrame definition={definition} pageName="Audio player page">
      <TracksSpinner />
    </PageFrame>
  );
}

/** The screen for a model already made; tests draw it with a model of their own. */
export function PlayerScreen({ model, definition }: PlayerScreenContext) {
  const runtime = useRuntime();
  const notices = useNotices();
  // Read by operations that outlive the screen (setAs), never while drawing.
  const [life] = useState(() => new Liveness());
  useEffect(() => {
    life.set(true);
    return () => life.set(false);
  }, [life]);

  const s = usePlayerSlice(model, noticeSlice);
  const tracksLoaded = s.tracksStatus === TracksStatus.tracksLoaded;
  useEffect(() => {
    if (s.status !== ActivePlayerStatus.error) return;
    notices.hideCurrent();
    notices.show(model.state.error.message, { error: true, durationMs: ERROR_NOTICE_MS });
  }, [s, model, notices]);

  const run = useCallback<RunSetAs>(
    (kind, closeAfter, closeTop) =>
      void setAs(
        kind,
        {
          playerState: () => model.state,
          notices,
          isMounted: () => life.mounted(),
          closeTop,
          ringtones: runtime.platform.ringtones,
          permissions: runtime.platform.permissions,
          devLog: runtime.platform.devLog,
        },
        closeAfter,
      ),
    [model, notices, runtime, life],
  );

  const actions = useMemo(() => (tracksLoaded ? setAsActions(definition, run) : []), [definition, run, tracksLoaded]);
  const context = useMemo(() => ({ model, definition }), [model, definition]);
  usePlayerKeys(context);

  return (
    <PlayerContext.Provider value={context}>
      <PageFrame definition={definition} pageName="Audio player page" actions={actions}>
        <PlayerBody />
      </PageFrame>
    </PlayerContext.Provider>
  );
}

/**
 * The screen drawn out of sight once while the app is idle, for the app to
 * warm it up: the first real opening then finds the screen's code compiled
 * and its styles in place. It draws in two commits, so that neither holds the
 * page for long: the frame around the body's spinner with a model that does
 * nothing, then the controls with a model made as an opening makes it (under
 * an id no player has, so it never mirrors the playing one; one that holds the
 * loaded state while the audio facilities are not in), closed when the
 * rehearsal goes. `onDrawn` runs once the controls are drawn. While `held`, it
 * keeps what it has drawn: React renders pending transitions together, so a
 * tap's page push would otherwise wait for the controls and share their
 * commit.
 */
export function PlayerRehearsal({
  definition,
  onDrawn,
  held = false,
}: {
  readonly definition: AudioPlayerDefinition;
  readonly onDrawn: () => void;
  readonly held?: boolean;
}) {
  const { platform } = useRuntime();
  const services = useAudioServices();
  const [first] = useState(() => rehearsalModel(initialPlayerState));
  const [second, setSecond] = useState<ScreenModel | null>(null);
  // The model drawn: the second only from a render that is not held, and from then on.
  const [drawn, setDrawn] = useState<ScreenModel>(first);
  if (second && !held && drawn !== second) setDrawn(second);
  useEffect(() => {
    const audio = audioIfLoaded(platform);
    const made = audio ? makeAudioPlayerModel(services, platform, audio, `${definition.path}#rehearsal`) : null;
    if (made) void made.loadTracks(definition.tracks);
    startTransition(() => setSecond(made ?? rehearsalModel(rehearsalState(definition.tracks))));
    return () => made?.close();
  }, [platform, services, definition]);
  useEffect(() => {
    if (second && drawn === second) onDrawn();
  }, [second, drawn, onDrawn]);
  // The same element while the model stays, so that a held render stops here.
  return useMemo(() => <PlayerScreen model={drawn} definition={definition} />, [drawn, definition]);
}
