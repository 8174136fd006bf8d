// The launch screen the build writes into index.html: a static picture of the
// root route's first screen (its background, header bar and title, the tiles
// of the first screenful with the image copies their tiles will pick, their
// titles and the banner strip's box), drawn by the browser from the page
// itself before any script has arrived. Its boxes are the shell's: the same
// style helpers, and positions in units of the grid's width (container query
// units), so that it lines up with the shell at any phone width and in either
// direction. Only a dashboard root with a fixed-height lead is drawn;
// anything else keeps the icon launch screen.

import type { CSSProperties } from 'react';
import { dashboardElements, effectiveTheme, firstScreenDefinition } from '../src/core/definition/resolve';
import type { AppConfig, DashboardDefinition, TileElement } from '../src/core/definition/types';
import { backgroundCopyUrlIn, coverImageIn, imageUrl, type BackgroundCopyTable } from '../src/core/frame/coverImage';
import type { HeaderAction } from '../src/core/frame/header/headerAction';
import { pageBoxCss, pageContentCss } from '../src/core/frame/pageBox';
import { layoutActions, pageActions } from '../src/core/frame/header/headerActionList';
import { headerTitleBox, headerTitleCss } from '../src/core/frame/header/headerTitle';
import { cssColor } from '../src/core/theme/color';
import { bodyTextCss } from '../src/core/theme/baseline';
import { headerBarColor } from '../src/core/theme/themes';
import { nearestWeight, textStyleCss } from '../src/core/theme/typography';
import { glyphs, materialGlyphPaths } from '../src/core/theme/materialGlyphs';
import type { FontWeight, IconStyle } from '../src/core/theme/themeTypes';
import { createFetchAssets } from '../src/platform/browser/basics';
import { cardCss, tileCaptionCss, tileCaptionFoot, tileImageCss } from '../src/screens/dashboard/elements/cardStyle';
import { variantPath, type TileVariantTable } from '../src/screens/dashboard/elements/imageVariants';
import { layoutStaggeredGrid, type GridItem } from '../src/screens/dashboard/staggeredGrid';

/** A font face the picture's visible text is drawn in. */
export interface LaunchFace {
  readonly family: string;
  readonly weight: FontWeight;
  readonly italic: boolean;
}

export interface LaunchScreen {
  /** The picture's element, `.launch-splash`. */
  readonly markup: string;
  /** Its style sheet (background images, and the launch faces' families by name). */
  readonly css: string;
  /** The faces its visible text uses; the page declares them under `launchFamily(family)`. */
  readonly faces: readonly LaunchFace[];
}

export interface LaunchTables {
  readonly tileVariants: TileVariantTable;
  readonly backgroundCopies: BackgroundCopyTable;
}

/**
 * The family name the launch screen draws `family` under. Its faces block
 * (no fallback text first) and are the shell's own files: the picture's text
 * never changes font, and the shell's faces, declared later, find the files
 * fetched.
 */
export const launchFamily = (family: string): string => `${family} launch`;

/** The tile attribute that names the element a tap on it opens; the page's own script reads it. */
export const launchTileAttribute = 'data-launch-tile';
/** Element Timing name of the picture's images (not the shell's tiles' mark, which start-up waits for). */
export const launchTileMark = 'launch-tile';

/**
 * Tiles starting within this many grid widths of the top are drawn: past
 * the tallest phone screens. Those within `eagerWidths` are fetched at once
 * and first; the others as the browser finds them in view.
 */
const drawnWidths = 2.4;
const eagerWidths = 1.5;

const unitless = new Set(['fontWeight', 'opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'lineHeight', 'order']);

/** React-style CSS properties as declaration text. */
export function cssText(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => {
      const name = k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const value = typeof v === 'number' && !unitless.has(k) && v !== 0 ? `${v}px` : String(v);
      return `${name}:${value}`;
    })
    .join(';');
}

const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);

const attrs = (values: Record<string, string | undefined>) =>
  Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${escapeHtml(v!)}"`)
    .join('');

const el = (tag: string, values: Record<string, string | undefined>, inner = '') =>
  `<${tag}${attrs(values)}>${inner}</${tag}>`;

/** A length of `cells` cells of a grid `cols` wide, in the grid's width (the scroll box is the query container). */
const ofCells = (cells: number, cols: number) => (cells === 0 ? '0px' : `calc(100cqw * ${cells} / ${cols})`);

/** The text style with its family under the launch name, and the face it needs when its text shows. */
function launchText(style: CSSProperties, faces: Map<string, LaunchFace>): CSSProperties {
  const family = /^"([^"]+)"/.exec(String(style.fontFamily ?? ''))?.[1];
  if (!family) return style;
  const visible = style.color !== undefined && !/^rgba\(.*,\s*0\)$/.test(String(style.color));
  if (visible) {
    const italic = style.fontStyle === 'italic';
    const weight = nearestWeight(family, Number(style.fontWeight ?? 400) as FontWeight);
    faces.set(`${family}/${weight}/${italic}`, { family, weight, italic });
  }
  return { ...style, fontFamily: `"${launchFamily(family)}", sans-serif` };
}

interface Placed {
  readonly tile: TileElement;
  readonly column: number;
  readonly span: number;
  /** In cells. */
  readonly y: number;
  readonly rows: number;
}

/**
 * The lead of the grid that can be placed without measuring: the elements up
 * to the first one as high as its content, laid out in cells.
 */
function placedTiles(config: AppConfig, root: DashboardDefinition): Placed[] {
  const elements = dashboardElements(config, root);
  const fixed = elements.slice(0, elements.findIndex((e) => e.gridTile.rowSpan == null) >>> 0);
  const cols = Math.max(1, Math.floor(root.columns));
  const layout = layoutStaggeredGrid(
    cols,
    cols,
    fixed.map((e): GridItem => ({ columnSpan: e.gridTile.columnSpan, rowSpan: e.gridTile.rowSpan })),
  );
  const out: Placed[] = [];
  fixed.forEach((e, i) => {
    const p = layout.placements[i]!;
    if (e.kind === 'tile' && p.y < drawnWidths * cols && p.height > 0)
      out.push({ tile: e, column: p.column, span: p.span, y: p.y, rows: p.height });
  });
  return out;
}

function tileMarkup(
  placed: Placed,
  cols: number,
  base: string,
  tables: LaunchTables,
  faces: Map<string, LaunchFace>,
): string {
  const { tile } = placed;
  const assets = createFetchAssets(base);
  let picture = '';
  const image = tile.image;
  if (image) {
    const eager = placed.y < eagerWidths * cols;
    const imgAttrs = {
      alt: '',
      loading: eager ? 'eager' : 'lazy',
      fetchpriority: eager ? 'high' : 'auto',
      decoding: eager ? 'sync' : 'async',
      elementtiming: launchTileMark,
      style: cssText(tileImageCss),
    };
    if (image.kind === 'asset') {
      const entry = tables.tileVariants[image.path];
      let source = '';
      if (entry) {
        // The width the tile draws the image at (the shell's `tileImageSourcesIn`): as wide as its box, or wider
        // when the box is taller than the image's aspect, both a fraction of the viewport's width.
        const cells = Math.max(placed.span, (placed.rows * entry.width) / entry.height);
        const srcset = entry.widths.map((w) => `${assets.url(variantPath(image.path, w, entry))} ${w}w`).join(', ');
        source = `<source${attrs({ type: 'image/webp', srcset, sizes: `calc(100vw * ${cells} / ${cols})` })}>`;
      }
      picture = `<picture>${source}<img${attrs({ src: assets.url(image.path), ...imgAttrs })}></picture>`;
    } else {
      picture = `<img${attrs({ src: image.url, ...imgAttrs })}>`;
    }
  }
  const title = launchText(textStyleCss(tile.titleStyle), faces);
  const caption = el(
    'span',
    { style: cssText(tileCaptionCss(tile.captionBackground)) },
    el('span', { style: cssText({ display: 'block', ...title }) }, escapeHtml(tile.title)) +
      el('span', { style: cssText(tileCaptionFoot) }),
  );
  const card = el(
    'div',
    {
      [launchTileAttribute]: tile.id,
      style: cssText({
        ...cardCss(tile.backgroundColor, tile.shape, tile.margin),
        // The shell's tile face is a button: the browser's own button text settings, the title's family.
        ...buttonText,
        fontFamily: title.fontFamily,
      }),
    },
    picture + caption,
  );
  return el(
    'div',
    {
      style: cssText({
        position: 'absolute',
        insetInlineStart: ofCells(placed.column, cols),
        top: ofCells(placed.y, cols),
        width: ofCells(placed.span, cols),
        height: ofCells(placed.rows, cols),
      }),
    },
    card,
  );
}

/** What a browser's button sets for its text, which the shell's tile face is. */
const buttonText: CSSProperties = {
  textAlign: 'start',
  letterSpacing: 'normal',
  wordSpacing: 'normal',
  textTransform: 'none',
  textIndent: 0,
  textShadow: 'none',
};

const safeArea = (side: 'top' | 'bottom' | 'left' | 'right') => `env(safe-area-inset-${side}, 0px)`;

/** A material glyph as the shell's SVG icon draws it, sized by the control's `--glyph-size`. */
function glyphMarkup(codePoint: number): string {
  const outline = materialGlyphPaths[codePoint];
  if (!outline) return '';
  const size = 'var(--glyph-size, 24px)';
  return `<svg${attrs({
    viewBox: '0 0 24 24',
    'aria-hidden': 'true',
    focusable: 'false',
    style: cssText({ display: 'inline-block', flexShrink: 0, width: size, height: size, fill: 'currentColor' }),
  })}>${el('path', { d: outline })}</svg>`;
}

/** A header control as the shell's icon button draws it: the glyph in 8 of padding, in the icon style. */
const controlMarkup = (codePoint: number, style: IconStyle) =>
  el(
    'span',
    {
      style: cssText({
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '0 0 auto',
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: '50%',
        color: cssColor(style.color),
        opacity: style.opacity,
        ['--glyph-size' as 'width']: `${style.size}px`,
      }),
    },
    glyphMarkup(codePoint),
  );

function headerMarkup(root: DashboardDefinition, config: AppConfig, faces: Map<string, LaunchFace>): string {
  const theme = effectiveTheme(config, root);
  // The root's leading control is the drawer's menu button (no page lies below it to go back to).
  const leading =
    root.navigationStyle === 'drawer'
      ? el(
          'div',
          { style: 'width:56px;flex-shrink:0;display:flex;justify-content:center' },
          controlMarkup(glyphs.menu, theme.appBarStyle?.iconStyle ?? theme.primaryIconStyle),
        )
      : '';
  const title = root.showTitle
    ? el(
        'h1',
        { style: cssText({ ...launchText(headerTitleCss(theme), faces), ...headerTitleBox }) },
        escapeHtml(root.title),
      )
    : el('div', { style: 'flex:1' });
  // The page's actions as glyphs; an overflow menu's button stands for those past the bar's room.
  const action = (key: string, icon: number) => ({ key, icon }) as unknown as HeaderAction;
  const { buttons, overflow } = layoutActions(
    pageActions(root, { search: action('search', glyphs.search), about: action('about', glyphs.info) }),
  );
  const actionsStyle = theme.appBarStyle?.actionsIconStyle ?? theme.primaryIconStyle;
  const actions = [
    ...buttons.map((a) => controlMarkup(a.icon as unknown as number, actionsStyle)),
    ...(overflow.length > 0 ? [controlMarkup(glyphs.moreVert, actionsStyle)] : []),
  ].join('');
  return el(
    'header',
    {
      class: 'launch-header',
      style: cssText({
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        width: '100%',
        height: `calc(${safeArea('top')} + ${root.headerHeight}px)`,
        flexShrink: 0,
        backgroundColor: cssColor(headerBarColor(theme)),
      }),
    },
    el('div', { style: `height:${safeArea('top')}` }) +
      el('div', { style: 'height:56px;display:flex;align-items:center' }, leading + title + actions),
  );
}

/** The banner strip as the shell draws it before its ad: the line, the spacing and, with a unit, the ad's box. */
function bannerMarkup(root: DashboardDefinition, config: AppConfig): string {
  const box =
    config.bannerAdUnits.length > 0 && root.bannerPlacements.includes('adMobBanner')
      ? el('div', { style: 'width:640px;max-width:100%;height:100px' })
      : '';
  return el(
    'div',
    { style: 'flex-shrink:0' },
    el(
      'div',
      {
        style: cssText({
          position: 'relative',
          paddingTop: 16,
          paddingBottom: `calc(8px + ${safeArea('bottom')})`,
          paddingLeft: safeArea('left'),
          paddingRight: safeArea('right'),
          display: 'flex',
          justifyContent: 'center',
        }),
      },
      el('div', { style: 'position:absolute;top:0;left:0;right:0;height:0.5px;background:#000' }) + box,
    ),
  );
}

/** The declarations of a CSS-in-JS object with nested rules (the cover image's `@supports`), as a rule set. */
function ruleSets(selector: string, style: Record<string, unknown>): string {
  const own: Record<string, unknown> = {};
  const nested: string[] = [];
  for (const [k, v] of Object.entries(style)) {
    if (k.startsWith('@') && typeof v === 'object' && v) nested.push(`${k}{${ruleSets(selector, v as never)}}`);
    else own[k] = v;
  }
  return `${selector}{${cssText(own as CSSProperties)}}${nested.join('')}`;
}

/** The launch screen of `config`'s first screen, or null when it cannot be drawn without the scripts. */
export function launchScreen(config: AppConfig, base: string, tables: LaunchTables): LaunchScreen | null {
  const root = firstScreenDefinition(config);
  if (root?.kind !== 'dashboard') return null;
  const tiles = placedTiles(config, root);
  if (tiles.length === 0) return null;
  const cols = Math.max(1, Math.floor(root.columns));
  const faces = new Map<string, LaunchFace>();
  const theme = effectiveTheme(config, root);
  const assets = createFetchAssets(base);

  const grid = el(
    'div',
    { style: 'position:relative;width:100%' },
    tiles.map((t) => tileMarkup(t, cols, base, tables, faces)).join(''),
  );
  // The scroll box of the shell's dashboard: the grid's width is its content box's, inside the safe area when
  // there is no header (which keeps the status bar's inset itself).
  const scroller = (inner: string, padded: boolean) =>
    el(
      'div',
      {
        style: cssText({
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          containerType: 'inline-size',
          ...(padded && {
            paddingTop: safeArea('top'),
            paddingBottom: safeArea('bottom'),
            paddingLeft: safeArea('left'),
            paddingRight: safeArea('right'),
          }),
        }),
      },
      inner,
    );
  const body = root.showHeader
    ? el(
        'div',
        { style: 'position:absolute;inset:0' },
        scroller(el('div', { style: 'position:relative;z-index:2' }, headerMarkup(root, config, faces)) + grid, false),
      )
    : scroller(grid, true);
  const main = el(
    'main',
    { class: 'launch-page' },
    el('div', { style: cssText(pageContentCss) }, body) + (root.showBanner ? bannerMarkup(root, config) : ''),
  );

  // The text the shell's page inherits: the toolkit's body text (its line height and letter spacing reach the
  // titles).
  const body1 = bodyTextCss(config.theme);
  const css = [
    ruleSets('.launch-picture', {
      fontFamily: body1.fontFamily,
      fontSize: body1.fontSize,
      fontWeight: body1.fontWeight,
      lineHeight: body1.lineHeight,
      letterSpacing: body1.letterSpacing,
      WebkitFontSmoothing: 'antialiased',
    }),
    '.launch-picture *,.launch-picture *::before,.launch-picture *::after{box-sizing:inherit}',
    '.launch-picture{box-sizing:border-box}',
    ruleSets('.launch-page', {
      ...pageBoxCss(theme.colorScheme.background),
      ...coverImageIn(tables.backgroundCopies, assets, root.backgroundImage),
    }),
    ...(root.headerImage
      ? [ruleSets('.launch-header', coverImageIn(tables.backgroundCopies, assets, root.headerImage))]
      : []),
  ].join('');
  // The page's own script waits for the background too (the largest image of all), which no element's load tells.
  const background =
    root.backgroundImage &&
    (backgroundCopyUrlIn(tables.backgroundCopies, assets, root.backgroundImage) ??
      imageUrl(assets, root.backgroundImage));
  return {
    markup: el(
      'div',
      {
        class: 'launch-splash launch-picture',
        'aria-hidden': 'true',
        'data-launch-background': background ?? undefined,
      },
      main,
    ),
    css,
    faces: [...faces.values()],
  };
}
