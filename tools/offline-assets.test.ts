// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fontFileGlobs, nestedTooDeeply } from './offline-assets.mjs';

const root = path.resolve(import.meta.dirname, '..');
/**
 * A leading byte order mark is stripped because JSON.parse rejects it.
 */
const definition: unknown = JSON.parse(
  readFileSync(path.join(root, 'apps/music/app-definition.json'), 'utf8').replace(/^\uFEFF/, ''),
);

describe('a definition nested too deeply', () => {
  it('is walked without overflowing the stack (the checker reports it)', () => {
    const deep = JSON.parse('{"x":'.repeat(10_000) + '{"asset":"deep.png"}' + '}'.repeat(10_000)) as unknown;
    const doc = { routes: [{ asset: 'shallow.png' }], deep };
    // This glob is added after the walk whatever the definition holds, so finding it shows the
    // walk returned.
    expect(fontFileGlobs(doc)).toContain('assets/fa-solid-900-*.woff2');
    // The root is depth 0 and `deep` depth 1, so 31 more steps reach the limit of 32.
    expect(nestedTooDeeply(doc)).toBe(`deep${'.x'.repeat(31)}: nested deeper than 32 levels`);
    expect(nestedTooDeeply({ routes: [[{ a: 1 }]] })).toBeNull();
    expect(nestedTooDeeply(definition)).toBeNull();
  });
});
