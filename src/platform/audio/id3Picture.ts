// The first attached picture of a file's leading ID3v2 tags. Runs inside the
// ID3 worker (and in-thread in tests and the benchmark). The frames are walked
// to the first embedded picture: tag-level unsynchronisation and extended
// headers are undone and consecutive tags are followed. The picture frame's
// fields are then read in place, without decoding its texts: the image is all
// that is wanted, and a text without its terminator must cost no more than a
// scan for it (a 30 MiB frame is not turned into a 30 MiB string). The tests
// check this reader against a full music-metadata parse.

import { HEADER, startsWithId3v2 } from './id3Header';

export { startsWithId3v2 };

/** The MIME type of a picture that is only a link to its image. */
const LINK_FORMAT = [0x2d, 0x2d, 0x3e]; // "-->"

/** Longer than any MIME type; a type text without a terminator within it makes the frame unreadable. */
export const MAX_TYPE_TEXT = 256;

const syncsafe = (b: Uint8Array, at: number): number =>
  ((b[at]! & 0x7f) << 21) | ((b[at + 1]! & 0x7f) << 14) | ((b[at + 2]! & 0x7f) << 7) | (b[at + 3]! & 0x7f);

const uint32 = (b: Uint8Array, at: number): number =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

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

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at: number, end: number): boolean =>
  end - at === prefix.length && prefix.every((b, i) => bytes[at + i] === b);

/**
 * The image of a picture frame's data, or null for a link, an empty image or fields without their terminators.
 * Layout: text encoding, MIME type (2.2: a 3-byte image format), picture type, description, image.
 */
export function pictureImage(version: number, data: Uint8Array): Uint8Array | null {
  const encoding = data[0];
  let at: number;
  let link: boolean;
  if (version === 2) {
    at = 4;
    link = startsWith(data, LINK_FORMAT, 1, 4);
  } else {
    const end = data.subarray(1, 1 + MAX_TYPE_TEXT).indexOf(0);
    if (end < 0) return null;
    at = 1 + end + 1;
    link = startsWith(data, LINK_FORMAT, 1, 1 + end);
  }
  if (link) return null;
  at += 1; // picture type
  // The description ends with a zero in one-byte encodings, with two on a two-byte boundary in UTF-16 (1, 2).
  if (encoding === 1 || encoding === 2) {
    while (at + 1 < data.length && (data[at] !== 0 || data[at + 1] !== 0)) at += 2;
    at += 2;
  } else {
    const end = data.indexOf(0, at);
    at = end < 0 ? data.length + 1 : end + 1;
  }
  return at < data.length ? data.subarray(at) : null;
}

/** The first embedded picture of the tag at `start`, and where the next tag would begin. */
function scanTag(bytes: Uint8Array, start: number): { image: Uint8Array | null; next: number } | null {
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
    const id = String.fromCharCode(...body.subarray(at, at + idLength));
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
      const data = pictureData(version, format, tagUnsync, body.subarray(dataStart, dataEnd));
      const image = data && data.length > 0 ? pictureImage(version, data) : null;
      if (image) return { image, next };
    }
    at = dataEnd;
  }
  return { image: null, next };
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

/** Image data of the first attached picture, or null for no tag, no picture, a link or unreadable data. */
export async function extractFirstPicture(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    // Anything else (an MPEG frame, say) holds no tag here: answered at once, whatever its size.
    let at = 0;
    for (;;) {
      const scanned = scanTag(bytes, at);
      if (!scanned) return null;
      if (scanned.image) return scanned.image;
      at = scanned.next;
    }
  } catch {
    return null;
  }
}
