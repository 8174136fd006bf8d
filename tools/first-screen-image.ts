// The first screen's leading image, preloaded from the page itself: the
// browser fetches it while the scripts arrive instead of once they have drawn
// the tile. Only when the preload names exactly what the tile will pick: the
// same WebP copies and a drawn width of the whole viewport at every phone
// width (the grid spans the page), else nothing is preloaded.

import { dashboardElements, firstScreenDefinition } from '../src/core/definition/resolve';
import type { AppConfig } from '../src/core/definition/types';
import { createFetchAssets } from '../src/platform/browser/basics';
import { tileImageSourcesIn, type TileVariantTable } from '../src/screens/dashboard/elements/imageVariants';
import { layoutStaggeredGrid } from '../src/screens/dashboard/staggeredGrid';

export interface ImagePreload {
  readonly srcSet: string;
  readonly sizes: string;
}

/** Viewport widths the drawn width is checked at: small and large phones, a tablet. */
const widths = [320, 360, 390, 412, 480, 800];

export function firstScreenImagePreload(
  config: AppConfig,
  base: string,
  tileVariants: TileVariantTable,
): ImagePreload | null {
  const first = firstScreenDefinition(config);
  if (first?.kind !== 'dashboard') return null;
  const elements = dashboardElements(config, first);
  const lead = elements[0];
  if (lead?.kind !== 'tile' || lead.image?.kind !== 'asset' || lead.gridTile.rowSpan == null) return null;
  const assets = createFetchAssets(base);
  let srcSet: string | undefined;
  for (const width of widths) {
    const [placement] = layoutStaggeredGrid(first.columns, width, [lead.gridTile]).placements;
    const sources = tileImageSourcesIn(tileVariants, assets, lead.image, placement!);
    if (!sources.webp || sources.webp.sizes !== `${width}px`) return null;
    if (srcSet !== undefined && srcSet !== sources.webp.srcSet) return null;
    srcSet = sources.webp.srcSet;
  }
  return srcSet ? { srcSet, sizes: '100vw' } : null;
}
