import type { CSSProperties } from 'react';
import { cssColor } from '../../core/theme/color';
import type { FontWeight } from '../../core/theme/themeTypes';
import { fontFamilyCss } from '../../core/theme/typography';

/**
 * A text style of the element through the font lookup. A family the lookup
 * does not know fails there; the element is then not drawn.
 */
export function elementText(family: string, size: number, weight: FontWeight, color: number): CSSProperties {
  return {
    fontFamily: fontFamilyCss(family, weight),
    fontSize: `${size}px`,
    fontWeight: weight,
    fontStyle: 'normal',
    color: cssColor(color),
    lineHeight: 1.2,
    margin: 0,
    overflowWrap: 'anywhere',
  };
}
