// What the root route of an app folder draws on its first screen, as plain
// data for the bare comparison page: the page background, the grid's items
// (tiles with their card, caption and image; other kinds as empty boxes of
// their span), the header's height and whether the banner strip is there.
// Read from the folder the benchmarks build, so the comparison follows the
// selected app.

import type { CSSProperties } from 'react';
import type { AppFolder } from '../../tools/app-folder';
import { dashboardElements, effectiveTheme } from '../../src/core/definition/resolve';
import type { ImageRef } from '../../src/core/definition/types';
import { cssColor } from '../../src/core/theme/color';
import { textStyleCss } from '../../src/core/theme/typography';
import { cardCss } from '../../src/screens/dashboard/elements/cardStyle';
import type { TileVariantTable } from '../../src/screens/dashboard/elements/imageVariants';

export interface BareTile {
  readonly card: CSSProperties;
  readonly caption: string;
  readonly title: string;
  readonly titleCss: CSSProperties;
  readonly image: ImageRef | null;
}

export interface BareItem {
  readonly columnSpan: number;
  readonly rowSpan: number | null;
  readonly tile: BareTile | null;
}

export interface BareFirstScreen {
  readonly background: string;
  /** The cover image's address and its WebP copy's, from the site root. */
  readonly backgroundImage: { readonly original: string; readonly copy: string | null } | null;
  readonly headerHeight: number;
  readonly columns: number;
  readonly items: readonly BareItem[];
  readonly showBanner: boolean;
  readonly tileVariants: TileVariantTable;
}

const siteUrl = (image: ImageRef) => (image.kind === 'asset' ? `/${image.path.replace(/^\/+/, '')}` : image.url);

export function describeFirstScreen(folder: AppFolder): BareFirstScreen {
  const config = folder.config;
  const root = config.routes.find((r) => r.definition.path === config.dashboardRoute)?.definition;
  if (!root || root.kind !== 'dashboard') throw new Error(`the root route ${config.dashboardRoute} is not a dashboard`);
  const theme = effectiveTheme(config, root);
  const bg = root.backgroundImage;
  const copyKey = bg && (bg.kind === 'asset' ? bg.path : bg.url.startsWith('/') ? bg.url.slice(1) : null);
  const copy = copyKey ? folder.backgroundCopies[copyKey] : undefined;
  return {
    background: cssColor(theme.colorScheme.background),
    backgroundImage: bg && { original: siteUrl(bg), copy: copy ? `/${copy}` : null },
    headerHeight: root.showHeader ? root.headerHeight : 0,
    columns: root.columns,
    items: dashboardElements(config, root).map((e) => ({
      columnSpan: e.gridTile.columnSpan,
      rowSpan: e.gridTile.rowSpan,
      tile:
        e.kind === 'tile'
          ? {
              card: cardCss(e.backgroundColor, e.shape, e.margin),
              caption: cssColor(e.captionBackground),
              title: e.title,
              titleCss: textStyleCss(e.titleStyle),
              image: e.image,
            }
          : null,
    })),
    showBanner: root.showBanner,
    tileVariants: folder.tileVariants,
  };
}
