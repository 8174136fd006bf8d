// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isMpegAudio, readAppFolder, shortNameOf } from './app-folder';

const root = path.resolve(import.meta.dirname, '..');
const waves = path.join(root, 'apps', 'waves');

/** A copy of the waves app in a temporary folder, changed by `change`. */
function withCopy(change: (dir: string) => void): string {
  // Each call gets its own folder, so `change` can break files without touching the shipped app or
  // another test's copy. The caller must push the returned path onto `dirs` to have it removed.
  const dir = mkdtempSync(path.join(tmpdir(), 'app-folder-'));
  cpSync(waves, dir, { recursive: true });
  change(dir);
  return dir;
}

const json = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
const dirs: string[] = [];
// `force` matters: one case below deletes its own folder, and removing a path that no longer
// exists would otherwise throw.
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('an app folder', () => {
  it('gives the build its copies, icons, precache list and manifest, derived from the folder', async () => {
    const result = await readAppFolder(waves);
    // Throwing here narrows the type and puts the folder's problems in the test output, rather
    // than a bare false.
    if (!result.ok) throw new Error(result.problems.join('\n'));
    const { folder } = result;
    const derived = new Set(folder.derived.map((d) => d.fileName));
    // Every copy the pages may draw is written: each width of each tile, each background.
    const drawn = [
      ...Object.values(folder.backgroundCopies),
      ...Object.entries(folder.tileVariants).flatMap(([file, v]) =>
        v.widths.map((w) => file.replace(/\.png$/, w === v.width ? '.webp' : `-${w}w.webp`)),
      ),
    ];
    // Guards the next check, which an empty `drawn` would pass without proving anything.
    expect(drawn.length).toBeGreaterThan(6);
    // Filtering for what is absent makes a failure print the names of the unwritten copies.
    expect(drawn.filter((f) => !derived.has(f))).toEqual([]);
    // The candidate widths 240, 360 and 480 are all below the original's 600, so each is kept and
    // the original's own width is added last.
    expect(folder.tileVariants['downloaded_assets/tile_1.png']).toEqual({
      width: 600,
      height: 600,
      widths: [240, 360, 480, 600],
    });
    // The 15 tracks and 8 images the definition names, and no icon of its own: one is drawn from the title.
    expect(folder.namedFiles.filter((f) => f.endsWith('.mp3'))).toHaveLength(15);
    // Sorted as text, so 192 comes before 48.
    expect([...derived].filter((f) => f.startsWith('icons/')).sort()).toEqual([
      'icons/icon-192.png',
      'icons/icon-48.png',
      'icons/icon-512.png',
      'icons/icon-maskable-512.png',
    ]);
    // The title is exactly 12 characters, the most a short name may have, so both names are the
    // same.
    expect(folder.manifest).toMatchObject({
      name: 'גלים וצלילים',
      shortName: 'גלים וצלילים',
      themeColor: '#0e6ba8',
      backgroundColor: '#f4f1ea',
    });
    expect(folder.splashIcon).toMatch(/^data:image\/webp;base64,/);
  }, 60_000);

  it('that is broken lists every problem at once', async () => {
    const dir = withCopy((d) => {
      const definition = json(path.join(d, 'app-definition.json'));
      const routes = definition.routes as { definition: { path: string; title: string } }[];
      routes[1]!.definition.path = routes[0]!.definition.path;
      // Single quotes keep `${noSuchValue}` as literal text in the JSON, where the definition's
      // own substitution looks it up and finds no value.
      routes[2]!.definition.title = '${noSuchValue}';
      writeFileSync(path.join(d, 'app-definition.json'), JSON.stringify(definition));
      const dl = path.join(d, 'public', 'downloaded_assets');
      rmSync(path.join(dl, 'tile_3.png'));
      // A picture where a track should be, and text where a picture should be.
      cpSync(path.join(dl, 'tile_1.png'), path.join(dl, 'audioplayer_1700000977_34c0885af3', 'track_1.mp3'));
      // The file exists and can be read, so only the decoding step can report it.
      writeFileSync(path.join(dl, 'tile_2.png'), 'not a picture');
      // The runtime serves its own error page at this path.
      cpSync(path.join(root, 'public', 'robots.txt'), path.join(d, 'public', 'robots.txt'));
    });
    dirs.push(dir);
    const result = await readAppFolder(dir);
    expect(result.ok).toBe(false);
    const problems = result.ok ? [] : result.problems;
    // Each pattern must match exactly one entry, so a fault that goes unreported or is reported
    // twice fails. Further problems in the list are tolerated.
    for (const expected of [
      /^app-definition\.json: .*duplicate path/,
      /^app-definition\.json: .*build configuration has no value "noSuchValue"/,
      /^public\/downloaded_assets\/tile_3\.png: missing$/,
      /^public\/downloaded_assets\/audioplayer_1700000977_34c0885af3\/track_1\.mp3: not MPEG audio$/,
      /^public\/downloaded_assets\/tile_2\.png: not an image that decodes/,
      /^public\/robots\.txt: the runtime serves its own file at this path$/,
    ])
      expect(
        problems.filter((p) => expected.test(p)),
        String(expected),
      ).toHaveLength(1);
  }, 60_000);

  // Each case breaks one thing and names the message it must give. The deeply nested text is valid
  // JSON, so it gets past parsing and is refused by the depth check before anything walks it.
  it.each<[string, (dir: string) => void, RegExp]>([
    ['a folder that is not there', (d) => rmSync(d, { recursive: true }), /no such app folder/],
    ['a definition that is not JSON', (d) => writeFileSync(path.join(d, 'app-definition.json'), '{'), /not valid JSON/],
    [
      'a definition nested deeper than any the builder writes',
      (d) => writeFileSync(path.join(d, 'app-definition.json'), `${'{"x":'.repeat(5000)}1${'}'.repeat(5000)}`),
      /^app-definition\.json: x(\.x)+: nested deeper than 32 levels$/,
    ],
    ['no build values', (d) => rmSync(path.join(d, 'build-config.json')), /^build-config\.json: cannot be read/],
    ['no public folder', (d) => rmSync(path.join(d, 'public'), { recursive: true }), /^public\/: missing/],
  ])('with %s says so', async (_name, change, expected) => {
    const dir = withCopy(change);
    dirs.push(dir);
    const result = await readAppFolder(dir);
    // A folder that passes yields an empty list, so an unnoticed fault fails on the length.
    expect(result.ok ? [] : result.problems.filter((p) => expected.test(p))).toHaveLength(1);
  });
});

describe('npm run check-definition <folder>', () => {
  it('prints the same list as the build and fails', () => {
    const dir = withCopy((d) => rmSync(path.join(d, 'public', 'downloaded_assets', 'tile_4.png')));
    dirs.push(dir);
    // Run from the checkout's root because the script path is relative to it.
    const r = spawnSync('npx', ['tsx', 'tools/check-definition.ts', dir], { cwd: root, encoding: 'utf8' });
    expect(r.status).toBe(1);
    // The count directly followed by the line shows that the missing tile is the only problem
    // listed.
    expect(r.stderr).toContain('1 problem(s):\n  - public/downloaded_assets/tile_4.png: missing');
  }, 30_000);
});

describe('isMpegAudio', () => {
  // 0xff and the top three bits of 0xfb are the sync. The rest passes too: 0x90 >> 4 is 9, not the
  // refused 15, and 0x64 & 0x0c is 4, not the refused 12.
  const frame = Buffer.from([0xff, 0xfb, 0x90, 0x64]);
  // A ten-byte tag header with no flags set. The size is spread over four bytes of seven bits and
  // only the last is filled, so `size` must stay below 128. With id3(3) the frame is looked for at
  // 10 + 3 = 13; with 40 zero bytes after the header, the 37 beyond the declared size are skipped
  // and it is found at 50.
  const id3 = (size: number) => Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, size]);
  it.each<[string, Buffer, boolean]>([
    ['a bare MPEG frame', frame, true],
    ['a frame after an ID3v2 tag', Buffer.concat([id3(3), Buffer.alloc(3), frame]), true],
    ['a frame after a tag padded beyond its size', Buffer.concat([id3(3), Buffer.alloc(40), frame]), true],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), false],
    ['an ID3v2 tag over text', Buffer.concat([id3(2), Buffer.from('xxhello')]), false],
    ['a frame with the reserved bit rate', Buffer.from([0xff, 0xfb, 0xf0, 0x64]), false],
    ['nothing', Buffer.alloc(0), false],
  ])('%s: %s', (_name, bytes, expected) => {
    expect(isMpegAudio(bytes)).toBe(expected);
  });
});

describe('shortNameOf', () => {
  // The limit is 12 characters. In the first title two words make 10 and the third would make 16,
  // so it is dropped. In the third title the first word alone has 20, so no whole word fits and
  // the first 12 characters are taken.
  it.each([
    ['Luna Reyes Music', 'Luna Reyes'],
    ['Calm', 'Calm'],
    ['Supercalifragilistic Tunes', 'Supercalifra'],
    ['גלים וצלילים', 'גלים וצלילים'],
  ])('%s → %s', (title, short) => {
    expect(shortNameOf(title)).toBe(short);
  });
});
