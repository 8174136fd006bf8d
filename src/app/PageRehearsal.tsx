// The first opening of a player page costs about twice a later one: the
// screen's components run for the first time and their styles are
// serialised and inserted. So once the first screen is up, its deferred
// code is in and the page is idle, the app draws the first player screen
// once, out of sight (not on the route stack, without banner or overlay,
// with a model of its own that no control reaches), then a tile's touch
// ripple, and removes them again: a tap then opens the player as fast as a
// second opening would, and the first tap's ripple costs what a later one does.

import TouchRippleTyped, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import {
  Component,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefAttributes,
} from 'react';
import type { AudioPlayerDefinition, RouteEntry } from '../core/definition/types';
import { noFrameSlots, FrameSlotsContext } from '../core/frame/frameSlots';
import type { AppRoute } from '../core/navigation/navigator';
import { RouteContext, useRuntime } from '../core/shell/contexts';
import { errorText } from '../platform/errorText';
import { loadModule } from '../platform/moduleLoading';

type Rehearsal = typeof import('../audio/screen/AudioPlayerScreen').PlayerRehearsal;

/** The definition the rehearsal draws: the first player of the route table. */
export const rehearsedPlayer = (routes: readonly RouteEntry[]): AudioPlayerDefinition | undefined =>
  routes.map((r) => r.definition).find((d): d is AudioPlayerDefinition => d.kind === 'audioPlayer');

// A page route that is on no stack: the rehearsal is never the top page, so it takes no keys, swipes or theme colour.
const offStage: AppRoute = { id: -1, name: null, kind: 'page', popped: new Promise<void>(() => undefined) };

/** Draws the rehearsal once `after` has settled; gone again after its first commit. */
export function PageRehearsal({ after }: { readonly after: Promise<unknown> | undefined }) {
  const { config, platform } = useRuntime();
  const definition = useMemo(() => rehearsedPlayer(config.routes), [config]);
  const [part, setPart] = useState<Rehearsal | null>(null);
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!after || !definition) return;
    let live = true;
    void after
      .then(() =>
        // The page's own preload has written any failure to the log; a missing rehearsal costs only speed.
        loadModule('the audio player page', () => import('../audio/screen/AudioPlayerScreen'), { quiet: true }),
      )
      .then(
        (m) => live && startTransition(() => setPart(() => m.PlayerRehearsal)),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [after, definition]);
  // The player first, then a tap's ripple: a button mounts its ripple on the first touch, and that first one
  // costs the tap its code's first run and its styles.
  const [stage, setStage] = useState<'player' | 'ripple'>('player');
  const drawn = useCallback(() => startTransition(() => setStage('ripple')), []);
  const rippled = useCallback(() => setDone(true), []);
  const failed = useCallback(
    (error: unknown) => {
      platform.devLog.log(`Player rehearsal failed: ${errorText(error)}`);
      setDone(true);
    },
    [platform],
  );
  if (!part || done || !definition) return null;
  const Rehearsal = part;
  return (
    <div hidden inert aria-hidden data-rehearsal>
      <RehearsalBoundary onError={failed}>
        <RouteContext.Provider value={offStage}>
          <FrameSlotsContext.Provider value={noFrameSlots}>
            {stage === 'player' ? (
              <Rehearsal definition={definition} onDrawn={drawn} />
            ) : (
              <RippleRehearsal onDone={rippled} />
            )}
          </FrameSlotsContext.Provider>
        </RouteContext.Provider>
      </RehearsalBoundary>
    </div>
  );
}

// Its declaration types it as the render function inside forwardRef.
const TouchRipple = TouchRippleTyped as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

/** A ripple started and stopped once, as a tap on a tile does. */
function RippleRehearsal({ onDone }: { readonly onDone: () => void }) {
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => {
    const actions = ripple.current;
    if (!actions) return onDone();
    // Stopped after the start's callback has returned: the ripple clears its callback once it has called it.
    actions.start(undefined, { center: true }, () => queueMicrotask(() => actions.stop(undefined, onDone)));
  }, [onDone]);
  return (
    <span style={{ position: 'relative', display: 'block', width: 48, height: 48 }}>
      <TouchRipple ref={ripple} center />
    </span>
  );
}

class RehearsalBoundary extends Component<
  { onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
