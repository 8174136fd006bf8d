/*
 * Checks the screen's countdown on a manual clock, where advancing the time fires the ticks that
 * fall due. A counter takes the place of pausing playback, which lets the tests tell reaching zero
 * from expiring one tick later.
 */
import { createManualClock } from '../../testing/testPlatform';
import { sleepTimerLabel } from './playbackTime';
import { SleepTimer } from './sleepTimer';

function timer() {
  const clock = createManualClock();
  let pauses = 0;
  const t = new SleepTimer(clock, () => void pauses++);
  return { clock, t, pauses: () => pauses };
}

describe('SleepTimer', () => {
  it('counts down a second per tick: 1 hours : 5 min : 3 sec becomes 1 hours : 5 min : 1 sec after 2 s', () => {
    const { clock, t, pauses } = timer();
    t.start((3600 + 5 * 60 + 3) * 1000);
    clock.advance(2000);
    expect(sleepTimerLabel(t.state.remainingMs)).toBe('1 hours : 5 min : 1 sec');
    expect(t.state.running).toBe(true);
    expect(pauses()).toBe(0);
  });

  it('started at 0, pauses on the first tick, one second later, and stops', () => {
    const { clock, t, pauses } = timer();
    t.start(0);
    clock.advance(999);
    expect(pauses()).toBe(0);
    clock.advance(1);
    expect(pauses()).toBe(1);
    expect(t.state.running).toBe(false);
    // Expiry cancels the interval before it calls back, so ten more seconds bring no second pause.
    clock.advance(10_000);
    expect(pauses()).toBe(1);
  });

  it('reaches 0 and pauses on the tick after', () => {
    const { clock, t, pauses } = timer();
    t.start(2000);
    clock.advance(2000);
    // Two ticks take 2000 to 1000 and then to 0. The tick that arrives at 0 only stores it; the
    // next one finds 0 and expires.
    expect([t.state.remainingMs, pauses()]).toEqual([0, 0]);
    clock.advance(1000);
    expect([t.state.running, pauses()]).toEqual([false, 1]);
  });

  it('cancelled, it neither counts nor pauses', () => {
    const { clock, t, pauses } = timer();
    const seen: boolean[] = [];
    t.subscribe(() => seen.push(t.state.running));
    t.start(1000);
    t.cancel();
    clock.advance(5000);
    expect(pauses()).toBe(0);
    // Cancelling changes `running` alone and keeps the time that was left.
    expect(t.state.remainingMs).toBe(1000);
    expect(seen).toEqual([true, false]);
  });
});
