// The page's background images, with the build's table of WebP copies for this app.

import type { CSSProperties } from 'react';
import type { ImageRef } from '../definition/types';
import type { AssetLoader } from '../../platform/ports';
import { backgroundCopies } from 'virtual:app-folder/images';
import { backgroundCopyUrlIn, coverImageIn, withImageSet, type BackgroundCopyTable } from './coverImage';

export { imageUrl } from './coverImage';

/** Address of the WebP copy drawn instead of the image, when the build made one (`copyTable`: the app's). */
export function backgroundCopyUrl(
  assets: AssetLoader,
  image: ImageRef,
  copyTable: BackgroundCopyTable = backgroundCopies,
): string | null {
  return backgroundCopyUrlIn(copyTable, assets, image);
}

/** CSS background text for an image that covers its box, centred, not repeated: its WebP copy where there is one. */
export const coverImage = (assets: AssetLoader, image: ImageRef | null) =>
  coverImageIn(backgroundCopies, assets, image);

let imageSetTyped: boolean | undefined;
/** Whether the browser reads `image-set` with types (the condition of the cover image's `@supports` rule). */
function readsTypedImageSet(): boolean {
  imageSetTyped ??=
    typeof CSS !== 'undefined' && typeof CSS.supports === 'function'
      ? CSS.supports(withImageSet.slice('@supports '.length))
      : false;
  return imageSetTyped;
}

/** The cover image as declarations of an element's own style: its `@supports` rule settled for this browser. */
export function coverImageStyle(assets: AssetLoader, image: ImageRef | null): CSSProperties {
  const { [withImageSet]: typed, ...style } = coverImage(assets, image) as CSSProperties &
    Partial<Record<typeof withImageSet, CSSProperties>>;
  return typed && readsTypedImageSet() ? { ...style, ...typed } : style;
}
