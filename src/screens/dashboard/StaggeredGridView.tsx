import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { DashboardElement } from '../../core/definition/types';
import { ElementRemovalContext, type ElementRemovalNotice } from './elementRemoval';
import { layoutStaggeredGrid, visibleIndices, type GridPlacement } from './staggeredGrid';

/** The content box of the scroll box the grid fills, as its resize observer reports it. */
export interface GridViewport {
  readonly width: number;
  readonly height: number;
}

export interface StaggeredGridViewProps {
  /** The resolved list; the grid keeps its own live copy of it. */
  readonly elements: readonly DashboardElement[];
  readonly columns: number;
  /** Height of a fit element before it has been measured. */
  readonly estimateHeight: (element: DashboardElement, width: number) => number;
  /** `aboveFold`: the element starts within the first screenful, so its images are wanted at once. */
  readonly renderElement: (element: DashboardElement, placement: GridPlacement, aboveFold: boolean) => ReactNode;
  /** The scroll box the grid fills: children are built as they scroll into it. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** Its size; the grid is laid out once it is known. */
  readonly viewport: GridViewport;
}

/** Band snapping, so that scrolling re-renders only when the built range may change. */
const bandStep = 64;

/** The built band, in grid coordinates, for a scroll offset past the grid's top. */
function bandAt(offset: number, viewport: number): readonly [number, number] {
  return [
    Math.floor((offset - viewport) / bandStep) * bandStep,
    Math.ceil((offset + 2 * viewport) / bandStep) * bandStep,
  ];
}

/**
 * The staggered grid: positions from `layoutStaggeredGrid`, children built
 * only for the band around the visible part of the scroll box, fit elements
 * measured by resize observers. It lays out in one pass at the scroll box's
 * reported width and reads no layout while rendering; scrolling reads only
 * the scroll offset.
 */
export function StaggeredGridView({
  elements,
  columns,
  estimateHeight,
  renderElement,
  scroller,
  viewport,
}: StaggeredGridViewProps) {
  const [live, setLive] = useState(elements);
  const [measured, setMeasured] = useState<ReadonlyMap<DashboardElement, number>>(() => new Map());
  /** How far the scroll box has scrolled past the grid's top. */
  const [offset, setOffset] = useState(0);
  const { width, height: viewportHeight } = viewport;

  const consume = useCallback((notice: ElementRemovalNotice) => {
    setLive((list) => (list.includes(notice.element) ? list.filter((e) => e !== notice.element) : list));
  }, []);

  // Passive: the scroll box is the grid's ancestor, whose ref is set after the grid's layout effects.
  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    let grid: HTMLElement | null = null;
    const update = () => {
      // A hidden page reports 0; its band is kept as it was.
      if (box.clientHeight === 0) return;
      grid ??= box.querySelector<HTMLElement>('[data-grid]');
      // The grid sits below the header, a fixed distance into the scroll box.
      setOffset(box.scrollTop - (grid?.offsetTop ?? 0));
    };
    box.addEventListener('scroll', update, { passive: true });
    return () => box.removeEventListener('scroll', update);
  }, [scroller]);

  const onMeasured = useCallback((element: DashboardElement, height: number) => {
    setMeasured((old) => {
      if (Math.abs((old.get(element) ?? -1) - height) < 0.5) return old;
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

  // The first render builds the first screenful only; the rest of the band
  // follows in a transition once that has been committed.
  const [firstScreen, setFirstScreen] = useState(true);
  useEffect(() => {
    if (firstScreen && width > 0) startTransition(() => setFirstScreen(false));
  }, [firstScreen, width]);

  const [from, to] =
    viewportHeight <= 0
      ? [-Infinity, Infinity]
      : firstScreen
        ? [offset, offset + viewportHeight]
        : bandAt(offset, viewportHeight);
  const shown = width > 0 ? visibleIndices(layout, from, to) : [];

  return (
    <ElementRemovalContext.Provider value={consume}>
      <div data-grid="" style={{ position: 'relative', width: '100%', height: layout.height }}>
        {shown.map((i) => {
          const element = live[i]!;
          const placement = layout.placements[i]!;
          const aboveFold = viewportHeight > 0 && placement.y < viewportHeight;
          return (
            <GridItemBox key={element.id} element={element} placement={placement} onMeasured={onMeasured}>
              {renderElement(element, placement, aboveFold)}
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

/** One positioned child; a fit child reports its content height as its resize observer sees it change. */
function GridItemBox({ element, placement: p, onMeasured, children }: GridItemBoxProps) {
  // A ref, not state: a node kept in state would draw every item a second time as the grid commits.
  const ref = useRef<HTMLDivElement>(null);
  const fit = element.gridTile.rowSpan == null;
  useLayoutEffect(() => {
    const node = ref.current;
    if (!fit || !node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // Fractional, unlike offsetHeight: the carousel strip is 2.82 × width / 5 high.
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? entry?.contentRect.height ?? 0;
      // A box inside a hidden page reports 0; its last height stands.
      if (height > 0) onMeasured(element, height);
    });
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
