/*
 * Pins down the two ways a material glyph is drawn. Each named code point must come out as an
 * inline SVG with the same outline as the toolkit's own icon, while an unnamed one falls back to a
 * character of the icon font.
 */
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { MaterialIcon, materialGlyphNames } from './icons';
import { materialGlyphIcons } from './materialGlyphIcons';

describe('MaterialIcon', () => {
  it.each(Object.entries(materialGlyphNames))('draws 0x%s (%s) as an SVG icon, without the font', (hex, name) => {
    const { container } = render(<MaterialIcon codePoint={Number(hex)} size={20} color="red" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('data-glyph-name')).toBe(name);
    expect(svg.querySelector('path')?.getAttribute('d')).toBeTruthy();
    expect(svg.style.width).toBe('20px');
    expect(svg.style.color).toBe('red');
    // The font fallback puts its glyph in as text, so empty text shows that it was not used.
    expect(container.textContent).toBe('');
  });

  it.each(Object.entries(materialGlyphNames))("draws 0x%s (%s) with the toolkit icon's outline", (hex) => {
    const toolkit = renderToStaticMarkup(createElement(materialGlyphIcons[Number(hex)]!));
    const ours = renderToStaticMarkup(<MaterialIcon codePoint={Number(hex)} />);
    // Compares only the view box and the inner markup, as the attributes on the svg element itself
    // differ between the two.
    const drawing = (svg: string) => [/viewBox="([^"]+)"/.exec(svg)?.[1], /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1]];
    expect(drawing(ours)).toEqual(drawing(toolkit));
  });

  it('takes any other code point as one of the web font', () => {
    const { container } = render(<MaterialIcon codePoint={0xe87d} />);
    expect(container.querySelector('svg')).toBeNull();
    expect(container.textContent).toBe(String.fromCodePoint(0xe87d));
  });
});
