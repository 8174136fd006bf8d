/*
 * Checks which font sheets get imported as text styles are turned into CSS, and which faces a
 * theme needs. Mocked Lato sheets note their import in one shared list, so the tests see loading
 * without real CSS. That list and the lookup's record of requested faces both last for the whole
 * run, so the order of the tests matters: the first one expects an empty list.
 */
import type { ThemeDefinition } from './themeTypes';
import { faceSheetsInPage, themeFaces, textStyleCss } from './typography';

/**
 * Mock factories are lifted above the imports, so the list they push to has to be hoisted with
 * them.
 */
const loaded = vi.hoisted(() => ({ faces: [] as string[] }));
vi.mock('@fontsource/lato/900.css', () => {
  loaded.faces.push('Lato 900');
  return {};
});
vi.mock('@fontsource/lato/100.css', () => {
  loaded.faces.push('Lato 100');
  return {};
});
vi.mock('@fontsource/lato/700.css', () => {
  loaded.faces.push('Lato 700');
  return {};
});
vi.mock('@fontsource/lato/300-italic.css', () => {
  loaded.faces.push('Lato 300 italic');
  return {};
});

const style = { fontFamily: 'Lato', fontSize: 20, fontWeight: 900, slant: 'upright', inherit: false } as const;

describe('font faces of text styles', () => {
  it('fetches the face of visible text only, and draws invisible text in the same family', async () => {
    const hidden = textStyleCss({ ...style, color: 0x00ffffff });
    const italicHidden = textStyleCss({ ...style, fontWeight: 300, slant: 'italic', color: 0x00000000 });
    // Give a face import the time to start, were it asked for.
    await new Promise((r) => setTimeout(r, 20));
    expect(loaded.faces).toEqual([]);
    expect(hidden.fontFamily).toBe('"Lato", sans-serif');
    expect(italicHidden.color).toBe('rgba(0, 0, 0, 0)');

    // Alpha 1 of 255 already counts as visible; only alpha 0 skips the fetch.
    textStyleCss({ ...style, color: 0x01ffffff });
    textStyleCss({ ...style, fontWeight: 300, slant: 'italic', color: 0xff000000 });
    await vi.waitFor(() => expect(loaded.faces).toEqual(['Lato 900', 'Lato 300 italic']));
  });

  it('still refuses a family that is not shipped, visible or not', () => {
    expect(() => textStyleCss({ ...style, fontFamily: 'Arial', color: 0 })).toThrow('Unknown font family "Arial"');
  });
});

describe('the first screen’s faces', () => {
  it('are each visible slot’s face, the default family’s for the empty slots and its regular face, once each', () => {
    const textTheme = {
      titleLarge: { ...style, fontWeight: 800, slant: 'italic', color: 0xff000000 },
      titleMedium: { ...style, fontWeight: 850, slant: 'italic', color: 0xff000000 },
      bodyLarge: { ...style, fontFamily: 'Open Sans', color: 0x00000000 },
    };
    // Only `textTheme` is read here, hence the cast. The twelve empty slots give Roboto 300, 400
    // and 500, each kept once by its key.
    const faces = themeFaces({ textTheme } as unknown as ThemeDefinition).map(
      (f) => `${f.family} ${f.weight}${f.italic ? ' italic' : ''}`,
    );
    // Lato ships no 800: its nearest, 700 (lighter on a tie) and 900 for 850. The invisible slot asks for nothing.
    expect(faces.sort()).toEqual(['Lato 700 italic', 'Lato 900 italic', 'Roboto 300', 'Roboto 400', 'Roboto 500']);
  });

  it('are not fetched again when the page declares them', async () => {
    faceSheetsInPage(['Lato/100/normal']);
    textStyleCss({ ...style, fontWeight: 100, color: 0xff000000 });
    // The 700 face is asked for after the 100 one, so its arrival shows when the absence of 100
    // can be checked.
    textStyleCss({ ...style, fontWeight: 700, color: 0xff000000 });
    await vi.waitFor(() => expect(loaded.faces).toContain('Lato 700'));
    expect(loaded.faces).not.toContain('Lato 100');
  });
});
