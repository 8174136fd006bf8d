/*
 * Checks the grid's placement rules and the choice of placements that meet a scroll band. Most
 * layouts are compared in cells rather than pixels, so a table row reads as column, top, width and
 * height. The remaining cases use pixels, where content heights, the cell size or the band's edges
 * matter.
 */
import { layoutStaggeredGrid, visibleIndices, type GridItem } from './staggeredGrid';

const tile = (columnSpan: number, rowSpan: number): GridItem => ({ columnSpan, rowSpan });
/**
 * Spans 5 columns, the full width of the five-column grids here. The height is in pixels, so 78 is
 * one cell only at a width of 390.
 */
const fit = (height: number): GridItem => ({ columnSpan: 5, rowSpan: null, height });

/** Placements as [x, y, width, height] in cells, for readable tables. */
function cells(columns: number, width: number, items: readonly GridItem[]): number[][] {
  // Dividing by the cell undoes the scaling. The tables' cells are 78, 195 or 100 pixels, so exact
  // comparison holds.
  const { cell, placements } = layoutStaggeredGrid(columns, width, items);
  return placements.map((p) => [p.x / cell, p.y / cell, p.width / cell, p.height / cell]);
}

describe('layoutStaggeredGrid', () => {
  // The main dashboard below its carousel, with fit elements one cell high so
  // that the table reads in cells: title, 3x2, 2x4, 3x2, 5x6 card, 5x2, title, 2x2, 3x2.
  const mainBand = [
    fit(78),
    tile(3, 2),
    tile(2, 4),
    tile(3, 2),
    tile(5, 6),
    tile(5, 2),
    fit(78),
    tile(2, 2),
    tile(3, 2),
  ];

  // In the last row the first three tiles leave column bottoms of 3, 1 and 2. A span of 2 would
  // start at max(3, 1) = 3 on the left or max(1, 2) = 2 one column on, so it lands at column 1,
  // top 2.
  it.each([
    [
      'the main dashboard interlocks',
      5,
      390,
      mainBand,
      [
        [0, 0, 5, 1], // title
        [0, 1, 3, 2], // 3x2 beside …
        [3, 1, 2, 4], // … the tall 2x4
        [0, 3, 3, 2], // next 3x2 fills the space left of the tall tile
        [0, 5, 5, 6], // native card
        [0, 11, 5, 2], // 5x2
        [0, 13, 5, 1], // title
        [0, 14, 2, 2], // 2x2 …
        [2, 14, 3, 2], // … and 3x2 share a band
      ],
    ],
    ['a span wider than the grid takes the full width', 2, 390, [tile(5, 5)], [[0, 0, 2, 5]]],
    [
      'a span below 1 takes one column',
      3,
      300,
      [tile(0, 1), tile(1, 1)],
      [
        [0, 0, 1, 1],
        [1, 0, 1, 1],
      ],
    ],
    [
      'fractional row spans',
      2,
      200,
      [tile(1, 0.5), tile(1, 1.5), tile(1, 1)],
      [
        [0, 0, 1, 0.5],
        [1, 0, 1, 1.5],
        [0, 0.5, 1, 1],
      ],
    ],
    [
      'ties go to the leftmost position',
      3,
      300,
      [tile(1, 1), tile(1, 1), tile(1, 1), tile(2, 1)],
      [
        [0, 0, 1, 1],
        [1, 0, 1, 1],
        [2, 0, 1, 1],
        [0, 1, 2, 1],
      ],
    ],
    [
      'an item goes to the highest position its span fits',
      3,
      300,
      [tile(1, 3), tile(1, 1), tile(1, 2), tile(2, 1)],
      [
        [0, 0, 1, 3],
        [1, 0, 1, 1],
        [2, 0, 1, 2],
        [1, 2, 2, 1],
      ],
    ],
  ])('%s', (_name, columns, width, items, expected) => {
    expect(cells(columns, width, items)).toEqual(expected);
  });

  it('makes square cells of width / columns, at 390 and 800 px', () => {
    for (const width of [390, 800]) {
      const { cell, placements } = layoutStaggeredGrid(5, width, [tile(3, 2), tile(2, 4)]);
      expect(cell).toBe(width / 5);
      expect(placements[1]).toEqual({ column: 3, span: 2, x: 3 * cell, y: 0, width: 2 * cell, height: 4 * cell });
    }
  });

  // Fit heights are used as given, not rounded to cells: 78 + 219.5 puts the tile at 297.5, and
  // its one row adds a 78-pixel cell.
  it('stacks fit elements by their content height', () => {
    const { placements, height } = layoutStaggeredGrid(5, 390, [fit(78), fit(219.5), tile(5, 1)]);
    expect(placements.map((p) => p.y)).toEqual([0, 78, 297.5]);
    expect(height).toBe(297.5 + 78);
  });

  it('closes the gap when an element is removed', () => {
    const withCard = layoutStaggeredGrid(5, 390, mainBand);
    const withoutCard = layoutStaggeredGrid(
      5,
      390,
      mainBand.filter((_, i) => i !== 4),
    );
    // Index 4 is the 5x6 card. Without it the 5x2 tile moves from index 5 to 4 and from row 11 to
    // row 5, the card's six rows.
    const cell = 390 / 5;
    expect(withCard.placements[5]!.y).toBe(11 * cell);
    expect(withoutCard.placements[4]!.y).toBe(5 * cell);
    expect(withCard.height - withoutCard.height).toBeCloseTo(6 * cell);
  });
});

describe('visibleIndices', () => {
  // With cells of 100 the tops are 0, 100, 200 and 200, as the unmeasured item has no height. It
  // still counts when its top lies in the band; otherwise it would not be built and so could not
  // be measured. The band from 300 is empty because the last tile ends exactly there, and touching
  // an edge is not meeting it.
  it('lists the placements meeting the band, including a fit element not yet measured', () => {
    const layout = layoutStaggeredGrid(1, 100, [tile(1, 1), tile(1, 1), { columnSpan: 1, rowSpan: null }, tile(1, 1)]);
    expect(visibleIndices(layout, 0, 50)).toEqual([0]);
    expect(visibleIndices(layout, 150, 250)).toEqual([1, 2, 3]);
    expect(visibleIndices(layout, 300, 400)).toEqual([]);
  });
});
