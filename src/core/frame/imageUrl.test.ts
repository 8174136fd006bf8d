import { describe, expect, it } from 'vitest';
import type { ImageRef } from '../definition/types';
import type { AssetLoader } from '../../platform/ports';
import { coverImage } from './imageUrl';

/**
 * Asset paths come out under `/app/`, while a network image keeps its address as given.
 */
const assets: AssetLoader = { url: (path) => `/app/${path}`, loadBytes: () => Promise.reject(new Error('unused')) };
/**
 * Used as a property name below, so it must equal the rule's key character for character;
 * otherwise the rows that expect a copy fail, while those expecting undefined still pass.
 */
const supports = '@supports (background-image: image-set(url("a.webp") type("image/webp")))';

describe('coverImage', () => {
  it.each<[string, ImageRef, string, string | undefined]>([
    [
      'a shipped background: its copy, the PNG as fallback',
      { kind: 'asset', path: 'downloaded_assets/file_1695316681211.png' },
      'url("/app/downloaded_assets/file_1695316681211.png")',
      'image-set(url("/app/downloaded_assets/file_1695316681211.webp") type("image/webp"), url("/app/downloaded_assets/file_1695316681211.png") type("image/png"))',
    ],
    [
      'a header image on the app origin: the narrower copy beside it, the JPEG as fallback',
      { kind: 'network', url: '/network-images/player_header_03.jpg' },
      'url("/network-images/player_header_03.jpg")',
      'image-set(url("/network-images/player_header_03-960w.webp") type("image/webp"), url("/network-images/player_header_03.jpg") type("image/jpeg"))',
    ],
    [
      'the same path on another host has no copy',
      { kind: 'network', url: 'https://images.example/network-images/player_header_03.jpg' },
      'url("https://images.example/network-images/player_header_03.jpg")',
      undefined,
    ],
    [
      'a protocol-relative address is another host too',
      { kind: 'network', url: '//images.example/network-images/player_header_03.jpg' },
      'url("//images.example/network-images/player_header_03.jpg")',
      undefined,
    ],
    [
      'an asset without a copy is drawn as it is',
      { kind: 'asset', path: 'downloaded_assets/elsewhere "quoted".png' },
      'url("/app/downloaded_assets/elsewhere \\"quoted\\".png")',
      undefined,
    ],
  ])('%s', (_, image, plain, imageSet) => {
    const css = coverImage(assets, image) as Record<string, unknown>;
    expect(css).toMatchObject({ backgroundImage: plain, backgroundSize: 'cover', backgroundPosition: 'center' });
    expect(css[supports]).toEqual(imageSet === undefined ? undefined : { backgroundImage: imageSet });
  });

  it('draws nothing without an image', () => {
    expect(coverImage(assets, null)).toEqual({});
  });
});
