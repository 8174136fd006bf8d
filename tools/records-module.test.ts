/*
 * Turns the music app's configuration and small hand-made values into module text with
 * `recordsModule`, then checks either the text itself, the records its default export returns once
 * imported, or the error thrown for a value that cannot be written. Returned records are compared
 * by identity as well as by equality, since two equal copies of a shared record would pass
 * `toEqual`. The configuration is loaded once, before the tests are defined.
 */
import { musicAppConfig } from '../src/core/definition/testing/musicApp';
import type { AppConfig } from '../src/core/definition/types';
import { recordsModule } from './records-module';

/** The module's default export, evaluated as the browser would. */
async function evaluate(text: string): Promise<() => unknown> {
  // Encoding keeps characters such as `#` and `%` in the records from being read as part of the
  // URL's own syntax.
  const module = (await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(text)}`)) as {
    default: () => unknown;
  };
  return module.default;
}

const loaded = musicAppConfig();
// Stops before a test is defined, listing the problems, and narrows the type so that `config` can
// be read.
if (!loaded.ok) throw new Error(loaded.problems.join('\n'));
const config = loaded.config;

describe('the records module', () => {
  it('gives back the checked records, made once', async () => {
    const records = await evaluate(recordsModule(config));
    const first = records() as AppConfig;
    expect(first).toEqual(config);
    expect(records()).toBe(first);
  });

  it('keeps shared records one object', async () => {
    const out = (await evaluate(recordsModule(config)))() as AppConfig;
    const byPath = new Map(out.routes.map((r) => [r.definition.path, r.definition]));
    let tiles = 0;
    for (const route of out.routes)
      for (const element of route.elements.values()) {
        if (element.kind === 'tile') {
          tiles++;
          expect(element.target).toBe(byPath.get(element.target.path));
        }
        if (element.kind === 'nativeAdCard') expect(element.dashboard).toBe(byPath.get(element.dashboard.path));
      }
    // Without a floor on the count, the loop would also pass on a configuration that has no tiles.
    expect(tiles).toBeGreaterThan(10);
    for (const row of out.drawer.items)
      if (row.kind === 'item') expect(row.definition).toBe(byPath.get(row.definition.path));
    // A screen theme shared by the players stays one object too.
    const players = out.routes.filter((r) => r.definition.kind === 'audioPlayer').map((r) => r.definition.theme);
    // A Set compares objects by identity, so equal copies would count apart; no players at all
    // would give 0 and fail too.
    expect(new Set(players).size).toBe(1);
  });

  it('names only what is used more than once', () => {
    const shared = { n: 1 };
    const text = recordsModule({ once: { m: 2 }, a: shared, b: [shared] });
    // `shared` is reached twice, through `a` and `b[0]`, so it becomes `r0`; the root, `once` and
    // the array are reached once and stay inline.
    expect(text.match(/const r\d+ = /g)).toEqual(['const r0 = ']);
    expect(text).toContain('"once": {"m": 2}');
  });

  it('writes undefined, -0 and texts that look like code as they are', async () => {
    const value = { a: undefined, b: -0, c: '</script>${x}`', d: [null, true, 1.5], e: new Map([['k', { f: 1 }]]) };
    const out = (await evaluate(recordsModule(value)))() as typeof value;
    expect(out).toEqual(value);
    // `toEqual` takes a missing key and an undefined one as equal, so the key is looked for by
    // itself.
    expect(Object.hasOwn(out, 'a')).toBe(true);
    // `JSON.stringify(-0)` gives `0`, which would lose the sign.
    expect(Object.is(out.b, -0)).toBe(true);
  });

  const cyclic: Record<string, unknown> = { name: 'loop' };
  // The walk goes `$`, `.self`, `.back` and meets the root while still inside it, hence the path
  // `$.self.back`.
  cyclic.self = { back: cyclic };
  it.each([
    ['a function', { run: () => 1 }, /\$\.run: a function is not plain data/],
    ['a class object', { at: new Date(0) }, /\$\.at: a Date object is not plain data/],
    ['a set', { items: [new Set([1])] }, /\$\.items\[0\]: a Set object/],
    ['a cycle', cyclic, /\$\.self\.back: the records refer back to themselves/],
    ['NaN', { n: Number.NaN }, /\$\.n: NaN is not a plain number/],
    ['a big integer', { n: 1n }, /\$\.n: a bigint is not plain data/],
    ['a value inside a map', new Map([['k', [() => 1]]]), /\$\.get\("k"\)\[0\]: a function/],
    ['a key of a map', new Map([[{ k: () => 1 }, 1]]), /\$<key 0>\.k: a function/],
    ['an object without a prototype', { o: Object.create(null) as object }, /\$\.o: a prototype-less object/],
  ])('refuses %s, naming where it is', (_, value, message) => {
    expect(() => recordsModule(value)).toThrow(message);
  });
});
