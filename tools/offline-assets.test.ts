// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import backgroundCopies from '../src/core/frame/backgroundCopies.json';
import tileVariants from '../src/screens/dashboard/elements/imageVariants.json';
import { fontFileGlobs, namedFiles, nestedTooDeeply, withWebpCopies } from './offline-assets.mjs';

const root = path.resolve(import.meta.dirname, '..');
const definition: unknown = JSON.parse(
  readFileSync(path.join(root, 'src/core/definition/app-definition.json'), 'utf8').replace(/^\uFEFF/, ''),
);

describe('files the service worker precaches', () => {
  const precached = new Set(withWebpCopies(namedFiles(definition), path.join(root, 'public')));

  it('hold every WebP copy the pages draw: the backgrounds, headers and every width of every tile', () => {
    const tileCopies = Object.entries(tileVariants).flatMap(([file, { width, widths }]) =>
      widths.map((w) => file.replace(/\.(png|jpe?g)$/, w === width ? '.webp' : `-${w}w.webp`)),
    );
    const drawn = [...Object.values(backgroundCopies), ...tileCopies];
    expect(drawn.length).toBeGreaterThan(40);
    expect(drawn.filter((file) => !precached.has(file))).toEqual([]);
  });

  it('hold the originals too, with the own-origin header images, and nothing that is not there', () => {
    expect(precached).toContain('network-images/player_header_01.jpg');
    expect(precached).toContain('downloaded_assets/file_1695316681312.png');
    expect([...precached].filter((file) => !existsSync(path.join(root, 'public', file)))).toEqual([]);
  });
});

describe('a definition nested too deeply', () => {
  it('is walked without overflowing the stack (the checker reports it)', () => {
    const deep = JSON.parse('{"x":'.repeat(10_000) + '{"asset":"deep.png"}' + '}'.repeat(10_000)) as unknown;
    const doc = { routes: [{ asset: 'shallow.png' }], deep };
    expect(namedFiles(doc)).toEqual(['shallow.png']);
    expect(fontFileGlobs(doc)).toContain('assets/fa-solid-900-*.woff2');
    expect(nestedTooDeeply(doc)).toBe(`deep${'.x'.repeat(31)}: nested deeper than 32 levels`);
    expect(nestedTooDeeply({ routes: [[{ a: 1 }]] })).toBeNull();
    expect(nestedTooDeeply(definition)).toBeNull();
  });
});
