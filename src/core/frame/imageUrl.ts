import type { ImageRef } from '../definition/types';
import type { AssetLoader } from '../../platform/ports';

/** Address of an image: a shipped asset through the loader, a network image as it is. */
export const imageUrl = (assets: AssetLoader, image: ImageRef): string =>
  image.kind === 'asset' ? assets.url(image.path) : image.url;

/** CSS background text for an image that covers its box, centred, not repeated. */
export const coverImage = (assets: AssetLoader, image: ImageRef | null) =>
  image
    ? {
        backgroundImage: `url("${imageUrl(assets, image).replace(/"/g, '\\"')}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }
    : {};
