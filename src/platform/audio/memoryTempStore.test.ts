/*
 * Drives the in-memory temp store through a fake URL factory that numbers the URLs it hands out
 * and lists those it revokes. The numbering shows whether a resolve made a new URL or answered the
 * kept one, and the list shows when an overwrite gave one up.
 */
import { createMemoryTempStore, pathOfFileUri } from './memoryTempStore';

describe('memory temp store', () => {
  const setup = () => {
    const revoked: string[] = [];
    let n = 0;
    const store = createMemoryTempStore({ create: () => `blob:t/${++n}`, revoke: (u) => void revoked.push(u) });
    return { store, revoked };
  };

  it('writes files under /tmp and resolves their file URIs, encoded or not', async () => {
    const { store } = setup();
    const path = await store.write('imageMusic 1.jpg', new Uint8Array([1, 2]));
    expect(path).toBe('/tmp/imageMusic 1.jpg');
    expect(store.read(path)).toEqual(new Uint8Array([1, 2]));
    const url = store.resolveUrl('file:///tmp/imageMusic%201.jpg');
    expect(url).toBe('blob:t/1');
    expect(store.resolveUrl('file:///tmp/imageMusic 1.jpg')).toBe(url);
    expect(store.resolveUrl('file:///tmp/other.jpg')).toBeNull();
    expect(store.resolveUrl('https://example.org/tmp/imageMusic%201.jpg')).toBeNull();
  });

  it('overwriting a file revokes its old URL and resolves to a new one', async () => {
    const { store, revoked } = setup();
    await store.write('music.png', new Uint8Array([1]));
    // A URL is made on the first resolve of a file, so without this call the overwrite below would
    // have nothing to revoke.
    const first = store.resolveUrl('file:///tmp/music.png');
    await store.write('music.png', new Uint8Array([2]));
    expect(revoked).toEqual([first]);
    expect(store.resolveUrl('file:///tmp/music.png')).not.toBe(first);
    expect(store.size).toBe(1);
    // Equal bytes make the write return before its revoke step, so this URL must survive and the
    // revoked list must stay at one entry.
    const second = store.resolveUrl('file:///tmp/music.png');
    await store.write('music.png', new Uint8Array([2]));
    expect(store.resolveUrl('file:///tmp/music.png')).toBe(second);
    expect(revoked).toEqual([first]);
  });

  it('keeps names inside its directory', async () => {
    const { store } = setup();
    expect(await store.write('image AC/DC.jpg', new Uint8Array([1]))).toBe('/tmp/image AC_DC.jpg');
    await expect(store.write('..', new Uint8Array([1]))).rejects.toThrow();
    // Four slashes leave a path of "//tmp/a.png"; the leading run is cut to one slash, so it
    // matches the stored path.
    expect(pathOfFileUri('file:////tmp/a.png')).toBe('/tmp/a.png');
  });
});
