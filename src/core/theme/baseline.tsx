// The document's baseline styles in the app's theme: the toolkit's baseline
// (its box sizing, the body's text, colour and background), drawn without the
// toolkit, whose styling engine the first screen does without. The rules that
// do not depend on the theme are in styles.css.

import type { CSSProperties } from 'react';
import { cssColor } from './color';
import { deriveColors } from './themes';
import { slotCss } from './typography';
import type { ThemeDefinition } from './themeTypes';

const unitless = new Set(['fontWeight', 'lineHeight']);

/** React-style declarations as CSS text. */
const declarations = (style: CSSProperties) =>
  Object.entries(style)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const name = k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      return `${name}:${typeof v === 'number' && !unitless.has(k) ? `${v}px` : String(v)}`;
    })
    .join(';');

/** The body's text: the theme's large body slot at the toolkit's body line height, the text every page inherits. */
export function bodyTextCss(theme: ThemeDefinition): CSSProperties {
  return { ...slotCss(theme.textTheme, 'bodyLarge', theme.colorScheme.onBackground), lineHeight: 1.5 };
}

/** The body's rules: its text and the page background colour (white on paper). */
export function baselineCss(theme: ThemeDefinition): string {
  const background = cssColor(deriveColors(theme.colorScheme).scaffoldBackground);
  return [
    `body{${declarations({ ...bodyTextCss(theme), backgroundColor: background })}}`,
    `@media print{body{background-color:#fff}}`,
    `body::backdrop{background-color:${background}}`,
  ].join('');
}

/** Puts the theme's baseline into the document's head (React hoists it there), before the first layout. */
export function DocumentBaseline({ theme }: { readonly theme: ThemeDefinition }) {
  return (
    <style href="document-baseline" precedence="baseline">
      {baselineCss(theme)}
    </style>
  );
}
