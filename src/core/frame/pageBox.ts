// The page's boxes, shared by the page frame and the build's launch picture of the first screen, which must line up.

import type { CSSProperties } from 'react';
import type { Argb } from '../definition/types';
import { cssColor } from '../theme/color';

/** The page's box: the whole screen, a column of the content and the banner area, on the page's background colour. */
export const pageBoxCss = (background: Argb): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  backgroundColor: cssColor(background),
});

/** The content's box: the room above the banner area. */
export const pageContentCss: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};
