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
