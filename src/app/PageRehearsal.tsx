// The first opening of a player page costs about twice a later one: the
// screen's components run for the first time, their styles are serialised
// and inserted, and its text and boxes are laid out for the first time. So
// once the first screen is up, its deferred code is in and the page is idle,
// the app draws the first player screen once, out of sight (laid out but
// unseen, not on the route stack, without banner or overlay, with a model of
// its own that no control reaches), then presses a button as a finger does,
// and removes them again: a tap then opens the player as fast as a second
// opening would, and the first tap's press (its handlers, its ripple) costs
// what a later one does, even when it is the app's first.
//
// None of it runs while a press is being answered: from a press until the
// page has had a moment and an idle turn (so the page the press pushed is
// committed), the rehearsal holds at what it has drawn. A pending stage would
// otherwise be rendered and committed together with the page a tap pushes
// (React renders pending transitions as one), which then waits for it.

import { Component, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AudioPlayerDefinition, RouteEntry } from '../core/definition/types';
import { noFrameSlots, FrameSlotsContext } from '../core/frame/frameSlots';
import { Pressable } from '../core/frame/Pressable';
import type { AppRoute } from '../core/navigation/navigator';
import { RouteContext, useRuntime } from '../core/shell/contexts';
import { loadToolkit } from '../core/theme/ScreenTheme';
import { errorText } from '../platform/errorText';
import { idleTurn, type IdleTurn } from '../platform/eventLoop';
import { loadModule } from '../platform/moduleLoading';
import type { Clock } from '../platform/ports';

type Rehearsal = typeof import('../audio/screen/AudioPlayerScreen').PlayerRehearsal;

/** The definition the rehearsal draws: the first player of the route table. */
export const rehearsedPlayer = (routes: readonly RouteEntry[]): AudioPlayerDefinition | undefined =>
  routes.map((r) => r.definition).find((d): d is AudioPlayerDefinition => d.kind === 'audioPlayer');

// Laid out, so that the first opening's style and layout (its faces' text, its grid) have been done once too, but
// unseen, out of reach and below the page.
const unseen = {
  position: 'fixed',
  inset: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
  zIndex: -1,
} as const;

// A page route that is on no stack: the rehearsal is never the top page, so it takes no keys, swipes or theme colour.
const offStage: AppRoute = { id: -1, name: null, kind: 'page', popped: new Promise<void>(() => undefined) };

/**
 * How long after a press the rehearsal waits (then an idle turn) before it goes on: long enough for the press's
 * page push to have begun, short enough that taps a second apart (to a player) still find it done.
 */
export const QUIET_AFTER_INPUT_MS = 300;

const userInputs = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

/**
 * Whether the user has left the page alone: false from a press, a key or a
 * wheel turn (the rehearsal's own press aside) until `QUIET_AFTER_INPUT_MS`
 * without one and then an idle turn. It turns false in the input's own
 * (synchronous) render, so that a transition already under way renders held.
 * Inputs are heard only while `listening`: once the rehearsal is over, a press
 * costs nothing here.
 */
function useUserQuiet(clock: Clock, listening: boolean): boolean {
  const [quiet, setQuiet] = useState(true);
  useEffect(() => {
    if (!listening) return;
    let timer: ReturnType<Clock['setTimeout']> | null = null;
    let turn: IdleTurn | null = null;
    const busy = (e: Event) => {
      if (e.target instanceof Element && e.target.closest('[data-rehearsal]')) return;
      setQuiet(false);
      if (timer !== null) clock.clearTimeout(timer);
      turn?.cancel();
      timer = clock.setTimeout(() => {
        const next = idleTurn();
        turn = next;
        void next.done.then(() => startTransition(() => setQuiet(true)));
      }, QUIET_AFTER_INPUT_MS);
    };
    const options = { capture: true, passive: true };
    for (const type of userInputs) document.addEventListener(type, busy, options);
    return () => {
      for (const type of userInputs) document.removeEventListener(type, busy, options);
      if (timer !== null) clock.clearTimeout(timer);
      turn?.cancel();
    };
  }, [clock, listening]);
  return quiet;
}

/** `value` as of the last render in which the user was quiet. */
function useLatchedWhenQuiet<T>(value: T, quiet: boolean): T {
  const [shown, setShown] = useState(value);
  if (quiet && shown !== value) setShown(() => value);
  return quiet ? value : shown;
}

/** Draws the rehearsal once `after` has settled; gone again after its first commit. */
export function PageRehearsal({ after }: { readonly after: Promise<unknown> | undefined }) {
  const { config, platform } = useRuntime();
  const definition = useMemo(() => rehearsedPlayer(config.routes), [config]);
  const [loaded, setLoaded] = useState<Rehearsal | null>(null);
  const [finished, setFinished] = useState(false);
  // Set once the rehearsal is done (known only below, from `quiet`): from then on no input needs hearing.
  const [over, setOver] = useState(false);
  const quiet = useUserQuiet(platform.clock, !!after && !!definition && !over);
  useEffect(() => {
    if (!after || !definition) return;
    let live = true;
    void after
      .then(() =>
        // The page's own preload has written any failure to the log; a missing rehearsal costs only speed. The
        // toolkit's theme comes with it, as with the page itself (its frame draws it then).
        loadModule(
          'the audio player page',
          () => Promise.all([import('../audio/screen/AudioPlayerScreen'), loadToolkit()]).then(([m]) => m),
          { quiet: true },
        ),
      )
      .then(
        (m) => live && startTransition(() => setLoaded(() => m.PlayerRehearsal)),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [after, definition]);
  // The player first, then a press on a tile's button: the first press runs its handlers and the ripple's
  // styles and animation for the first time, which would otherwise fall on the user's first tap.
  const [nextStage, setStage] = useState<'player' | 'press'>('player');
  const drawn = useCallback(() => startTransition(() => setStage('press')), []);
  const pressed = useCallback(() => startTransition(() => setFinished(true)), []);
  const failed = useCallback(
    (error: unknown) => {
      platform.devLog.log(`Player rehearsal failed: ${errorText(error)}`);
      setFinished(true);
    },
    [platform],
  );
  // Each step is taken only in a quiet render; a held one draws what is drawn already.
  const entered = useLatchedWhenQuiet(loaded !== null, quiet);
  const stage = useLatchedWhenQuiet(nextStage, quiet);
  const done = useLatchedWhenQuiet(finished, quiet);
  if (done && !over) setOver(true);
  const held = !quiet;
  const content = useMemo(() => {
    if (!entered || !loaded || !definition) return null;
    const Rehearsal = loaded;
    return stage === 'player' ? (
      <Rehearsal definition={definition} onDrawn={drawn} held={held} />
    ) : (
      <PressRehearsal onDone={pressed} />
    );
  }, [entered, loaded, definition, stage, drawn, pressed, held]);
  if (!content || done) return null;
  return (
    <div inert aria-hidden data-rehearsal style={unseen}>
      <RehearsalBoundary onError={failed}>
        <RouteContext.Provider value={offStage}>
          <FrameSlotsContext.Provider value={noFrameSlots}>{content}</FrameSlotsContext.Provider>
        </RouteContext.Provider>
      </RehearsalBoundary>
    </div>
  );
}

// What a finger's tap delivers, in its order, up to the click (which is left out: it would act, and the crash
// reporter would keep it as a breadcrumb).
const pressSequence = [
  ['pointerover', 'pointer'],
  ['pointerdown', 'pointer'],
  ['touchstart', 'touch'],
  ['pointerup', 'pointer'],
  ['pointerout', 'pointer'],
  ['touchend', 'touch'],
  ['mouseover', 'mouse'],
  ['mousemove', 'mouse'],
  ['mousedown', 'mouse'],
  ['mouseup', 'mouse'],
] as const;

/** The sequence's events on `target`, each of a kind this browser can make. */
function pressEvents(target: HTMLElement): Event[] {
  const base = { bubbles: true, cancelable: true, composed: true, clientX: 0, clientY: 0 };
  const win = target.ownerDocument.defaultView;
  const touch =
    win && typeof win.Touch === 'function' && typeof win.TouchEvent === 'function'
      ? new win.Touch({ identifier: 1, target })
      : null;
  return pressSequence.flatMap(([type, kind]): Event[] => {
    if (kind === 'touch') {
      if (!touch || !win) return [];
      const touches = type === 'touchstart' ? [touch] : [];
      return [new win.TouchEvent(type, { ...base, touches, targetTouches: touches, changedTouches: [touch] })];
    }
    if (kind === 'pointer' && win && typeof win.PointerEvent === 'function')
      return [new win.PointerEvent(type, { ...base, pointerId: 1, pointerType: 'touch', isPrimary: true })];
    return [new MouseEvent(type, base)];
  });
}

/**
 * A button pressed and let go as a finger does, without the click. The events
 * reach the UI's handlers below the document and stop there, so nothing that
 * listens on the document or the window (the drawer's edge swipe) hears them.
 */
function PressRehearsal({ onDone }: { readonly onDone: () => void }) {
  const { platform } = useRuntime();
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const target = button.current;
    if (!target) return onDone();
    const doc = target.ownerDocument;
    const stop = (e: Event) => {
      if (!e.isTrusted && e.target instanceof Node && target.contains(e.target)) e.stopPropagation();
    };
    const types = pressSequence.map(([type]) => type);
    for (const type of types) doc.addEventListener(type, stop);
    for (const event of pressEvents(target)) target.dispatchEvent(event);
    for (const type of types) doc.removeEventListener(type, stop);
    // The ripple mounts, starts and stops within a few renders; its exit need not be watched.
    const timer = platform.clock.setTimeout(onDone, 100);
    return () => platform.clock.clearTimeout(timer);
  }, [onDone, platform]);
  return <Pressable ref={button} tabIndex={-1} style={{ display: 'block', width: 48, height: 48 }} />;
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
