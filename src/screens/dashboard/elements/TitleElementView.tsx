import type { TitleElement } from '../../../core/definition/types';
import { textStyleCss } from '../../../core/theme/typography';

/** A heading line: the padding around a shrink-wrapped, leading-aligned text. */
export function TitleElementView({ element }: { readonly element: TitleElement }) {
  const { padding } = element;
  return (
    <div
      style={{
        paddingInlineStart: padding.left,
        paddingTop: padding.top,
        paddingInlineEnd: padding.right,
        paddingBottom: padding.bottom,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <h2 style={{ margin: 0, lineHeight: titleLineHeight, ...textStyleCss(element.style) }}>{element.text}</h2>
    </div>
  );
}

/** Line height of a title, as a factor of its font size. */
export const titleLineHeight = 1.2;

/** A title's height before it is measured: one line plus its padding. */
export function estimateTitleHeight(element: TitleElement): number {
  return element.padding.top + element.padding.bottom + element.style.fontSize * titleLineHeight;
}
