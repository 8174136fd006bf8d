import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { id3WithPicture } from '../../audio/testing/audioTestbed';
import { extractFirstPicture, MAX_TYPE_TEXT } from './id3Picture';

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
/** A picture frame with a description in the given text encoding (0 Latin-1, 1 UTF-16 with BOM, 2 UTF-16BE, 3 UTF-8). */
const described = (picture: number[], encoding: number, description: number[]): Frame => ({
  id: 'APIC',
  data: [encoding, ...enc('image/jpeg'), 0, 3, ...description, ...picture],
});
const utf16le = (text: string) => [0xff, 0xfe, ...Array.from(text).flatMap((c) => [c.charCodeAt(0), 0]), 0, 0];
const utf16be = (text: string) => [...Array.from(text).flatMap((c) => [0, c.charCodeAt(0)]), 0, 0];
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
  const flags = options.flags ?? 0;
  const head = [version, 0, flags, ...safe(body.length)];
  // A 2.4 footer repeats the header with "3DI"; its length is not in the size.
  const footer = version === 4 && flags & 0x10 ? [...enc('3DI'), ...head] : [];
  return [...enc('ID3'), ...head, ...body, ...footer];
}

/** A 2.4 frame whose data is unsynchronised, as the frame flag 0x02 (or the tag flag) says. */
const unsynced = (f: Frame, format = 0x02): Frame => ({ ...f, data: unsync(f.data), format });

const AUDIO = [0xff, 0xfb, 0x90, 0x00, 1, 2, 3, 4];
// Bytes that unsynchronisation changes: 0xFF before 0xE0 and before 0x00.
const PICTURE = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0x00, 0x4a, 0x46];
const SECOND = [0x89, 0x50, 0x4e, 0x47, 7, 7];
const LINK = enc('https://example.org/cover.jpg');
const LONG = Array.from({ length: 200 }, (_, i) => (i * 7) & 0x7f);
const LONGER = Array.from({ length: 300 }, (_, i) => (i * 7) & 0x7f);

/** A frame of `n` bytes that are all non-zero: a text in it never ends. */
const noZero = (n: number) => new Array<number>(n).fill(0x41);

/**
 * Rows where a full music-metadata parse answers otherwise: on purpose, it keeps a link's address ("link") and a
 * compressed or encrypted frame's bytes ("undecoded") as the picture; and it does not undo tag-level
 * unsynchronisation, skip an extended header or a 2.4 frame's group byte, or step over a 2.4 footer to the next tag
 * ("not undone").
 */
type Reference = 'link' | 'undecoded' | 'not undone';

const cases: readonly [name: string, bytes: number[], picture: number[] | null, reference?: Reference][] = [
  ['2.3, one picture', [...tag(3, [apic(PICTURE)]), ...AUDIO], PICTURE],
  ['2.4, one picture', [...tag(4, [apic(PICTURE)]), ...AUDIO], PICTURE],
  ['2.2, one picture', [...tag(2, [pic(PICTURE)]), ...AUDIO], PICTURE],
  // Each size is read from its own frame's header, not from the bytes before it.
  ['2.2, after two text frames', tag(2, [text('TT2', 'AB'), text('TP1', 'A'), pic(PICTURE)]), PICTURE],
  // 200 bytes: a syncsafe size differs from a plain one.
  ['2.4, a picture over 127 bytes', tag(4, [apic(LONG)]), LONG],
  ['2.3, a picture over 255 bytes', tag(3, [apic(LONGER)]), LONGER],
  // A frame of another kind is not read as a picture, even where its bytes would parse as one.
  [
    '2.3, a private frame before the picture',
    tag(3, [{ id: 'PRIV', data: [...enc('x'), 0, 5, 0, 9, 9] }, apic(PICTURE)]),
    PICTURE,
  ],
  ['an empty MIME type', tag(3, [apic(PICTURE, '')]), PICTURE],
  ['2.3, after a text frame, with padding', tag(3, [text('TIT2', 'A'), apic(PICTURE)], { padding: 64 }), PICTURE],
  [
    '2.3, tag-level unsynchronisation',
    tag(3, [apic(PICTURE)], { flags: 0x80, unsyncBody: true }),
    PICTURE,
    'not undone',
  ],
  ['2.4, tag-level unsynchronisation', tag(4, [unsynced(apic(PICTURE), 0x00)], { flags: 0x80 }), PICTURE, 'not undone'],
  ['2.4, frame-level unsynchronisation', tag(4, [unsynced(apic(PICTURE))]), PICTURE],
  [
    '2.4, data length indicator',
    tag(4, [{ ...apic(PICTURE), data: [...safe(apic(PICTURE).data.length), ...apic(PICTURE).data], format: 0x01 }]),
    PICTURE,
  ],
  [
    '2.3, extended header',
    tag(3, [apic(PICTURE)], { flags: 0x40, extended: [0, 0, 0, 6, 0, 0, 0, 0, 0, 0] }),
    PICTURE,
    'not undone',
  ],
  [
    '2.4, extended header',
    tag(4, [apic(PICTURE)], { flags: 0x40, extended: [...safe(6), 1, 0] }),
    PICTURE,
    'not undone',
  ],
  ['a picture in a second consecutive tag', [...tag(3, [text('TIT2', 'A')]), ...tag(4, [apic(PICTURE)])], PICTURE],
  ['two pictures: the first', tag(3, [apic(PICTURE), apic(SECOND, 'image/png')]), PICTURE],
  ['a linked picture only', tag(3, [apic(LINK, '-->')]), null, 'link'],
  ['a 2.2 linked picture only', tag(2, [pic(LINK, '-->')]), null, 'link'],
  ['a link, then an attached picture', tag(3, [apic(LINK, '-->'), apic(SECOND, 'image/png')]), SECOND, 'link'],
  ['a MIME type that only starts like a link', tag(3, [apic(PICTURE, '-->x')]), PICTURE],
  ['a 2.2 image format that only shares bytes with a link', tag(2, [pic(PICTURE, '--G')]), PICTURE],
  ['a 2.3 compressed picture', tag(3, [{ ...apic(PICTURE), format: 0x80 }]), null, 'undecoded'],
  ['a 2.3 encrypted picture', tag(3, [{ ...apic(PICTURE), format: 0x40 }]), null, 'undecoded'],
  ['a 2.4 compressed picture', tag(4, [{ ...apic(PICTURE), format: 0x08 }]), null, 'undecoded'],
  ['a 2.4 encrypted picture', tag(4, [{ ...apic(PICTURE), format: 0x04 }]), null, 'undecoded'],
  [
    'a 2.3 compressed picture, then an attached one',
    tag(3, [{ ...apic(PICTURE), format: 0x80 }, apic(SECOND, 'image/png')]),
    SECOND,
    'undecoded',
  ],
  [
    'a 2.4 picture with a group byte',
    tag(4, [{ ...apic(PICTURE), data: [7, ...apic(PICTURE).data], format: 0x40 }]),
    PICTURE,
    'not undone',
  ],
  [
    '2.2, tag-level unsynchronisation',
    tag(2, [pic(PICTURE)], { flags: 0x80, unsyncBody: true }),
    PICTURE,
    'not undone',
  ],
  ['an empty picture, then another', tag(3, [apic([]), apic(SECOND, 'image/png')]), SECOND],
  [
    '2.4 with a footer, then a second tag',
    [...tag(4, [text('TIT2', 'A')], { flags: 0x10 }), ...tag(3, [apic(PICTURE)])],
    PICTURE,
    'not undone',
  ],
  // 2.3 has no footer: the flag means nothing there and adds no length.
  [
    '2.3 with the footer flag, then a second tag',
    [...tag(3, [text('TIT2', 'A')], { flags: 0x10 }), ...tag(3, [apic(PICTURE)])],
    PICTURE,
  ],
  ['a Latin-1 description', tag(3, [described(PICTURE, 0, [...enc('Cover'), 0])]), PICTURE],
  ['a UTF-16 description with its BOM', tag(3, [described(PICTURE, 1, utf16le('Cover'))]), PICTURE],
  ['a UTF-16BE description', tag(4, [described(PICTURE, 2, utf16be('Cover'))]), PICTURE],
  ['a UTF-8 description', tag(4, [described(PICTURE, 3, [...enc('Pochette été'), 0])]), PICTURE],
  // A zero pair that straddles two UTF-16 characters does not end the text.
  [
    'a UTF-16 description with a zero pair off its boundary',
    tag(3, [described(PICTURE, 1, [0xff, 0xfe, 0x41, 0, 0, 0x01, 0, 0])]),
    PICTURE,
  ],
  ['a MIME type without its terminator', tag(3, [{ id: 'APIC', data: [0, ...noZero(2 * MAX_TYPE_TEXT)] }]), null],
  [
    'a MIME type without its terminator, then a picture',
    tag(3, [{ id: 'APIC', data: [0, ...noZero(4096)] }, apic(SECOND, 'image/png')]),
    SECOND,
  ],
  ['a description without its terminator', tag(3, [described(noZero(4096), 0, [])]), null],
  ['a UTF-16 description without its terminator', tag(3, [described(noZero(4096), 1, [])]), null],
  ['no picture', tag(4, [text('TIT2', 'A')]), null],
  ['no tag', AUDIO, null],
  ['a cut-off tag', tag(3, [apic(PICTURE)]).slice(0, 20), null],
  ['a tag cut off inside its picture', tag(3, [apic(PICTURE)]).slice(0, -3), null],
  ['a bad size', [0x49, 0x44, 0x33, 3, 0, 0, 0xff, 0xff, 0xff, 0xff], null],
  ['an unknown version', [...enc('ID3'), 9, 0, 0, 0, 0, 0, 10, ...apic(PICTURE).data], null],
  ['nothing', [], null],
];

/** The first picture of a full music-metadata parse, or null when it finds none or fails. */
async function referencePicture(bytes: Uint8Array): Promise<number[] | null> {
  try {
    const meta = await parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length }, { duration: false });
    const data = meta.common.picture?.[0]?.data;
    return data && data.length > 0 ? Array.from(data) : null;
  } catch {
    return null;
  }
}

describe('ID3 picture extraction', () => {
  it.each(cases)('%s', async (_name, bytes, picture) => {
    const found = await extractFirstPicture(new Uint8Array(bytes));
    expect(found && Array.from(found)).toEqual(picture);
  });

  it.each(cases.filter(([, , , reference]) => reference === undefined))(
    '%s: a full music-metadata parse finds the same picture',
    async (_name, bytes, picture) => expect(await referencePicture(new Uint8Array(bytes))).toEqual(picture),
  );

  it.each(cases.filter(([, , , reference]) => reference !== undefined))(
    '%s: a full music-metadata parse answers otherwise, as the table says',
    async (_name, bytes, picture, reference) => {
      const full = await referencePicture(new Uint8Array(bytes));
      if (reference === 'link') expect(full).toEqual(Array.from(LINK));
      else expect(full).not.toEqual(picture);
    },
  );

  it('builds no text from a frame: a type text or description without its end is scanned, never decoded', async () => {
    const longest: number[] = [];
    const fromCharCode = String.fromCharCode;
    vi.spyOn(String, 'fromCharCode').mockImplementation((...codes) => {
      longest.push(codes.length);
      return fromCharCode(...codes);
    });
    const decode = vi.spyOn(TextDecoder.prototype, 'decode');
    for (const frame of [{ id: 'APIC', data: [0, ...noZero(64 * 1024)] }, described(noZero(64 * 1024), 1, [])])
      expect(await extractFirstPicture(new Uint8Array(tag(3, [frame])))).toBeNull();
    vi.restoreAllMocks();
    expect(Math.max(0, ...longest)).toBeLessThanOrEqual(4);
    expect(decode).not.toHaveBeenCalled();
  });

  it('reads the picture of the test bed tag', async () => {
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
    expect(await extractFirstPicture(id3WithPicture(picture))).toEqual(picture);
  });
});

describe('ID3 picture extraction on the shipped tracks', () => {
  const root = join(process.cwd(), 'apps', 'music', 'public', 'downloaded_assets');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.mp3'));

  it('ships tracks to check against', () => expect(files.length).toBeGreaterThan(0));

  it.each(files)('%s: the same picture as a full parse', async (file) => {
    const bytes = new Uint8Array(readFileSync(join(root, file)));
    const full = await parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length }, { duration: false });
    const expected = full.common.picture?.[0]?.data ?? null;
    const found = await extractFirstPicture(bytes);
    expect(found && Array.from(found.subarray(0, 16))).toEqual(expected && Array.from(expected.subarray(0, 16)));
    expect(found?.length ?? null).toBe(expected?.length ?? null);
  });
});
