// Layout of the staggered grid: square cells, no spacing, items placed in
// order at the highest free position where their span fits. Pure.

export interface GridItem {
  readonly columnSpan: number;
  /** Cells tall (fractions allowed); null: as tall as `height`. */
  readonly rowSpan: number | null;
  /** Content height of a fit item, measured or estimated. */
  readonly height?: number;
}

export interface GridPlacement {
  readonly column: number;
  readonly span: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface GridLayout {
  readonly cell: number;
  readonly placements: readonly GridPlacement[];
  /** Height of the whole grid: the lowest bottom edge. */
  readonly height: number;
}

/**
 * Places `items` on `columns` columns of a grid `width` wide. A span wider than
 * the grid is clamped to it; ties between equally high positions go to the
 * leftmost one.
 */
export function layoutStaggeredGrid(columns: number, width: number, items: readonly GridItem[]): GridLayout {
  const cols = Math.max(1, Math.floor(columns));
  const cell = width / cols;
  const bottoms = new Array<number>(cols).fill(0);
  const placements: GridPlacement[] = [];
  for (const item of items) {
    const span = Math.min(cols, Math.max(1, Math.floor(item.columnSpan)));
    let column = 0;
    let top = Infinity;
    for (let c = 0; c + span <= cols; c++) {
      let t = bottoms[c]!;
      for (let k = c + 1; k < c + span; k++) t = Math.max(t, bottoms[k]!);
      if (t < top) {
        top = t;
        column = c;
      }
    }
    const height = item.rowSpan != null ? item.rowSpan * cell : Math.max(0, item.height ?? 0);
    for (let k = column; k < column + span; k++) bottoms[k] = top + height;
    placements.push({ column, span, x: column * cell, y: top, width: span * cell, height });
  }
  return { cell, placements, height: Math.max(0, ...bottoms) };
}

/**
 * Indices of the placements that meet the band [from, to), in item order.
 * Placements are sorted by `y` only loosely (a later item can sit higher), so
 * every one is tested; the cost is linear and far below a frame.
 */
export function visibleIndices(layout: GridLayout, from: number, to: number): number[] {
  const out: number[] = [];
  layout.placements.forEach((p, i) => {
    if (p.y < to && (p.height > 0 ? p.y + p.height > from : p.y >= from)) out.push(i);
  });
  return out;
}
