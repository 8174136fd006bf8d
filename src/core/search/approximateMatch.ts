// Approximate matching of a short pattern against texts: whether some
// substring of a text lies within a given number of edits (insertions,
// deletions, substitutions of UTF-16 code units) of the pattern, with the
// number allowed depending on where the substring starts. Pure.
//
// Myers' bit-vector algorithm (one column of the edit-distance table per text
// character, the whole column in one 32-bit word), run from right to left
// with the pattern reversed: after reading the text's character at j, the
// score is the fewest edits between the pattern and any substring starting
// at j. Reversing both leaves every distance unchanged and turns the
// algorithm's free start into a free end, so the start is the position read.

/** Longest pattern the matcher takes: its column fits one 32-bit word. */
export const maxApproximatePatternLength = 32;

/**
 * A test of texts against `pattern` (1 to 32 code units): true when, for some
 * position j of the text below `allowed.length`, a substring starting at j is
 * at most `allowed[j]` edits away from the pattern (a negative entry allows
 * none). It stops at the first such start.
 */
export function approximateStartTest(pattern: string, allowed: readonly number[]): (text: string) => boolean {
  const m = pattern.length;
  if (m < 1 || m > maxApproximatePatternLength) throw new RangeError(`pattern of ${m} code units`);
  // Bit i of a character's mask: the reversed pattern's i-th character is that character.
  const latin = new Int32Array(256);
  const other = new Map<number, number>();
  for (let i = 0; i < m; i++) {
    const c = pattern.charCodeAt(m - 1 - i);
    if (c < 256) latin[c]! |= 1 << i;
    else other.set(c, (other.get(c) ?? 0) | (1 << i));
  }
  const wide = other.size > 0;
  const last = 1 << (m - 1);
  // A substring within e edits is at most m + e long: none that counts reaches past `reach`.
  let reach = 0;
  for (let j = 0; j < allowed.length; j++) {
    if (allowed[j]! >= 0) reach = Math.max(reach, j + m + allowed[j]!);
  }
  return (text) => {
    let pv = -1;
    let mv = 0;
    let score = m;
    for (let j = Math.min(text.length, reach) - 1; j >= 0; j--) {
      const c = text.charCodeAt(j);
      const eq = c < 256 ? latin[c]! : wide ? (other.get(c) ?? 0) : 0;
      const xv = eq | mv;
      // The sum may carry past bit 31: `^` takes it modulo 2^32, dropping the carry as the algorithm wants.
      const xh = (((eq & pv) + pv) ^ pv) | eq;
      let ph = mv | ~(xh | pv);
      let mh = pv & xh;
      if (ph & last) score++;
      else if (mh & last) score--;
      // The top row stays 0 (no carry in): a match may begin at any character read, here end anywhere.
      ph <<= 1;
      mh <<= 1;
      pv = mh | ~(xv | ph);
      mv = ph & xv;
      if (j < allowed.length && score <= allowed[j]!) return true;
    }
    return false;
  };
}
