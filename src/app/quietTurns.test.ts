/*
 * Checks when inQuietTurn lets its work run, with both time and idleness in the test's hands.
 * Presses pass through the simulated window to watchInput, which stamps them from the manual
 * clock; inQuietTurn then either sets a timer on that clock or queues a callback in the idle list.
 * Work held back by a press thus needs two steps, advancing the clock and then running an idle
 * turn, and an empty idle list means it still waits on the timer.
 */
import { createTestPlatform } from '../testing/testPlatform';
import { inQuietTurn, quietAfterInputMs, watchInput, type IdleTurn } from './quietTurns';

/** A watch on a window the test presses in, and idle turns that run one at a time when the test asks. */
function fixture() {
  const { clock } = createTestPlatform();
  // A window whose listeners are handed what the test presses.
  const listeners = new Map<string, Set<(e: Event) => void>>();
  const win = {
    addEventListener: (type: string, l: (e: Event) => void) =>
      void listeners.set(type, (listeners.get(type) ?? new Set()).add(l)),
    removeEventListener: (type: string, l: (e: Event) => void) => void listeners.get(type)?.delete(l),
  } as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;
  const watch = watchInput(win, () => clock.now());
  const idle: (() => void)[] = [];
  const idleTurn: IdleTurn = (fn) => {
    idle.push(fn);
    // After the turn has run, indexOf gives -1, which >>> 0 turns into 4294967295, past the end of
    // the list, so nothing is removed. A plain -1 would remove the last turn queued.
    return () => idle.splice(idle.indexOf(fn) >>> 0, 1);
  };
  const runIdle = () => idle.shift()?.();
  // Events made by a script are untrusted; the user's are not.
  const press = (type = 'pointerdown', trusted = true) => {
    for (const l of listeners.get(type) ?? []) l({ type, isTrusted: trusted } as Event);
  };
  return { clock, watch, idle, idleTurn, runIdle, press };
}

describe('a quiet turn', () => {
  it('is the first idle turn when the user has not pressed', () => {
    const { clock, watch, idleTurn, runIdle } = fixture();
    const ran = vi.fn();
    inQuietTurn(watch, clock, ran, idleTurn);
    expect(ran).not.toHaveBeenCalled();
    runIdle();
    expect(ran).toHaveBeenCalledOnce();
  });

  it.each([
    ['a press', 'pointerdown'],
    ['a key', 'keydown'],
  ])('comes no sooner than the quiet time after %s, and a later press puts it off again', (_, type) => {
    const { clock, watch, idle, idleTurn, runIdle, press } = fixture();
    const ran = vi.fn();
    press(type);
    inQuietTurn(watch, clock, ran, idleTurn);
    clock.advance(quietAfterInputMs - 1);
    expect(idle).toHaveLength(0);
    // This press, 1999 ms after the first, does not move the timer. It fires at 2000, finds the
    // new wait unfinished and sets another for 3999; the next advance stops at 3998, and the last
    // millisecond queues the idle turn.
    press(type);
    clock.advance(quietAfterInputMs - 1);
    expect(idle).toHaveLength(0);
    clock.advance(1);
    runIdle();
    expect(ran).toHaveBeenCalledOnce();
  });

  it('waits again for a press between the quiet time and its idle turn', () => {
    const { clock, watch, idle, idleTurn, runIdle, press } = fixture();
    const ran = vi.fn();
    inQuietTurn(watch, clock, ran, idleTurn);
    // With no earlier input the idle turn is already queued. Running it reads the last input
    // again, finds 0 ms gone by, and goes back to a timer instead of calling ran.
    press();
    runIdle();
    expect(ran).not.toHaveBeenCalled();
    expect(idle).toHaveLength(0);
    clock.advance(quietAfterInputMs);
    runIdle();
    expect(ran).toHaveBeenCalledOnce();
  });

  it("does not count a script's events, nor presses once the watch has stopped; cancelled, it never runs", () => {
    const { clock, watch, idleTurn, runIdle, press } = fixture();
    press('pointerdown', false);
    expect(watch.lastInput()).toBeNull();
    watch.stop();
    press();
    expect(watch.lastInput()).toBeNull();
    const ran = vi.fn();
    const cancel = inQuietTurn(watch, clock, ran, idleTurn);
    // The turn was queued at once, so this cancels an idle turn rather than a timer.
    cancel();
    runIdle();
    clock.advance(quietAfterInputMs);
    expect(ran).not.toHaveBeenCalled();
  });
});
