/*
 * Drives withDeadline on a manual clock, so limits of seconds pass at once and to the millisecond.
 * The tests let either the call or the limit finish first, then check what the promise settles as,
 * how often the failure was reported and what the signal carries.
 */
import { createManualClock } from '../testing/testPlatform';
import { withDeadline } from './deadline';

describe('withDeadline', () => {
  const never = () => new Promise<string>(() => {});

  it.each([
    ['an answer in time', () => Promise.resolve('ok'), 'ok', []],
    [
      'a failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'TypeError: Failed to fetch',
      ['Failed to fetch'],
    ],
    [
      'a call that throws at once',
      () => {
        // Thrown before any promise exists, so the try block around the call has to hand it to
        // onFailure.
        throw new Error('no module');
      },
      'Error: no module',
      ['no module'],
    ],
    ['no answer', never, 'Error: no answer within 3 s', ['no answer within 3 s']],
  ])('%s: settles once, and reports each failure once', async (_, call, outcome, reported) => {
    const clock = createManualClock();
    const failures: string[] = [];
    const onFailure = (error: unknown) => failures.push((error as Error).message);
    const settled = withDeadline(call, { limitMs: 3_000, clock, onFailure }).then(
      (value) => value,
      (error: Error) => `${error.name}: ${error.message}`,
    );
    // An answer that came in has settled it: a limit passing later changes nothing.
    await Promise.resolve();
    // Only the call that never answers is still open here and fails at 3,000 ms; the other rows
    // have cleared their timer.
    clock.advance(3_000);
    clock.advance(3_000);
    expect(await settled).toBe(outcome);
    expect(failures).toEqual(reported);
  });

  it('aborts a call that passed the limit, ignores its late answer and settles as the fallback', async () => {
    const clock = createManualClock();
    let answer = (_: string) => {};
    let signal: AbortSignal | undefined;
    const late = withDeadline(
      (s) => {
        // The call runs synchronously inside withDeadline, so signal and answer are set before the
        // clock first moves.
        signal = s;
        return new Promise<string>((resolve) => (answer = resolve));
      },
      { limitMs: 20_000, clock, timeoutError: () => new RangeError('slow'), fallback: (e) => `without: ${e}` },
    );
    clock.advance(19_999);
    expect(signal?.aborted).toBe(false);
    // At 20,000 ms the fallback settles the promise, then the signal is aborted with the same
    // RangeError.
    clock.advance(1);
    answer('too late');
    expect(await late).toBe('without: RangeError: slow');
    expect(signal?.reason).toBeInstanceOf(RangeError);
  });

  it('reports a call that fails after the limit once, as the timeout', async () => {
    const clock = createManualClock();
    const failures: unknown[] = [];
    let fail = (_: Error) => {};
    const late = withDeadline(() => new Promise<never>((_, reject) => (fail = reject)), {
      limitMs: 1_000,
      clock,
      onFailure: (error) => failures.push(error),
    });
    clock.advance(1_000);
    // This rejection still reaches the internal handler, which returns because the timeout has
    // settled, so nothing is reported twice.
    fail(new Error('refused'));
    await expect(late).rejects.toThrow('no answer within 1 s');
    expect(failures).toHaveLength(1);
  });
});
