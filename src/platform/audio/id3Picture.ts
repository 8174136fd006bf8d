// The first attached picture of a file's leading ID3v2 tags. Runs inside the
// ID3 worker (and in-thread in tests and the benchmark). The frames are walked
// here only to find the first picture frame: tag-level unsynchronisation and
// extended headers are undone, consecutive tags are followed, and the walk
// stops at the first embedded picture. That one frame, in a clean tag of its
// own, is then read by music-metadata, which decodes its text encodings.

import { parseBuffer, type IPicture } from 'music-metadata';
import { HEADER, startsWithId3v2 } from './id3Header';

export { startsWithId3v2 };

/** A picture whose image is only a link to it, not an embedded image. */
const LINK_FORMAT = '-->';

const syncsafe = (b: Uint8Array, at: number): number =>
  ((b[at]! & 0x7f) << 21) | ((b[at + 1]! & 0x7f) << 14) | ((b[at + 2]! & 0x7f) << 7) | (b[at + 3]! & 0x7f);

const uint32 = (b: Uint8Array, at: number): number =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/** Length of a leading ID3v2 tag (header, body, footer), or 0 when the bytes do not start with one. */
export function id3TagLength(bytes: Uint8Array): number {
  if (!startsWithId3v2(bytes)) return 0;
  const footer = bytes[3] === 4 && bytes[5]! & 0x10 ? HEADER : 0;
  return HEADER + syncsafe(bytes, 6) + footer;
}

/** Undoes unsynchronisation: every 0xFF 0x00 becomes 0xFF. */
export function removeUnsynchronisation(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    out[n++] = bytes[i]!;
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}

interface PictureFrame {
  readonly version: number;
  readonly id: string;
  readonly data: Uint8Array;
}

const latin1 = (b: Uint8Array): string => String.fromCharCode(...b);

/** A linked picture names its image with the format "-->" (the MIME type, or the 2.2 image format). */
function isLink(frame: PictureFrame): boolean {
  const d = frame.data;
  if (frame.version === 2) return latin1(d.subarray(1, 4)) === LINK_FORMAT;
  const end = d.indexOf(0, 1);
  return latin1(d.subarray(1, end < 0 ? d.length : end)) === LINK_FORMAT;
}

/** The first embedded picture frame of the tag at `start`, and where the next tag would begin. */
function scanTag(bytes: Uint8Array, start: number): { picture: PictureFrame | null; next: number } | null {
  const head = bytes.subarray(start, start + HEADER);
  if (!startsWithId3v2(head)) return null;
  const version = head[3]!;
  const flags = head[5]!;
  const size = syncsafe(head, 6);
  const next = start + HEADER + size + (version === 4 && flags & 0x10 ? HEADER : 0);
  const tagUnsync = (flags & 0x80) !== 0;
  let body = bytes.subarray(start + HEADER, Math.min(bytes.length, start + HEADER + size));
  // Up to 2.3 the whole tag is unsynchronised; in 2.4 each frame says so itself.
  if (tagUnsync && version < 4) body = removeUnsynchronisation(body);
  let at = 0;
  if (version === 3 && flags & 0x40) at = 4 + uint32(body, 0);
  else if (version === 4 && flags & 0x40) at = syncsafe(body, 0);
  const idLength = version === 2 ? 3 : 4;
  const frameHeader = version === 2 ? 6 : 10;
  while (at + frameHeader <= body.length) {
    const id = latin1(body.subarray(at, at + idLength));
    if (!/^[A-Z0-9]+$/.test(id)) break; // padding
    const frameSize =
      version === 2
        ? (body[at + 3]! << 16) | (body[at + 4]! << 8) | body[at + 5]!
        : version === 3
          ? uint32(body, at + 4)
          : syncsafe(body, at + 4);
    const format = version === 2 ? 0 : body[at + 9]!;
    const dataStart = at + frameHeader;
    const dataEnd = dataStart + frameSize;
    if (dataEnd > body.length) break;
    if (id === (version === 2 ? 'PIC' : 'APIC')) {
      const frame = pictureData(version, format, tagUnsync, body.subarray(dataStart, dataEnd));
      if (frame && frame.length > 0) {
        const picture = { version, id, data: frame };
        if (!isLink(picture)) return { picture, next };
      }
    }
    at = dataEnd;
  }
  return { picture: null, next };
}

/** A picture frame's data with its format flags undone, or null for a compressed or encrypted one. */
function pictureData(version: number, format: number, tagUnsync: boolean, data: Uint8Array): Uint8Array | null {
  if (version === 3) {
    if (format & 0xc0) return null;
    return format & 0x20 ? data.subarray(1) : data;
  }
  if (version === 4) {
    if (format & 0x0c) return null;
    let d = data;
    if (format & 0x40) d = d.subarray(1);
    if (format & 0x01) d = d.subarray(4);
    return format & 0x02 || tagUnsync ? removeUnsynchronisation(d) : d;
  }
  return data;
}

/** A tag holding only `frame`, with no flags. */
function cleanTag(frame: PictureFrame): Uint8Array {
  const { version, id, data } = frame;
  const header = version === 2 ? 6 : 10;
  const size = header + data.length;
  const out = new Uint8Array(HEADER + size);
  out.set([
    0x49,
    0x44,
    0x33,
    version,
    0,
    0,
    (size >>> 21) & 0x7f,
    (size >>> 14) & 0x7f,
    (size >>> 7) & 0x7f,
    size & 0x7f,
  ]);
  out.set(
    Array.from(id, (c) => c.charCodeAt(0)),
    HEADER,
  );
  const n = data.length;
  if (version === 2) out.set([(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff], HEADER + 3);
  else if (version === 3) out.set([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff], HEADER + 4);
  else out.set([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f], HEADER + 4);
  out.set(data, HEADER + header);
  return out;
}

const isPicture = (value: unknown): value is IPicture =>
  typeof value === 'object' && value !== null && (value as IPicture).data instanceof Uint8Array;

/** The first embedded picture frame of the leading (possibly consecutive) ID3v2 tags, or null. */
export function findFirstPictureFrame(bytes: Uint8Array): PictureFrame | null {
  let at = 0;
  for (;;) {
    const scanned = scanTag(bytes, at);
    if (!scanned) return null;
    if (scanned.picture) return scanned.picture;
    at = scanned.next;
  }
}

/** Image data of the first attached picture, or null for no tag, no picture, a link or unreadable data. */
export async function extractFirstPicture(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    // Anything else (an MPEG frame, say) holds no tag here: answered at once, whatever its size.
    if (!startsWithId3v2(bytes)) return null;
    const frame = findFirstPictureFrame(bytes);
    if (!frame) return null;
    const input = cleanTag(frame);
    const meta = await parseBuffer(
      input,
      { mimeType: 'audio/mpeg', size: input.length },
      { skipCovers: false, duration: false, skipPostHeaders: true },
    );
    for (const [format, tags] of Object.entries(meta.native)) {
      if (!format.startsWith('ID3v2')) continue;
      const found = tags.find((t) => (t.id === 'APIC' || t.id === 'PIC') && isPicture(t.value));
      if (found && isPicture(found.value)) return found.value.data.length > 0 ? found.value.data : null;
    }
    return null;
  } catch {
    return null;
  }
}
