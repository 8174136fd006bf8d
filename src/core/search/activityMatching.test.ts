import fc from 'fast-check';
import Fuse from 'fuse.js';
import { candidateTest, fuseOptions, matchTexts, type Hit } from './activityMatching';

/** One search of the library over all `texts`: the reference order and scores. */
const librarySearch = (query: string, texts: readonly string[]): Hit[] =>
  new Fuse(texts, fuseOptions).search(query).map((r) => ({ index: r.refIndex, score: r.score ?? 0 }));

// Case pairs, blanks (a no-break one too), characters whose lower case is longer ('İ') or
// context-dependent ('Σ'), a surrogate pair, a combining accent.
const unit = fc.constantFrom('a', 'b', 'c', 'A', 'B', ' ', '\u00a0', 'İ', 'ß', 'Σ', 'ς', 'é', 'e\u0301', '😀', '1');
const units = (minLength: number, maxLength: number) =>
  fc.array(unit, { minLength, maxLength }).map((a) => a.join('').slice(0, maxLength));

const pattern = fc.oneof(
  units(1, 6),
  fc.constantFrom('a', 'A', ' ', '\u00a0', 'aaa', 'ababab'),
  // 1, 31 and 32 code units: with 'İ' among them the library's lower-cased pattern can reach 33 and more.
  fc.constantFrom(1, 31, 32).chain((n) => units(n, n)),
);

/** An edit of a copy of the pattern: where (a fraction of its length), what, and with which unit. */
const edit = fc.tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.constantFrom('insert', 'delete', 'replace'), unit);

function edited(p: string, edits: readonly (readonly [number, string, string])[]): string {
  let s = p;
  for (const [where, kind, u] of edits) {
    const at = Math.floor(where * s.length);
    if (kind === 'insert') s = s.slice(0, at) + u + s.slice(at);
    else if (kind === 'delete') s = s.slice(0, at) + s.slice(at + 1);
    else s = s.slice(0, at) + u + s.slice(at + 1);
  }
  return s;
}

/** Texts made from the pattern: copies with a few edits, near location 0 and far from it, its case changed, cut short. */
const textsFor = (p: string) =>
  fc.array(
    fc.oneof(
      units(0, 30),
      fc
        .tuple(units(0, 45), fc.array(edit, { maxLength: 6 }), units(0, 10))
        .map(([before, edits, after]) => before + edited(p, edits) + after),
      fc.constantFrom(p, p.toUpperCase(), p.slice(0, Math.ceil(p.length / 2)), `${'x'.repeat(28)}${p}`),
      fc.integer({ min: 0, max: 40 }).map((n) => '.'.repeat(n) + p),
    ),
    { minLength: 1, maxLength: 12 },
  );

describe('matching with the pre-filter', () => {
  it('gives the order and scores of one search of the library, and keeps every text the library finds', () => {
    const cases = pattern.chain((p) => fc.tuple(fc.constant(p), textsFor(p), fc.integer({ min: 1, max: 5 })));
    fc.assert(
      fc.property(cases, ([query, texts, size]) => {
        const expected = librarySearch(query, texts);
        expect(matchTexts(query, texts, size)).toEqual(expected);
        const test = candidateTest(query);
        for (const { index } of expected) expect(test?.(texts[index]!.toLowerCase()) ?? true).toBe(true);
      }),
      { numRuns: 600 },
    );
  });

  it.each<[string, string]>([
    ['a blank query (the library lists every text)', ' '],
    ['a no-break blank and a tab', '\u00a0\t'],
    ['a pattern whose lower case outgrows a machine word', 'İ'.repeat(17)],
  ])('keeps every text for %s', (_name, query) => {
    expect(candidateTest(query)).toBeNull();
  });

  it('keeps no more than the texts the library finds among activities shaped like the players', () => {
    const n = 1_000;
    const texts = Array.from({ length: n }, (_, i) =>
      ['audio', 'player', `song${i}`, `Music ${i}`, '..', `song${i + n}`, `Music ${i + n}`, '..'].join(' '),
    );
    // Found: 120, 47, 424, 11 and 0 of the 1,000 texts.
    for (const query of ['song1', 'song12 m', 'song12 music', 'MUSIC 15', 'zzzzqqq']) {
      const test = candidateTest(query)!;
      const kept = texts.flatMap((t, i) => (test(t.toLowerCase()) ? [i] : []));
      const found = librarySearch(query, texts);
      expect(kept.length).toBeLessThan(n / 2);
      expect(kept).toEqual(found.map((h) => h.index).sort((a, b) => a - b));
      expect(matchTexts(query, texts)).toEqual(found);
    }
  });
});
