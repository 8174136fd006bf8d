import type { CSSProperties } from 'react';
import type { Argb, Insets, ShapeSpec } from '../../../core/definition/types';
import { cssColor } from '../../../core/theme/color';

/**
 * A flat card inside its grid box: the margin insets it, the shape rounds and
 * outlines it (the border drawn inside the edge), and content is clipped to it.
 */
export function cardCss(color: Argb, shape: ShapeSpec, margin: Insets): CSSProperties {
  return {
    position: 'absolute',
    insetInlineStart: margin.left,
    top: margin.top,
    insetInlineEnd: margin.right,
    bottom: margin.bottom,
    boxSizing: 'border-box',
    backgroundColor: cssColor(color),
    borderRadius: shape.cornerRadius,
    border:
      shape.borderDrawn && shape.borderWidth > 0
        ? `${shape.borderWidth}px solid ${cssColor(shape.borderColor)}`
        : 'none',
    overflow: 'hidden',
    boxShadow: 'none',
  };
}

/** A tile's image: it covers the card. */
export const tileImageCss: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

/** A tile's caption: a band at the card's bottom, at least 67 high, its title at the band's foot. */
export function tileCaptionCss(color: Argb): CSSProperties {
  return {
    position: 'absolute',
    insetInline: 0,
    bottom: 0,
    minHeight: 67,
    boxSizing: 'border-box',
    padding: '8px 15px 15px',
    backgroundColor: cssColor(color),
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
  };
}

/** The space under a tile's title. */
export const tileCaptionFoot: CSSProperties = { display: 'block', height: 2.5 };
