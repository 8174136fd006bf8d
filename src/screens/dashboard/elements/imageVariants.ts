// Which WebP copy of a tile image the browser may pick, from the table of
// copies the build made for the app (pure: the table is handed in).

import type { ImageRef } from '../../../core/definition/types';
import type { AssetLoader } from '../../../platform/ports';

export interface TileVariant {
  readonly width: number;
  readonly height: number;
  /** Widths of the WebP copies, the original's own width last. */
  readonly widths: readonly number[];
}

export type TileVariantTable = Readonly<Record<string, TileVariant>>;

export interface TileImageSources {
  /** The original file, for browsers without WebP. */
  readonly src: string;
  /** WebP copies by width and the width the image is drawn at, when the build made copies. */
  readonly webp?: { readonly srcSet: string; readonly sizes: string };
}

/** `dir/a.png` at 240 → `dir/a-240w.webp`; the full width is `dir/a.webp`. */
export function variantPath(path: string, width: number, entry: TileVariant): string {
  return path.replace(/\.[^./]+$/, width === entry.width ? '.webp' : `-${width}w.webp`);
}

/**
 * The sources of a tile's image covering a box of `box` logical pixels: the
 * image is drawn as wide as the box, or wider when the box is taller than the
 * image's aspect, so that is the width the browser picks a copy for.
 */
export function tileImageSourcesIn(
  table: TileVariantTable,
  assets: AssetLoader,
  image: ImageRef,
  box: { readonly width: number; readonly height: number },
): TileImageSources {
  if (image.kind !== 'asset') return { src: image.url };
  const src = assets.url(image.path);
  const entry = table[image.path];
  if (!entry) return { src };
  const drawn = Math.ceil(Math.max(box.width, (box.height * entry.width) / entry.height));
  const srcSet = entry.widths.map((w) => `${assets.url(variantPath(image.path, w, entry))} ${w}w`).join(', ');
  return { src, webp: { srcSet, sizes: `${Math.max(1, drawn)}px` } };
}
