import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { dashboardElements } from '../../core/definition/resolve';
import type { DashboardDefinition, DashboardElement } from '../../core/definition/types';
import { ScrollingPageHeader } from '../../core/frame/header/ScrollingPageHeader';
import { useActivitySearch, useSearchShown } from '../../core/frame/search/searchContext';
import { useAppConfig, useNavigator } from '../../core/shell/contexts';
import { SearchResultsView } from '../search/SearchResultsView';
import { DashboardElementView, estimateFitHeight } from './elements/DashboardElementView';
import { StaggeredGridView, type GridViewport } from './StaggeredGridView';
import type { GridPlacement } from './staggeredGrid';
import { useBoxSize } from './useBoxSize';
import { useKeptScrollOffset } from './useKeptScrollOffset';

const listKeys = new WeakMap<readonly DashboardElement[], number>();
let nextListKey = 1;
/** A key for a resolved list's identity, so rebuilds keep the same grid and its live copy. */
function listKey(list: readonly DashboardElement[]): string {
  let key = listKeys.get(list);
  if (key === undefined) listKeys.set(list, (key = nextListKey++));
  return `grid-${key}`;
}

const renderElement = (element: DashboardElement, placement: GridPlacement, aboveFold: boolean) => (
  <DashboardElementView element={element} width={placement.width} height={placement.height} eager={aboveFold} />
);

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const resultsLayer: CSSProperties = { ...fill, zIndex: 1 };

// Memoised: the header's scroll updates re-render the body, not the grid.
const DashboardGrid = memo(function DashboardGrid({
  definition,
  scroller,
  viewport,
}: {
  readonly definition: DashboardDefinition;
  readonly scroller: RefObject<HTMLElement | null>;
  readonly viewport: GridViewport;
}) {
  const elements = dashboardElements(useAppConfig(), definition);
  return (
    <StaggeredGridView
      key={listKey(elements)}
      elements={elements}
      columns={definition.columns}
      estimateHeight={estimateFitHeight}
      renderElement={renderElement}
      scroller={scroller}
      viewport={viewport}
    />
  );
});

/** One child of the 200 ms linear cross-fade; the hidden one is out of reach once faded. */
function FadeLayer({ shown, style, children }: { shown: boolean; style?: CSSProperties; children: ReactNode }) {
  return (
    <div
      inert={!shown}
      aria-hidden={!shown || undefined}
      style={{
        ...style,
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        transition: 'opacity 200ms linear, visibility 200ms linear',
      }}
    >
      {children}
    </div>
  );
}

/**
 * A fade layer shown while the page's search shows results (`whileSearching`)
 * or while it does not. The layer follows the search itself, so that the
 * search's first state draws the two layers and not the page around them.
 */
function SearchFadeLayer({
  whileSearching,
  style,
  children,
}: {
  whileSearching: boolean;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const showResults = useSearchShown(useActivitySearch());
  return (
    <FadeLayer shown={showResults === whileSearching} style={style}>
      {children}
    </FadeLayer>
  );
}

/**
 * The dashboard with a header: one scroll box holding the scrolling header
 * and, under it, the grid; the search results are laid over the body and
 * cross-fade with the grid, starting below the collapsed header.
 */
function HeaderBody({ definition }: { readonly definition: DashboardDefinition }) {
  const search = useActivitySearch();
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollY, setScrollY] = useState(0);
  useKeptScrollOffset(scroller);
  const viewport = useBoxSize(scroller, useNavigator());
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    // The header only changes over its own height, so offsets past it are one
    // value and scrolling further down does not re-render the page.
    const onScroll = () => setScrollY(Math.min(box.scrollTop, definition.headerHeight + 1));
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => box.removeEventListener('scroll', onScroll);
  }, [definition.headerHeight]);
  return (
    <div style={fill}>
      <div
        ref={scroller}
        data-page-storage-key="dashboard"
        style={{
          ...fill,
          overflowY: 'auto',
          overscrollBehaviorY: 'auto',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <div style={{ position: 'relative', zIndex: 2 }}>
          <ScrollingPageHeader definition={definition} scrollY={scrollY} />
        </div>
        <SearchFadeLayer whileSearching={false}>
          <DashboardGrid definition={definition} scroller={scroller} viewport={viewport} />
        </SearchFadeLayer>
      </div>
      <SearchFadeLayer whileSearching style={resultsLayer}>
        <SearchResultsView search={search} nested />
      </SearchFadeLayer>
    </div>
  );
}

/** The dashboard without a header: the grid alone, in a scroll box inside the safe area. */
function GridBody({ definition }: { readonly definition: DashboardDefinition }) {
  const scroller = useRef<HTMLDivElement>(null);
  useKeptScrollOffset(scroller);
  const viewport = useBoxSize(scroller, useNavigator());
  return (
    <div
      ref={scroller}
      data-page-storage-key="dashboard"
      style={{
        ...fill,
        overflowY: 'auto',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <DashboardGrid definition={definition} scroller={scroller} viewport={viewport} />
    </div>
  );
}

/** The dashboard's content inside its frame. */
export function DashboardBody({ definition }: { readonly definition: DashboardDefinition }) {
  return definition.showHeader ? <HeaderBody definition={definition} /> : <GridBody definition={definition} />;
}
