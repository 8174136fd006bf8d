import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DashboardElement } from '../../core/definition/types';
import { ElementRemovalContext, type ElementRemovalNotice } from './elementRemoval';
import { layoutStaggeredGrid, visibleIndices, type GridPlacement } from './staggeredGrid';

export interface StaggeredGridViewProps {
  /** The resolved list; the grid keeps its own live copy of it. */
  readonly elements: readonly DashboardElement[];
  readonly columns: number;
  /** Height of a fit element before it has been measured. */
  readonly estimateHeight: (element: DashboardElement, width: number) => number;
  readonly renderElement: (element: DashboardElement, placement: GridPlacement) => ReactNode;
}

/** Band snapping, so that scrolling re-renders only when the built range may change. */
const bandStep = 64;

interface Band {
  readonly from: number;
  readonly to: number;
}
const everything: Band = { from: -Infinity, to: Infinity };

/** False while the node is not laid out (inside a hidden page); true where layout is unknown (tests). */
function isRendered(node: HTMLElement): boolean {
  return typeof node.checkVisibility !== 'function' || node.checkVisibility();
}

/** The nearest ancestor that scrolls vertically: children are built as they scroll into it. */
function scrollParentOf(node: HTMLElement): HTMLElement | null {
  for (let e = node.parentElement; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return null;
}

/**
 * The staggered grid: positions from `layoutStaggeredGrid`, children built
 * only for the band around the visible part of the scroll parent, fit
 * elements measured as they are laid out.
 */
export function StaggeredGridView({ elements, columns, estimateHeight, renderElement }: StaggeredGridViewProps) {
  const [live, setLive] = useState(elements);
  const [width, setWidth] = useState(0);
  const [measured, setMeasured] = useState<ReadonlyMap<DashboardElement, number>>(() => new Map());
  const [band, setBand] = useState<Band>(everything);
  const gridRef = useRef<HTMLDivElement>(null);

  const consume = useCallback((notice: ElementRemovalNotice) => {
    setLive((list) => (list.includes(notice.element) ? list.filter((e) => e !== notice.element) : list));
  }, []);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    // A page hidden under another one measures 0; its layout is kept as it was
    // so that the scroll offset can be put back when it shows again.
    const measure = () => {
      if (isRendered(grid)) setWidth(grid.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    const parent = grid && scrollParentOf(grid);
    if (!grid || !parent) return;
    const update = () => {
      if (!isRendered(parent)) return;
      const viewport = parent.clientHeight;
      // An unknown viewport (not laid out yet) builds everything rather than nothing.
      if (viewport === 0) return setBand(everything);
      const offset = grid.getBoundingClientRect().top - parent.getBoundingClientRect().top;
      const from = Math.floor((-offset - viewport) / bandStep) * bandStep;
      const to = Math.ceil((-offset + 2 * viewport) / bandStep) * bandStep;
      setBand((b) => (b.from === from && b.to === to ? b : { from, to }));
    };
    update();
    parent.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      parent.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);

  const onMeasured = useCallback((element: DashboardElement, height: number) => {
    setMeasured((old) => {
      if (old.get(element) === height) return old;
      const next = new Map(old);
      next.set(element, height);
      return next;
    });
  }, []);

  const layout = useMemo(
    () =>
      layoutStaggeredGrid(
        columns,
        width,
        live.map((e) => ({
          columnSpan: e.gridTile.columnSpan,
          rowSpan: e.gridTile.rowSpan,
          height: e.gridTile.rowSpan == null ? (measured.get(e) ?? estimateHeight(e, width)) : undefined,
        })),
      ),
    [columns, width, live, measured, estimateHeight],
  );

  const shown = width > 0 ? visibleIndices(layout, band.from, band.to) : [];

  return (
    <ElementRemovalContext.Provider value={consume}>
      <div ref={gridRef} data-grid="" style={{ position: 'relative', width: '100%', height: layout.height }}>
        {shown.map((i) => {
          const element = live[i]!;
          const placement = layout.placements[i]!;
          return (
            <GridItemBox key={element.id} element={element} placement={placement} onMeasured={onMeasured}>
              {renderElement(element, placement)}
            </GridItemBox>
          );
        })}
      </div>
    </ElementRemovalContext.Provider>
  );
}

interface GridItemBoxProps {
  readonly element: DashboardElement;
  readonly placement: GridPlacement;
  readonly onMeasured: (element: DashboardElement, height: number) => void;
  readonly children: ReactNode;
}

/** One positioned child; a fit child reports its content height as it changes. */
function GridItemBox({ element, placement: p, onMeasured, children }: GridItemBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  const fit = element.gridTile.rowSpan == null;
  useLayoutEffect(() => {
    const node = ref.current;
    if (!fit || !node) return;
    const measure = () => {
      // Fractional, unlike offsetHeight: the carousel strip is 2.82 × width / 5 high.
      if (isRendered(node)) onMeasured(element, node.getBoundingClientRect().height);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [fit, element, onMeasured]);
  return (
    <div
      ref={ref}
      data-grid-item={element.id}
      style={{
        position: 'absolute',
        insetInlineStart: p.x,
        top: p.y,
        width: p.width,
        height: fit ? undefined : p.height,
      }}
    >
      {children}
    </div>
  );
}
