import fc from 'fast-check';
import { approximateStartTest } from './approximateMatch';

/** The fewest edits between `pattern` and any substring of `text` starting at `start` (the empty one included). */
function fewestEditsFrom(pattern: string, text: string, start: number): number {
  const rest = text.slice(start);
  // row[c]: edits between the pattern's first r code units and rest's first c.
  let row = Array.from({ length: rest.length + 1 }, (_, c) => c);
  for (let r = 1; r <= pattern.length; r++) {
    const next = [r];
    for (let c = 1; c <= rest.length; c++) {
      const same = pattern.charCodeAt(r - 1) === rest.charCodeAt(c - 1);
      next.push(Math.min(row[c]! + 1, next[c - 1]! + 1, row[c - 1]! + (same ? 0 : 1)));
    }
    row = next;
  }
  return Math.min(...row);
}

function expected(pattern: string, text: string, allowed: readonly number[]): boolean {
  for (let j = 0; j < Math.min(text.length, allowed.length); j++) {
    if (fewestEditsFrom(pattern, text, j) <= allowed[j]!) return true;
  }
  return false;
}

// Latin-1 and wider code units (the wide ones take the matcher's other table), a surrogate pair, case pairs.
const unit = fc.constantFrom('a', 'b', 'c', 'A', ' ', 'é', 'ß', 'ı', 'Σ', '😀', '日');
const units = (minLength: number, maxLength: number) =>
  fc.array(unit, { minLength, maxLength }).map((a) => a.join('').slice(0, maxLength));

describe('approximateStartTest', () => {
  it('keeps a text exactly when some start has a substring within its allowed edits', () => {
    const pattern = fc.oneof(
      units(1, 8),
      fc.constantFrom(1, 31, 32).chain((n) => units(n, n)),
    );
    fc.assert(
      fc.property(
        pattern,
        fc.array(fc.integer({ min: -1, max: 12 }), { maxLength: 50 }),
        fc.integer({ min: 0, max: 40 }),
        units(0, 12),
        (p, allowed, at, noise) => {
          // The pattern itself sits in the text somewhere, give or take the noise around it.
          const text = `${noise.repeat(at % 4)}${p.slice(at % 3)}${noise}${p.slice(0, at)}`;
          for (const t of [text, noise, p]) {
            expect(approximateStartTest(p, allowed)(t)).toBe(expected(p, t, allowed));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each<[string, string, string, number[], boolean]>([
    ['an exact copy at the allowed start', 'abc', 'xxabc', [-1, -1, 0], true],
    ['an exact copy one place later than allowed', 'abc', 'xxxabc', [-1, -1, 0], false],
    ['a deletion', 'abcd', 'abd', [1], true],
    ['two substitutions when one is allowed', 'abcd', 'axyd', [1], false],
    ['a text shorter than the pattern', 'abcdef', 'abc', [3], true],
    ['32 code units, the last one wrong', 'a'.repeat(31) + 'b', 'a'.repeat(32), [1], true],
    ['32 code units, the last one wrong, nothing allowed', 'a'.repeat(31) + 'b', 'a'.repeat(32), [0], false],
  ])('%s', (_name, pattern, text, allowed, kept) => {
    expect(approximateStartTest(pattern, allowed)(text)).toBe(kept);
  });

  it('takes patterns of 1 to 32 code units', () => {
    expect(() => approximateStartTest('', [0])).toThrow(RangeError);
    expect(() => approximateStartTest('a'.repeat(33), [0])).toThrow(RangeError);
  });
});
