// The first attached picture of an ID3v2 tag. Runs inside the ID3 worker (and
// in-thread in tests and the benchmark); music-metadata does the parsing.

import { parseBuffer, type IPicture } from 'music-metadata';

const ID3_HEADER = 10;

/** Length of a leading ID3v2 tag (header, body, footer), or 0 when the bytes do not start with one. */
export function id3TagLength(bytes: Uint8Array): number {
  if (bytes.length < ID3_HEADER || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = [bytes[6]!, bytes[7]!, bytes[8]!, bytes[9]!];
  if (size.some((b) => b > 0x7f)) return 0;
  const body = (size[0]! << 21) | (size[1]! << 14) | (size[2]! << 7) | size[3]!;
  const footer = bytes[5]! & 0x10 ? ID3_HEADER : 0;
  return ID3_HEADER + body + footer;
}

const isPicture = (value: unknown): value is IPicture =>
  typeof value === 'object' && value !== null && (value as IPicture).data instanceof Uint8Array;

/** Image data of the first APIC frame, or null for no tag, no picture or unreadable data. */
export async function extractFirstPicture(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    // Only the tag is parsed: the audio frames after it are not needed for the picture.
    const length = id3TagLength(bytes);
    const input = length > 0 ? bytes.subarray(0, Math.min(length, bytes.length)) : bytes;
    const meta = await parseBuffer(
      input,
      { mimeType: 'audio/mpeg', size: input.length },
      { skipCovers: false, duration: false, skipPostHeaders: true },
    );
    for (const [format, tags] of Object.entries(meta.native)) {
      if (!format.startsWith('ID3v2')) continue;
      const frame = tags.find((t) => (t.id === 'APIC' || t.id === 'PIC') && isPicture(t.value));
      if (frame && isPicture(frame.value)) return frame.value.data.length > 0 ? frame.value.data : null;
    }
    return null;
  } catch {
    return null;
  }
}
