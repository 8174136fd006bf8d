/*
 * Checks how a tile's image sources follow from a table of copies, an image reference and a box. A
 * small hand-written table is bound in as the first argument, so the results do not depend on
 * which images a build holds, and a loader that only prefixes a slash keeps the expected addresses
 * readable.
 */
import type { ImageRef } from '../../../core/definition/types';
import type { AssetLoader } from '../../../platform/ports';
import { tileImageSourcesIn, type TileVariantTable } from './imageVariants';

const assets: AssetLoader = { url: (path) => `/${path}`, loadBytes: () => Promise.reject(new Error('unused')) };
const tile: ImageRef = { kind: 'asset', path: 'downloaded_assets/file_1695316910001.png' };
const rootTile: ImageRef = { kind: 'asset', path: 'downloaded_assets/file_1695316681220.png' };
const table: TileVariantTable = {
  'downloaded_assets/file_1695316910001.png': { width: 600, height: 600, widths: [240, 360, 480, 600] },
  'downloaded_assets/file_1695316681220.png': { width: 720, height: 1800, widths: [240, 360, 480, 720] },
};
const tileImageSources = tileImageSourcesIn.bind(null, table);

describe('tileImageSources', () => {
  // The drawn width is the larger of the box width and box height × image width / image height,
  // rounded up: 330.4 × 600 / 600 gives 331px, and 1030 × 720 / 1800 gives exactly 412px.
  it.each<[string, ImageRef, number, number, string]>([
    ['a square image in a wide box: the box width', tile, 247, 165, '247px'],
    ['a square image in a tall box: as wide as the box is high', tile, 165, 330.4, '331px'],
    ['a 2:5 image in a 2:5 box', rootTile, 412, 1030, '412px'],
  ])('%s', (_name, image, width, height, sizes) => {
    expect(tileImageSources(assets, image, { width, height }).webp?.sizes).toBe(sizes);
  });

  // The 600 copy has no width suffix because 600 is the table entry's own width.
  it('offers the WebP copies by width and keeps the original as the fallback', () => {
    expect(tileImageSources(assets, tile, { width: 100, height: 100 })).toEqual({
      src: '/downloaded_assets/file_1695316910001.png',
      webp: {
        srcSet: [
          '/downloaded_assets/file_1695316910001-240w.webp 240w',
          '/downloaded_assets/file_1695316910001-360w.webp 360w',
          '/downloaded_assets/file_1695316910001-480w.webp 480w',
          '/downloaded_assets/file_1695316910001.webp 600w',
        ].join(', '),
        sizes: '100px',
      },
    });
  });

  // These leave by different exits: a network image returns before the table is looked at, an
  // asset when its path has no entry.
  it.each<[string, ImageRef]>([
    ['a network image', { kind: 'network', url: 'http://127.0.0.1/network-images/a.jpg' }],
    ['an asset without copies', { kind: 'asset', path: 'assets/music-icon.png' }],
  ])('draws %s as it is', (_name, image) => {
    expect(tileImageSources(assets, image, { width: 100, height: 100 }).webp).toBeUndefined();
  });
});
