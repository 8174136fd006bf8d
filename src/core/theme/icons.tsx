// Glyphs by code point. The material glyphs the screens use are drawn as SVG
// icons; other code points of that font and the definition's Font Awesome
// glyphs come from icon fonts declared with @font-face only, so their files
// are fetched the first time such a glyph shows.
// Accessible names belong on the control that holds the glyph, not on it.

import type { CSSProperties } from 'react';
import { materialGlyphNames, materialGlyphPaths } from './materialGlyphs';
import '@fontsource/material-icons/400.css';
import './glyphFonts.css';

export { glyphs, materialGlyphNames } from './materialGlyphs';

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

/** What the toolkit's SVG icon draws an icon with (its font size inherited, the glyph size set below). */
const svgIconBase: CSSProperties = {
  userSelect: 'none',
  display: 'inline-block',
  flexShrink: 0,
  fill: 'currentColor',
  transition: 'fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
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

/** A glyph of the material icon font, by the toolkit's code point (see `materialGlyphNames`). */
export function MaterialIcon({ codePoint, size, color, style }: GlyphProps & { readonly style?: CSSProperties }) {
  const outline = materialGlyphPaths[codePoint];
  if (outline) {
    return (
      <svg
        aria-hidden
        focusable="false"
        viewBox="0 0 24 24"
        data-glyph="material"
        data-glyph-name={materialGlyphNames[codePoint]}
        style={{
          ...svgIconBase,
          fontSize: px(size),
          width: px(size),
          height: px(size),
          color,
          ...style,
        }}
      >
        <path d={outline} />
      </svg>
    );
  }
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
