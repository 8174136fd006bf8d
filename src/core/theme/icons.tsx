// Glyphs drawn from icon fonts by code point. Both fonts are declared with
// @font-face only, so their files are fetched the first time a glyph shows.
// Accessible names belong on the control that holds the glyph, not on it.

import type { CSSProperties } from 'react';
import '@fontsource/material-icons/400.css';
import './glyphFonts.css';

interface GlyphProps {
  readonly codePoint: number;
  readonly size?: number;
  readonly color?: string;
}

/**
 * Without a size a glyph takes `--glyph-size` from its surroundings (a header
 * sets it to its icon style's size), else 24.
 */
const defaultSize = 'var(--glyph-size, 24px)';
const px = (size: number | undefined) => (size === undefined ? defaultSize : `${size}px`);

const glyphBase: CSSProperties = {
  display: 'inline-block',
  fontStyle: 'normal',
  lineHeight: 1,
  textAlign: 'center',
  letterSpacing: 'normal',
  textTransform: 'none',
  whiteSpace: 'nowrap',
  direction: 'ltr',
  userSelect: 'none',
  flexShrink: 0,
  WebkitFontSmoothing: 'antialiased',
};

/** A code point of the solid Font Awesome 5 font (the definition's `icon` values). */
export function FaIcon({
  codePoint,
  size,
  color,
  'aria-hidden': ariaHidden = true,
}: GlyphProps & { readonly 'aria-hidden'?: boolean }) {
  return (
    <span
      aria-hidden={ariaHidden}
      data-glyph="fa-solid"
      style={{
        ...glyphBase,
        fontFamily: '"Font Awesome 5 Free"',
        fontWeight: 900,
        fontSize: px(size),
        // The font's glyphs are narrower than their em box; a square box keeps rows aligned.
        width: px(size),
        height: px(size),
        color,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

/**
 * The screens' glyph code points are those of the toolkit's own material icon
 * font, which numbers its glyphs differently from the Material Icons web font
 * (0xE567 is "search" there but a map pin here). Each known code point is
 * drawn through the web font's ligature of the same icon; any other code point
 * is taken as a web-font code point.
 */
export const materialGlyphNames: Readonly<Record<number, string>> = {
  0xe072: 'alarm',
  0xe092: 'arrow_back',
  0xe139: 'cancel',
  0xe2b8: 'format_list_bulleted',
  0xe33d: 'info',
  0xe3bb: 'loop',
  0xe3dc: 'menu',
  0xe404: 'more_vert',
  0xe415: 'music_note',
  0xe42f: 'nightlight_round',
  0xe4a9: 'phone_in_talk',
  0xe567: 'search',
  0xe5bd: 'skip_next',
  0xe5be: 'skip_previous',
  0xee3b: 'add_alert',
  0xee78: 'announcement',
};

/** A glyph of the material icon font, by the toolkit's code point (see `materialGlyphNames`). */
export function MaterialIcon({ codePoint, size, color, style }: GlyphProps & { readonly style?: CSSProperties }) {
  return (
    <span
      aria-hidden
      data-glyph="material"
      style={{
        ...glyphBase,
        fontFamily: '"Material Icons"',
        fontWeight: 400,
        fontSize: px(size),
        width: px(size),
        height: px(size),
        overflow: 'hidden',
        color,
        fontFeatureSettings: '"liga"',
        ...style,
      }}
    >
      {materialGlyphNames[codePoint] ?? String.fromCodePoint(codePoint)}
    </span>
  );
}

/** Glyph code points the frame uses. */
export const glyphs = {
  search: 0xe567,
  info: 0xe33d,
  menu: 0xe3dc,
  arrowBack: 0xe092,
  moreVert: 0xe404,
} as const;
