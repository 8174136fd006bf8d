import type { ImageRef } from '../../../core/definition/types';
import type { AssetLoader } from '../../../platform/ports';
import variants from './imageVariants.json';

/** Address of an image reference: a shipped asset through the loader, a network image as it is. */
export function imageSource(assets: AssetLoader, image: ImageRef): string {
  return image.kind === 'asset' ? assets.url(image.path) : image.url;
}

interface VariantEntry {
  readonly width: number;
  readonly height: number;
  /** Widths of the WebP copies, the original's own width last. */
  readonly widths: readonly number[];
}

const variantTable: Readonly<Record<string, VariantEntry>> = variants;

export interface TileImageSources {
  /** The original file, for browsers without WebP. */
  readonly src: string;
  /** WebP copies by width and the width the image is drawn at, when the asset generator made copies. */
  readonly webp?: { readonly srcSet: string; readonly sizes: string };
}

/** `downloaded_assets/a.png` at 240 → `downloaded_assets/a-240w.webp`; the full width is `a.webp`. */
export function variantPath(path: string, width: number, entry: VariantEntry): string {
  return path.replace(/\.(png|jpe?g)$/, width === entry.width ? '.webp' : `-${width}w.webp`);
}

/**
 * The sources of a tile's image covering a box of `box` logical pixels: the
 * image is drawn as wide as the box, or wider when the box is taller than the
 * image's aspect, so that is the width the browser picks a copy for.
 */
export function tileImageSources(
  assets: AssetLoader,
  image: ImageRef,
  box: { readonly width: number; readonly height: number },
): TileImageSources {
  const src = imageSource(assets, image);
  const entry = image.kind === 'asset' ? variantTable[image.path] : undefined;
  if (!entry || image.kind !== 'asset') return { src };
  const drawn = Math.ceil(Math.max(box.width, (box.height * entry.width) / entry.height));
  const srcSet = entry.widths.map((w) => `${assets.url(variantPath(image.path, w, entry))} ${w}w`).join(', ');
  return { src, webp: { srcSet, sizes: `${Math.max(1, drawn)}px` } };
}
