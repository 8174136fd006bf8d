/*
 * Checks the app-wide sleep timer against a manual clock and a real active-player tracker. The
 * timer counts only for the player the tracker holds as active, so the setup makes one active
 * before a test starts the countdown. Ticks come from advancing the clock, and a counter records
 * how often expiry asked for a pause.
 */
import { createManualClock } from '../testing/testPlatform';
import { ActivePlayerTracker } from './activePlayerTracker';
import { sleepTimerLabel } from './screen/playbackTime';
import { SleepTimer } from './sleepTimer';

const PLAYER = '/audioplayer_a';

function timer() {
  const clock = createManualClock();
  const tracker = new ActivePlayerTracker({ setPreferredOrientations: () => {}, preferredOrientations: () => [] });
  // `start` refuses a player that is not the active one, so without this call the countdown tests
  // would have no running timer.
  tracker.setActivePlayer(PLAYER);
  let pauses = 0;
  const t = new SleepTimer(clock, tracker, () => void pauses++);
  return { clock, tracker, t, pauses: () => pauses };
}

describe('SleepTimer', () => {
  it('counts down a second per tick: 1 hours : 5 min : 3 sec becomes 1 hours : 5 min : 1 sec after 2 s', () => {
    const { clock, t, pauses } = timer();
    t.start(PLAYER, (3600 + 5 * 60 + 3) * 1000);
    clock.advance(2000);
    expect(sleepTimerLabel(t.state.remainingMs)).toBe('1 hours : 5 min : 1 sec');
    expect(t.state).toMatchObject({ running: true, playerId: PLAYER });
    expect(pauses()).toBe(0);
  });

  it('started at 0, pauses on the first tick, one second later, and stops', () => {
    const { clock, t, pauses } = timer();
    t.start(PLAYER, 0);
    clock.advance(999);
    expect(pauses()).toBe(0);
    clock.advance(1);
    expect(pauses()).toBe(1);
    expect(t.state.running).toBe(false);
    clock.advance(10_000);
    expect(pauses()).toBe(1);
  });

  it('reaches 0 and pauses on the tick after', () => {
    const { clock, t, pauses } = timer();
    t.start(PLAYER, 2000);
    clock.advance(2000);
    expect([t.state.remainingMs, pauses()]).toEqual([0, 0]);
    clock.advance(1000);
    expect([t.state.running, pauses()]).toEqual([false, 1]);
  });

  // The first case calls `cancel` directly. The other two only change the tracker's active player,
  // and the timer's own subscription to the tracker does the cancelling, so one set of
  // expectations fits all three.
  it.each([
    { name: 'a cancel', end: (t: SleepTimer) => t.cancel() },
    {
      name: "the notification's Stop",
      end: (_: SleepTimer, tracker: ActivePlayerTracker) => tracker.setActivePlayer('stopped'),
    },
    {
      name: 'another player starting',
      end: (_: SleepTimer, tracker: ActivePlayerTracker) => tracker.setActivePlayer('/audioplayer_b'),
    },
  ])('ended by $name, it neither counts nor pauses', ({ end }) => {
    const { clock, tracker, t, pauses } = timer();
    const seen: boolean[] = [];
    t.subscribe(() => seen.push(t.state.running));
    t.start(PLAYER, 1000);
    end(t, tracker);
    clock.advance(5000);
    expect(pauses()).toBe(0);
    expect(t.state.remainingMs).toBe(1000);
    // One notification comes from the start and one from the end. A tick that still fired would
    // add a third entry.
    expect(seen).toEqual([true, false]);
  });

  it('keeps counting when its own player is set active again, and a restart counts from the new time alone', () => {
    const { clock, tracker, t, pauses } = timer();
    t.start(PLAYER, 10_000);
    clock.advance(1_500);
    // Its play pressed again, say: still the active player.
    tracker.setActivePlayer(PLAYER);
    // In 1500 ms only the tick at 1000 has fired, so 9000 is left, and the next tick is 500 ms
    // away.
    expect(t.state).toMatchObject({ running: true, remainingMs: 9_000 });
    t.start(PLAYER, 5_000);
    clock.advance(3_000);
    // The restart drops the old interval and its half-spent second: the new ticks come 1000, 2000
    // and 3000 ms after it and take 5000 to 2000. Had the old interval survived, its extra ticks
    // would have used up the time by now.
    expect(t.state).toMatchObject({ running: true, remainingMs: 2_000 });
    // Two ticks bring 2000 to 0 and the third pauses.
    clock.advance(3_000);
    expect([t.state.running, pauses()]).toEqual([false, 1]);
  });

  it('starts nothing for a player that is not the active one', () => {
    const { clock, tracker, t, pauses } = timer();
    tracker.setActivePlayer('stopped');
    // A start at 0 would pause after one second if it were accepted, so the advance below would
    // expose a timer that ran despite the false answer.
    expect(t.start(PLAYER, 0)).toBe(false);
    clock.advance(5000);
    expect(t.state.running).toBe(false);
    expect(pauses()).toBe(0);
  });
});
