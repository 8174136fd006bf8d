// The font lookup and the text slots' geometry. A family is applied by name and
// its files are loaded on demand: each (family, weight, slant) face pulls in
// its self-hosted @font-face sheet the first time a style asks for it, and the
// browser fetches the font files only for characters it actually draws.

import type { CSSProperties } from 'react';
import { alphaOf, cssColor } from './color';
import {
  textSlots,
  type FontWeight,
  type TextSlot,
  type TextStyleSpec,
  type TextTheme,
  type ThemeDefinition,
} from './themeTypes';

type FaceLoader = () => Promise<unknown>;
type FaceTable = Readonly<Partial<Record<FontWeight, { readonly normal: FaceLoader; readonly italic: FaceLoader }>>>;

// Literal specifiers so that the bundler emits one small sheet per face.
const faces: Readonly<Record<string, FaceTable>> = {
  Roboto: {
    100: {
      normal: () => import('@fontsource/roboto/100.css'),
      italic: () => import('@fontsource/roboto/100-italic.css'),
    },
    200: {
      normal: () => import('@fontsource/roboto/200.css'),
      italic: () => import('@fontsource/roboto/200-italic.css'),
    },
    300: {
      normal: () => import('@fontsource/roboto/300.css'),
      italic: () => import('@fontsource/roboto/300-italic.css'),
    },
    400: {
      normal: () => import('@fontsource/roboto/400.css'),
      italic: () => import('@fontsource/roboto/400-italic.css'),
    },
    500: {
      normal: () => import('@fontsource/roboto/500.css'),
      italic: () => import('@fontsource/roboto/500-italic.css'),
    },
    600: {
      normal: () => import('@fontsource/roboto/600.css'),
      italic: () => import('@fontsource/roboto/600-italic.css'),
    },
    700: {
      normal: () => import('@fontsource/roboto/700.css'),
      italic: () => import('@fontsource/roboto/700-italic.css'),
    },
    800: {
      normal: () => import('@fontsource/roboto/800.css'),
      italic: () => import('@fontsource/roboto/800-italic.css'),
    },
    900: {
      normal: () => import('@fontsource/roboto/900.css'),
      italic: () => import('@fontsource/roboto/900-italic.css'),
    },
  },
  'Open Sans': {
    300: {
      normal: () => import('@fontsource/open-sans/300.css'),
      italic: () => import('@fontsource/open-sans/300-italic.css'),
    },
    400: {
      normal: () => import('@fontsource/open-sans/400.css'),
      italic: () => import('@fontsource/open-sans/400-italic.css'),
    },
    500: {
      normal: () => import('@fontsource/open-sans/500.css'),
      italic: () => import('@fontsource/open-sans/500-italic.css'),
    },
    600: {
      normal: () => import('@fontsource/open-sans/600.css'),
      italic: () => import('@fontsource/open-sans/600-italic.css'),
    },
    700: {
      normal: () => import('@fontsource/open-sans/700.css'),
      italic: () => import('@fontsource/open-sans/700-italic.css'),
    },
    800: {
      normal: () => import('@fontsource/open-sans/800.css'),
      italic: () => import('@fontsource/open-sans/800-italic.css'),
    },
  },
  Lato: {
    100: { normal: () => import('@fontsource/lato/100.css'), italic: () => import('@fontsource/lato/100-italic.css') },
    300: { normal: () => import('@fontsource/lato/300.css'), italic: () => import('@fontsource/lato/300-italic.css') },
    400: { normal: () => import('@fontsource/lato/400.css'), italic: () => import('@fontsource/lato/400-italic.css') },
    700: { normal: () => import('@fontsource/lato/700.css'), italic: () => import('@fontsource/lato/700-italic.css') },
    900: { normal: () => import('@fontsource/lato/900.css'), italic: () => import('@fontsource/lato/900-italic.css') },
  },
};

/** Face sheets asked for, by "family/weight/slant": settles once the sheet is in. */
const requested = new Map<string, Promise<unknown>>();

/** The face shipped for a weight: the weight itself, else the nearest (lighter on a tie). */
export function nearestWeight(family: string, weight: FontWeight): FontWeight {
  const table = faceTable(family);
  const weights = (Object.keys(table).map(Number) as FontWeight[]).sort((a, b) => a - b);
  let best = weights[0]!;
  for (const w of weights) if (Math.abs(w - weight) < Math.abs(best - weight)) best = w;
  return best;
}

function faceTable(family: string): FaceTable {
  const table = Object.hasOwn(faces, family) ? faces[family] : undefined;
  if (!table) throw new Error(`Unknown font family "${family}"`);
  return table;
}

/**
 * Starts loading one face's sheet in the background; settles once it is in (rejects when it failed). A failed load
 * only leaves the fallback font drawn, and a later request tries again.
 */
export function requestFontFace(family: string, weight: FontWeight = 400, italic = false): Promise<unknown> {
  const table = faceTable(family);
  const w = nearestWeight(family, weight);
  const key = `${family}/${w}/${italic ? 'italic' : 'normal'}`;
  const known = requested.get(key);
  if (known) return known;
  const face = table[w]!;
  const loading = (italic ? face.italic : face.normal)();
  loading.catch(() => requested.delete(key));
  requested.set(key, loading);
  return loading;
}

/**
 * CSS font-family text for a family name, loading its face for the given
 * weight and slant. A family other than the shipped ones is an error.
 */
export function fontFamilyCss(family: string, weight: FontWeight = 400, italic = false): string {
  requestFontFace(family, weight, italic).catch(() => undefined);
  return familyCss(family);
}

function familyCss(family: string): string {
  faceTable(family);
  return `"${family}", sans-serif`;
}

/** A definition text style as CSS: family through the font lookup, size in px, weight, slant and colour. */
export function textStyleCss(style: TextStyleSpec): CSSProperties {
  const italic = style.slant === 'italic';
  // Text drawn fully transparent shows no glyphs, so its face is not fetched for it (it would be
  // downloaded for nothing, often on the first screen).
  const invisible = alphaOf(style.color) === 0;
  return {
    fontFamily: invisible ? familyCss(style.fontFamily) : fontFamilyCss(style.fontFamily, style.fontWeight, italic),
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    fontStyle: italic ? 'italic' : 'normal',
    color: cssColor(style.color),
  };
}

export interface SlotGeometry {
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  /** Logical pixels. */
  readonly letterSpacing: number;
}

/** The 2018 material typography (English-like set): what a slot the theme leaves empty is drawn with. */
export const material2018: Readonly<Record<TextSlot, SlotGeometry>> = {
  displayLarge: { fontSize: 96, fontWeight: 300, letterSpacing: -1.5 },
  displayMedium: { fontSize: 60, fontWeight: 300, letterSpacing: -0.5 },
  displaySmall: { fontSize: 48, fontWeight: 400, letterSpacing: 0 },
  headlineLarge: { fontSize: 40, fontWeight: 400, letterSpacing: 0.25 },
  headlineMedium: { fontSize: 34, fontWeight: 400, letterSpacing: 0.25 },
  headlineSmall: { fontSize: 24, fontWeight: 400, letterSpacing: 0 },
  titleLarge: { fontSize: 20, fontWeight: 500, letterSpacing: 0.15 },
  titleMedium: { fontSize: 16, fontWeight: 400, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 1.25 },
  labelMedium: { fontSize: 11, fontWeight: 400, letterSpacing: 1.5 },
  labelSmall: { fontSize: 10, fontWeight: 400, letterSpacing: 1.5 },
};

/** The family of every slot the theme leaves empty. */
export const defaultFontFamily = 'Roboto';

/**
 * A slot's CSS: the theme's style where it has one, with the 2018
 * typography's letter spacing; an empty slot comes wholly from the typography,
 * in `emptyColor`.
 */
export function slotCss(theme: TextTheme, slot: TextSlot, emptyColor: number): CSSProperties {
  const geometry = material2018[slot];
  const style = theme[slot];
  const letterSpacing = `${geometry.letterSpacing}px`;
  if (style) return { ...textStyleCss(style), letterSpacing };
  return {
    fontFamily: fontFamilyCss(defaultFontFamily, geometry.fontWeight),
    fontSize: `${geometry.fontSize}px`,
    fontWeight: geometry.fontWeight,
    fontStyle: 'normal',
    letterSpacing,
    color: cssColor(emptyColor),
  };
}

export function slotStyles(theme: TextTheme, emptyColor: number): Record<TextSlot, CSSProperties> {
  const out = {} as Record<TextSlot, CSSProperties>;
  for (const slot of textSlots) out[slot] = slotCss(theme, slot, emptyColor);
  return out;
}

/**
 * Starts loading the faces of a theme's text slots and of the default family:
 * what the toolkit theme built from it asks for. Start-up calls it for the
 * first screen's theme, so those face sheets arrive beside the UI's code
 * rather than after its first render.
 */
export function requestThemeFaces(theme: ThemeDefinition): void {
  for (const f of themeFaces(theme)) requestFontFace(f.family, f.weight, f.italic).catch(() => undefined);
}

/** One shipped face: a family at a weight it ships, upright or italic. */
export interface Face {
  readonly family: string;
  readonly weight: FontWeight;
  readonly italic: boolean;
}

/** The key a face's sheet is known by: "family/weight/slant". */
export const faceKey = (f: Face): string => `${f.family}/${f.weight}/${f.italic ? 'italic' : 'normal'}`;

/**
 * The faces `requestThemeFaces` asks for (each once): those of the slots' visible styles, the default
 * family's for the empty slots, and its regular face. A family other than the shipped ones is an error.
 */
export function themeFaces(theme: ThemeDefinition): Face[] {
  const out = new Map<string, Face>();
  const add = (family: string, weight: FontWeight, italic: boolean) => {
    const f = { family, weight: nearestWeight(family, weight), italic };
    out.set(faceKey(f), f);
  };
  for (const slot of textSlots) {
    const style = theme.textTheme[slot];
    if (!style) add(defaultFontFamily, material2018[slot].fontWeight, false);
    else if (alphaOf(style.color) !== 0) add(style.fontFamily, style.fontWeight, style.slant === 'italic');
    else faceTable(style.fontFamily);
  }
  add(defaultFontFamily, 400, false);
  return [...out.values()];
}

/**
 * Faces whose rules the page holds already (the build writes the first screen's into it): their sheets are
 * not fetched or added again.
 */
export function faceSheetsInPage(keys: readonly string[]): void {
  for (const key of keys) if (!requested.has(key)) requested.set(key, Promise.resolve());
}
