import { tileVariants } from 'virtual:app-folder/images';
import type { ImageRef } from '../../../core/definition/types';
import type { AssetLoader } from '../../../platform/ports';
import { tileImageSourcesIn, type TileImageSources } from './imageVariants';

export type { TileImageSources } from './imageVariants';

/** Address of an image reference: a shipped asset through the loader, a network image as it is. */
export function imageSource(assets: AssetLoader, image: ImageRef): string {
  return image.kind === 'asset' ? assets.url(image.path) : image.url;
}

/** The sources of a tile's image covering `box`, with the WebP copies the build made for this app. */
export const tileImageSources = (
  assets: AssetLoader,
  image: ImageRef,
  box: { readonly width: number; readonly height: number },
): TileImageSources => tileImageSourcesIn(tileVariants, assets, image, box);
