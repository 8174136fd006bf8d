import { id3WithPicture } from '../../audio/testing/audioTestbed';
import { extractFirstPicture, id3TagLength } from './id3Picture';

describe('ID3 picture extraction', () => {
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

  it('gives the image data of the first APIC frame', async () => {
    expect(await extractFirstPicture(id3WithPicture(picture))).toEqual(picture);
  });

  it.each([
    ['no tag', new Uint8Array([0xff, 0xfb, 0x90, 0x00, 1, 2, 3, 4, 5, 6, 7, 8])],
    ['a cut-off tag', id3WithPicture(picture).subarray(0, 20)],
    ['garbage', new Uint8Array([0x49, 0x44, 0x33, 9, 9, 9, 0xff, 0xff, 0xff, 0xff])],
    ['nothing', new Uint8Array()],
  ])('answers null for %s', async (_name, bytes) => {
    expect(await extractFirstPicture(bytes)).toBeNull();
  });

  it('reads the tag length from the syncsafe header', () => {
    const tag = id3WithPicture(picture);
    expect(id3TagLength(tag)).toBe(tag.length - 4);
    expect(id3TagLength(new Uint8Array([1, 2, 3]))).toBe(0);
  });
});
