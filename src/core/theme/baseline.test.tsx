/*
 * Checks that the hand-written baseline CSS says the same as the toolkit's. For each theme, the
 * toolkit's baseline is rendered under the mapped theme and its rules are read back from the
 * document head, then compared with the text from baselineCss. Both sides go through the same
 * small CSS parser, so only selectors and declarations count, not formatting.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { musicAppConfig } from '../definition/testing/musicApp';
import { effectiveTheme } from '../definition/resolve';
import { baselineCss } from './baseline';
import { toMuiTheme } from './muiTheme';
import type { ThemeDefinition } from './themeTypes';

const loaded = musicAppConfig();
if (!loaded.ok) throw new Error(loaded.problems.join('\n'));
const config = loaded.config;
const app = config.theme;
const italicBody: ThemeDefinition = {
  ...app,
  colorScheme: { ...app.colorScheme, brightness: 'light', background: 0xffeeeeee },
  textTheme: {
    ...app.textTheme,
    bodyLarge: {
      fontFamily: 'Lato',
      fontSize: 17,
      fontWeight: 700,
      slant: 'italic',
      color: 0xff123456,
      inherit: false,
    },
  },
};
/**
 * Rest destructuring leaves the key out altogether, so the body slot is absent rather than present
 * with undefined.
 */
const { bodyLarge: _, ...withoutBody } = app.textTheme;
const emptyBody: ThemeDefinition = { ...app, textTheme: withoutBody };

/** Each rule's declarations by selector (a media rule's under `@media …>selector`), from CSS text. */
function rules(css: string): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  const collect = (text: string, prefix: string) => {
    for (const m of text.matchAll(/(@media[^{]+)\{((?:[^{}]+\{[^}]*\})+)\}|([^{}@]+)\{([^}]*)\}/g)) {
      if (m[1]) collect(m[2]!, `${m[1].trim()}>`);
      else {
        const decls: Record<string, string> = {};
        for (const d of m[4]!.split(';')) {
          const at = d.indexOf(':');
          // Spaces after commas as the styling engine leaves them out.
          if (at > 0)
            decls[d.slice(0, at).trim()] = d
              .slice(at + 1)
              .trim()
              .replace(/,\s+/g, ',');
        }
        // A later rule with the same selector replaces the earlier declarations instead of merging
        // with them.
        out[prefix + m[3]!.trim()] = decls;
      }
    }
  };
  collect(css, '');
  return out;
}

describe('the document baseline', () => {
  it.each([
    ['the app theme', app],
    ['the root dashboard theme', effectiveTheme(config, config.routes.at(-3)!.definition)],
    ['a light theme with an italic body slot', italicBody],
    ['a theme whose body slot is empty', emptyBody],
  ])("draws the body as the toolkit's baseline does, for %s", (_, theme) => {
    const view = render(
      <ThemeProvider theme={toMuiTheme(theme)}>
        <CssBaseline />
      </ThemeProvider>,
    );
    const toolkit = rules(
      [...document.head.querySelectorAll('style[data-emotion]')].map((s) => s.textContent).join(''),
    );
    // Unmount only after the head has been read: the toolkit's global styles leave the document
    // with the component that put them there.
    view.unmount();
    const ours = rules(baselineCss(theme));
    // The margin is in styles.css, with the root's.
    const { margin, ...body } = toolkit['body']!;
    expect(margin).toBe('0');
    expect(ours['body']).toEqual(body);
    expect(ours['body::backdrop']).toEqual(toolkit['body::backdrop']);
    expect(ours['@media print>body']).toEqual(toolkit['@media print>body']);
  });
});
