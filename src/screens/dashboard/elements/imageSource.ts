import type { ImageRef } from '../../../core/definition/types';
import type { AssetLoader } from '../../../platform/ports';

/** Address of an image reference: a shipped asset through the loader, a network image as it is. */
export function imageSource(assets: AssetLoader, image: ImageRef): string {
  return image.kind === 'asset' ? assets.url(image.path) : image.url;
}
