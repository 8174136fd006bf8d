// The ID3v2 tag header test, apart from the tag parser so that the main
// thread can decline bytes without loading the parser.

export const HEADER = 10;

/** Whether the bytes start with an ID3v2 tag header (versions 2.2 to 2.4). */
export function startsWithId3v2(bytes: Uint8Array): boolean {
  return (
    bytes.length >= HEADER &&
    bytes[0] === 0x49 &&
    bytes[1] === 0x44 &&
    bytes[2] === 0x33 &&
    bytes[3]! >= 2 &&
    bytes[3]! <= 4 &&
    [6, 7, 8, 9].every((i) => bytes[i]! < 0x80)
  );
}
