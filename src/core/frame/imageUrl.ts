// The page's background images, with the build's table of WebP copies for this app.

import type { ImageRef } from '../definition/types';
import type { AssetLoader } from '../../platform/ports';
import { backgroundCopies } from 'virtual:app-folder/images';
import { backgroundCopyUrlIn, coverImageIn, type BackgroundCopyTable } from './coverImage';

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
