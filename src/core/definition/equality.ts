// Value equality of definition records. Records that reference each other are
// shared, so identical references short-cut; the resolved-element cache is the
// one slot that takes no part.

const ignoredKeys = new Set(['resolvedElements']);

export function recordsEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    for (const [k, va] of a) if (!b.has(k) || !recordsEqual(va, b.get(k))) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a).filter((k) => !ignoredKeys.has(k));
  const keysB = Object.keys(b).filter((k) => !ignoredKeys.has(k));
  if (keysA.length !== keysB.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return keysA.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && recordsEqual(ra[k], rb[k]));
}
