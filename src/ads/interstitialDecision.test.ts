/*
 * Checks decide with a table: a row states what differs from a default case, and one shared body
 * fills in the rest and compares the answer. The default is a single loaded unit 'a', the player
 * destination, a delay of 120 000 ms, event reporting on and no earlier show. Since decide depends
 * on its input alone, no clock, SDK or manager is needed.
 */
import type { AdPolicy } from './adPolicy';
import { decide, type DecisionInput, type DecisionStep } from './interstitialDecision';
import { player } from './testing/adsTestbed';

/**
 * id is there for the rows; decide reads just loaded and loading, and compares units by identity.
 */
interface Unit {
  readonly id: string;
  readonly loaded: boolean;
  readonly loading: boolean;
}
const idle = (id: string): Unit => ({ id, loaded: false, loading: false });
const loading = (id: string): Unit => ({ id, loaded: false, loading: true });
const ready = (id: string): Unit => ({ id, loaded: true, loading: false });

/**
 * Large enough that the oldest last show, 200 000 ms ago, falls at 800 000 and not at 0, which
 * would mean never shown.
 */
const now = 1_000_000;
const policy: AdPolicy = { interstitialDelay: 120_000, suppressedPaths: [], serverEnabled: true };

/**
 * destination and policy are spread over the defaults, so a key given here replaces its default
 * whole, lists included.
 */
interface Row {
  readonly units?: readonly Unit[];
  readonly destination?: Partial<DecisionInput<Unit>['destination']>;
  readonly policy?: Partial<AdPolicy>;
  readonly eventReporting?: boolean;
  /** How long ago the last show was, and of which unit; none: never shown. */
  readonly last?: readonly [ago: number, unit: string];
  readonly expected: readonly [step: DecisionStep, show: string | null, load: readonly string[], dropPending: boolean];
}

describe('decide', () => {
  // The rotation rows, traced: with 'a' and 'b' ready and 'a' shown last, the walk keeps 'a' as
  // fallback and returns 'b'. With 'b' idle instead, it puts 'b' in load, reaches the end and
  // repeats 'a'.
  const rows: [string, Row][] = [
    // The destination's tests come first; a held continuation stays held.
    ['no units', { units: [], expected: ['no units', null, [], false] }],
    [
      'interstitials off for the destination',
      { destination: { interstitialsEnabled: false }, expected: ['interstitials off', null, [], false] },
    ],
    ['no placements', { destination: { interstitialPlacements: [] }, expected: ['no placements', null, [], false] }],
    [
      'the path suppressed',
      { policy: { suppressedPaths: ['/x', player.path] }, expected: ['suppressed', null, [], false] },
    ],
    [
      'placements ["adMobBanner"] only',
      { destination: { interstitialPlacements: ['adMobBanner'] }, expected: ['no candidates', null, [], false] },
    ],
    // Pacing: from the last show, whatever its unit; exactly the delay is enough.
    [
      'the last show 119 999 ms ago',
      { last: [119_999, 'a'], units: [idle('a')], expected: ['too soon', null, [], true] },
    ],
    ['the last show exactly 120 000 ms ago', { last: [120_000, 'b'], expected: ['next unit', 'a', [], true] }],
    ['never shown, the clock below the delay', { expected: ['next unit', 'a', [], true] }],
    [
      'delay 0, a show this very millisecond',
      { policy: { interstitialDelay: 0 }, last: [0, 'b'], expected: ['next unit', 'a', [], true] },
    ],
    // The walk: idle units are asked to load; loading ones are not asked again.
    ['an idle unit before a loaded one', { units: [idle('a'), ready('b')], expected: ['next unit', 'b', ['a'], true] }],
    [
      'only idle and loading units',
      { units: [idle('a'), loading('b'), idle('c')], expected: ['none ready', null, ['a', 'c'], true] },
    ],
    ['the walk stops at the unit shown', { units: [ready('a'), idle('b')], expected: ['next unit', 'a', [], true] }],
    // The server's switch counts only with event reporting on; units load all the same.
    [
      'the server said "isEnabled" false',
      { units: [ready('a'), idle('b')], policy: { serverEnabled: false }, expected: ['none ready', null, ['b'], true] },
    ],
    [
      '"isEnabled" false, event reporting off',
      { policy: { serverEnabled: false }, eventReporting: false, expected: ['next unit', 'a', [], true] },
    ],
    // Rotation: another ready unit before the last one again.
    [
      'two ready, the first shown last',
      { units: [ready('a'), ready('b')], last: [200_000, 'a'], expected: ['next unit', 'b', [], true] },
    ],
    [
      'two ready, the second shown last',
      { units: [ready('a'), ready('b')], last: [200_000, 'b'], expected: ['next unit', 'a', [], true] },
    ],
    [
      'only the last shown ready',
      { units: [ready('a'), idle('b')], last: [200_000, 'a'], expected: ['repeat', 'a', ['b'], true] },
    ],
  ];
  it.each(rows)('%s', (_, row) => {
    const units = row.units ?? [ready('a')];
    // An id that names no unit of the row becomes a null unit, as if another unit had been shown:
    // [120_000, 'b'] with just 'a' present makes 'a' the next unit, not a repeat.
    const [ago, lastId] = row.last ?? [null, null];
    // Rows without a last show run at 5 000. If decide did not take time 0 as never, 5 000 - 0 <
    // 120 000 would answer 'too soon'.
    const decision = decide({
      destination: { ...player, ...row.destination },
      policy: { ...policy, ...row.policy },
      eventReporting: row.eventReporting ?? true,
      units,
      lastShow:
        ago === null ? { time: 0, unit: null } : { time: now - ago, unit: units.find((u) => u.id === lastId) ?? null },
      now: ago === null ? 5_000 : now,
    });
    const [step, show, load, dropPending] = row.expected;
    // Units are reduced to their ids to match the rows; the order of load is compared as well.
    expect({
      step: decision.step,
      show: decision.show?.id ?? null,
      load: decision.load.map((u) => u.id),
      dropPending: decision.dropPending,
    }).toEqual({ step, show, load, dropPending });
  });
});
