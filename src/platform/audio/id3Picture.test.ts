import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as musicMetadata from 'music-metadata';
import { id3WithPicture } from '../../audio/testing/audioTestbed';
import { extractFirstPicture, id3TagLength } from './id3Picture';

vi.mock('music-metadata', { spy: true });

// Small hand-made tags. Sizes follow each version: 2.2 three bytes, 2.3 plain, 2.4 syncsafe.

const enc = (text: string) => Array.from(new TextEncoder().encode(text));
const be = (n: number, bytes: number) => Array.from({ length: bytes }, (_, i) => (n >>> (8 * (bytes - 1 - i))) & 0xff);
const safe = (n: number) => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];

/** Unsynchronises: a 0x00 after every 0xFF that precedes 0x00, 0xE0 or more, or the end. */
function unsync(bytes: number[]): number[] {
  const out: number[] = [];
  bytes.forEach((b, i) => {
    out.push(b);
    const next = bytes[i + 1];
    if (b === 0xff && (next === undefined || next === 0 || next >= 0xe0)) out.push(0);
  });
  return out;
}

type Version = 2 | 3 | 4;
interface Frame {
  readonly id: string;
  readonly data: number[];
  /** 2.3/2.4 format flags byte. */
  readonly format?: number;
}

const apic = (picture: number[], mime = 'image/jpeg'): Frame => ({
  id: 'APIC',
  data: [0, ...enc(mime), 0, 3, 0, ...picture],
});
const pic = (picture: number[], format = 'JPG'): Frame => ({ id: 'PIC', data: [0, ...enc(format), 3, 0, ...picture] });
const text = (id: string, value: string): Frame => ({ id, data: [0, ...enc(value)] });

function frameBytes(version: Version, f: Frame): number[] {
  if (version === 2) return [...enc(f.id), ...be(f.data.length, 3), ...f.data];
  const size = version === 3 ? be(f.data.length, 4) : safe(f.data.length);
  return [...enc(f.id), ...size, 0, f.format ?? 0, ...f.data];
}

interface TagOptions {
  readonly flags?: number;
  /** Bytes of an extended header, placed before the frames. */
  readonly extended?: number[];
  /** Unsynchronise the whole body (2.3: what the tag flag 0x80 says). */
  readonly unsyncBody?: boolean;
  readonly padding?: number;
}

function tag(version: Version, frames: Frame[], options: TagOptions = {}): number[] {
  let body = [...(options.extended ?? []), ...frames.flatMap((f) => frameBytes(version, f))];
  if (options.unsyncBody) body = unsync(body);
  body = [...body, ...new Array<number>(options.padding ?? 0).fill(0)];
  return [...enc('ID3'), version, 0, options.flags ?? 0, ...safe(body.length), ...body];
}

/** A 2.4 frame whose data is unsynchronised, as the frame flag 0x02 (or the tag flag) says. */
const unsynced = (f: Frame, format = 0x02): Frame => ({ ...f, data: unsync(f.data), format });

const AUDIO = [0xff, 0xfb, 0x90, 0x00, 1, 2, 3, 4];
// Bytes that unsynchronisation changes: 0xFF before 0xE0 and before 0x00.
const PICTURE = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0x00, 0x4a, 0x46];
const SECOND = [0x89, 0x50, 0x4e, 0x47, 7, 7];
const LINK = enc('https://example.org/cover.jpg');

const cases: readonly [name: string, bytes: number[], picture: number[] | null][] = [
  ['2.3, one picture', [...tag(3, [apic(PICTURE)]), ...AUDIO], PICTURE],
  ['2.4, one picture', [...tag(4, [apic(PICTURE)]), ...AUDIO], PICTURE],
  ['2.2, one picture', [...tag(2, [pic(PICTURE)]), ...AUDIO], PICTURE],
  ['2.3, after a text frame, with padding', tag(3, [text('TIT2', 'A'), apic(PICTURE)], { padding: 64 }), PICTURE],
  ['2.3, tag-level unsynchronisation', tag(3, [apic(PICTURE)], { flags: 0x80, unsyncBody: true }), PICTURE],
  ['2.4, tag-level unsynchronisation', tag(4, [unsynced(apic(PICTURE), 0x00)], { flags: 0x80 }), PICTURE],
  ['2.4, frame-level unsynchronisation', tag(4, [unsynced(apic(PICTURE))]), PICTURE],
  [
    '2.4, data length indicator',
    tag(4, [{ ...apic(PICTURE), data: [...safe(apic(PICTURE).data.length), ...apic(PICTURE).data], format: 0x01 }]),
    PICTURE,
  ],
  ['2.3, extended header', tag(3, [apic(PICTURE)], { flags: 0x40, extended: [0, 0, 0, 6, 0, 0, 0, 0, 0, 0] }), PICTURE],
  ['2.4, extended header', tag(4, [apic(PICTURE)], { flags: 0x40, extended: [...safe(6), 1, 0] }), PICTURE],
  ['a picture in a second consecutive tag', [...tag(3, [text('TIT2', 'A')]), ...tag(4, [apic(PICTURE)])], PICTURE],
  ['two pictures: the first', tag(3, [apic(PICTURE), apic(SECOND, 'image/png')]), PICTURE],
  ['a linked picture only', tag(3, [apic(LINK, '-->')]), null],
  ['a 2.2 linked picture only', tag(2, [pic(LINK, '-->')]), null],
  ['a link, then an attached picture', tag(3, [apic(LINK, '-->'), apic(SECOND, 'image/png')]), SECOND],
  ['a compressed picture', tag(3, [{ ...apic(PICTURE), format: 0x80 }]), null],
  ['no picture', tag(4, [text('TIT2', 'A')]), null],
  ['no tag', AUDIO, null],
  ['a cut-off tag', tag(3, [apic(PICTURE)]).slice(0, 20), null],
  ['a bad size', [0x49, 0x44, 0x33, 3, 0, 0, 0xff, 0xff, 0xff, 0xff], null],
  ['an unknown version', [...enc('ID3'), 9, 0, 0, 0, 0, 0, 10, ...apic(PICTURE).data], null],
  ['nothing', [], null],
];

describe('ID3 picture extraction', () => {
  it.each(cases)('%s', async (_name, bytes, picture) => {
    const found = await extractFirstPicture(new Uint8Array(bytes));
    expect(found && Array.from(found)).toEqual(picture);
  });

  it('reads the picture of the test bed tag', async () => {
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
    expect(await extractFirstPicture(id3WithPicture(picture))).toEqual(picture);
  });

  it('answers bytes that do not start with a tag without parsing them, and parses only the picture frame', async () => {
    const parse = vi.mocked(musicMetadata.parseBuffer);
    parse.mockClear();
    expect(await extractFirstPicture(new Uint8Array(1024 * 1024).fill(0xff))).toBeNull();
    expect(parse).not.toHaveBeenCalled();

    const audio = new Uint8Array(1024 * 1024).fill(0xff);
    const file = new Uint8Array([...tag(3, [text('TIT2', 'A'), apic(PICTURE), apic(SECOND)]), ...audio]);
    expect(Array.from((await extractFirstPicture(file))!)).toEqual(PICTURE);
    const input = parse.mock.calls[0]![0];
    expect(input.length).toBe(10 + 10 + apic(PICTURE).data.length);
  });

  it('reads the tag length from the syncsafe header', () => {
    const t = new Uint8Array(tag(4, [apic(PICTURE)]));
    expect(id3TagLength(t)).toBe(t.length);
    expect(id3TagLength(new Uint8Array([1, 2, 3]))).toBe(0);
  });
});

describe('ID3 picture extraction on the shipped tracks', () => {
  const root = join(process.cwd(), 'apps', 'music', 'public', 'downloaded_assets');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.mp3'));

  it('ships tracks to check against', () => expect(files.length).toBeGreaterThan(0));

  it.each(files)('%s: the same picture as a full parse', async (file) => {
    const bytes = new Uint8Array(readFileSync(join(root, file)));
    const full = await vi
      .importActual<typeof musicMetadata>('music-metadata')
      .then((m) => m.parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length }, { duration: false }));
    const expected = full.common.picture?.[0]?.data ?? null;
    const found = await extractFirstPicture(bytes);
    expect(found && Array.from(found.subarray(0, 16))).toEqual(expected && Array.from(expected.subarray(0, 16)));
    expect(found?.length ?? null).toBe(expected?.length ?? null);
  });
});
