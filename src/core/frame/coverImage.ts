// Background images drawn as covers, pure: the table of the build's WebP
// copies is handed in (the page reads the app's from imageUrl.ts; the build's
// launch screen passes the folder's own).

import type { ImageRef } from '../definition/types';
import type { AssetLoader } from '../../platform/ports';

/** Background or header image → the path of its WebP copy, for the images the build made one of. */
export type BackgroundCopyTable = Readonly<Record<string, string>>;

/** Address of an image: a shipped asset through the loader, a network image as it is. */
export const imageUrl = (assets: AssetLoader, image: ImageRef): string =>
  image.kind === 'asset' ? assets.url(image.path) : image.url;

/** Address of the WebP copy drawn instead of the image, when the build made one. */
export function backgroundCopyUrlIn(
  copyTable: BackgroundCopyTable,
  assets: AssetLoader,
  image: ImageRef,
): string | null {
  if (image.kind === 'asset') {
    const copy = copyTable[image.path];
    return copy ? assets.url(copy) : null;
  }
  // A network image on the app's own origin has its copy beside it; another host's has none.
  if (!image.url.startsWith('/') || image.url.startsWith('//')) return null;
  const copy = copyTable[image.url.slice(1)];
  return copy ? `/${copy}` : null;
}

const cssUrl = (url: string) => `url("${url.replace(/"/g, '\\"')}")`;

const typeOf = (url: string) =>
  /\.png$/i.test(url) ? 'image/png' : /\.jpe?g$/i.test(url) ? 'image/jpeg' : /\.webp$/i.test(url) ? 'image/webp' : null;

/** Browsers that read `image-set` with types pick the copy; the others keep the original. */
export const withImageSet = '@supports (background-image: image-set(url("a.webp") type("image/webp")))';

/** CSS background text for an image that covers its box, centred, not repeated: its WebP copy where there is one. */
export function coverImageIn(copyTable: BackgroundCopyTable, assets: AssetLoader, image: ImageRef | null) {
  if (!image) return {};
  const original = imageUrl(assets, image);
  const copy = backgroundCopyUrlIn(copyTable, assets, image);
  const type = typeOf(original);
  const fallback = `${cssUrl(original)}${type ? ` type("${type}")` : ''}`;
  return {
    backgroundImage: cssUrl(original),
    ...(copy && { [withImageSet]: { backgroundImage: `image-set(${cssUrl(copy)} type("image/webp"), ${fallback})` } }),
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}
