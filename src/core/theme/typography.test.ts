import { textStyleCss } from './typography';

const loaded = vi.hoisted(() => ({ faces: [] as string[] }));
vi.mock('@fontsource/lato/900.css', () => {
  loaded.faces.push('Lato 900');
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

    textStyleCss({ ...style, color: 0x01ffffff });
    textStyleCss({ ...style, fontWeight: 300, slant: 'italic', color: 0xff000000 });
    await vi.waitFor(() => expect(loaded.faces).toEqual(['Lato 900', 'Lato 300 italic']));
  });

  it('still refuses a family that is not shipped, visible or not', () => {
    expect(() => textStyleCss({ ...style, fontFamily: 'Arial', color: 0 })).toThrow('Unknown font family "Arial"');
  });
});
