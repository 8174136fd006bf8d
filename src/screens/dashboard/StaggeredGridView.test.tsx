/*
 * Checks the staggered grid against the shipped dashboard: removal of a failed ad card, placement,
 * the band built around the visible part, the two-step first render and image loading. Since jsdom
 * has no layout, the tests pass the viewport in as a prop and read positions back from the inline
 * styles the grid writes. A viewport height of 0 makes the grid build its whole list; a positive
 * one limits it to a band.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useRef } from 'react';
import { dashboardElements } from '../../core/definition/resolve';
import type { DashboardDefinition, DashboardElement } from '../../core/definition/types';
import { renderInApp, shippedConfig as config } from '../../testing/harness';
import { DashboardElementView, estimateFitHeight } from './elements/DashboardElementView';
import { NativeAdViewContext, type NativeAdRenderer } from './elements/NativeAdCardView';
import { StaggeredGridView, type GridViewport } from './StaggeredGridView';

/**
 * The tests pick elements of this list by position, so reordering the shipped dashboard's elements
 * breaks them.
 */
const main = config.routes[11]!.definition as DashboardDefinition;
const width = 390;
/**
 * 78 px. The 5 has to match `main.columns`, or the expected positions below no longer fit.
 */
const cell = width / 5;

// jsdom lays nothing out: the scroll box's size is given as its observer would report it.
const phone = { width, height: 0 };

/** A native ad card content that fails when its button is pressed. */
const failingAd: NativeAdRenderer = ({ element, onFailed }) => (
  <button onClick={onFailed}>{`fail ${element.id}`}</button>
);

/**
 * Supplies what the grid needs from a page: a scroll box around it, whose ref it listens to for
 * scrolling.
 */
function Grid({ elements, viewport = phone }: { elements: readonly DashboardElement[]; viewport?: GridViewport }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} style={{ overflowY: 'auto' }}>
      <StaggeredGridView
        elements={elements}
        columns={main.columns}
        estimateHeight={estimateFitHeight}
        renderElement={(e, p, aboveFold) => (
          <DashboardElementView element={e} width={p.width} height={p.height} eager={aboveFold} />
        )}
        scroller={scroller}
        viewport={viewport}
      />
    </div>
  );
}

/**
 * Leaving out `viewport` passes undefined on, so `Grid` falls back to `phone` and its height of 0.
 */
const renderPage = (viewport?: GridViewport) =>
  renderInApp(
    <NativeAdViewContext.Provider value={failingAd}>
      <Grid elements={dashboardElements(config, main)} viewport={viewport} />
    </NativeAdViewContext.Provider>,
  ).view;

interface Box {
  readonly top: number;
  readonly left: number;
}

/**
 * Keyed by element id, and holding only what is built at the moment of the call, so a missing key
 * means the element is not in the page.
 */
const boxes = (container: HTMLElement): Map<string, Box> =>
  new Map(
    [...container.querySelectorAll<HTMLElement>('[data-grid-item]')].map((e) => [
      e.dataset.gridItem!,
      { top: parseFloat(e.style.top), left: parseFloat(e.style.insetInlineStart) },
    ]),
  );

describe('StaggeredGridView', () => {
  const elements = dashboardElements(config, main);
  const card = elements.find((e) => e.kind === 'nativeAdCard')!;
  const afterCard = elements[7]!; // the 5x2 tile of player 8

  it('drops a native card whose ad failed, closes the gap, and shows it again on a new page', () => {
    const page = renderPage();
    const before = boxes(page.container);
    expect(before.has(card.id)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: /^fail / }));

    const after = boxes(page.container);
    expect(after.has(card.id)).toBe(false);
    // Removing the card frees six rows, so the tile after it moves up by 6 × 78 = 468 px.
    expect(before.get(afterCard.id)!.top - after.get(afterCard.id)!.top).toBeCloseTo(6 * cell);
    // The definition's resolved list is untouched.
    expect(dashboardElements(config, main)).toBe(elements);
    // The grid filters its own state, not the array it was given, so the card is still in the
    // shared list.
    expect(elements).toContain(card);

    // A new mount starts its live copy from the full list again, which brings the card back.
    page.unmount();
    expect(boxes(renderPage().container).has(card.id)).toBe(true);
  });

  it('places the interlocking band by the grid layout', () => {
    const placed = boxes(renderPage().container);
    const [p5, p6, p7] = [elements[3]!, elements[4]!, elements[5]!].map((e) => placed.get(e.id)!) as [Box, Box, Box];
    // In pixels: the second tile starts at 234 beside the first, the third returns to the left
    // edge 156 lower, and the ad card follows 312 below the first.
    expect(p6.left).toBe(3 * cell);
    expect(p6.top).toBe(p5.top);
    expect(p7).toEqual({ left: 0, top: p5.top + 2 * cell });
    expect(placed.get(card.id)).toEqual({ left: 0, top: p5.top + 4 * cell });
  });

  it('builds children only around the visible part of the scroll parent', () => {
    const tile = elements.find((e) => e.kind === 'tile')!;
    // 200 one-cell-high rows of 78 px; the viewport shows 10 of them.
    const many = Array.from({ length: 200 }, (_, i) => ({
      ...tile,
      id: `row${i}`,
      gridTile: { columnSpan: 5, rowSpan: 1 },
    }));
    // The grid ignores scroll events while `clientHeight` is 0, which is what jsdom reports;
    // without this stub the scroll below would change nothing.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(10 * cell);
    const page = renderInApp(<Grid elements={many} viewport={{ width, height: 10 * cell }} />).view;
    // At offset 0 the band ends at 2 × 780 = 1560, rounded up to 1600 in steps of 64. Row 20
    // starts at 1560 and row 21 at 1638, hence 21 rows.
    const built = () => [...boxes(page.container).keys()];
    // One viewport above and two below the visible one, snapped to the band step.
    expect(built()).toEqual(Array.from({ length: 21 }, (_, i) => `row${i}`));

    const scroller = page.container.firstElementChild!;
    // Sets the offset to 7800. The band is then 7020 to 9360, widened to 6976 and 9408: row 88
    // ends at 6942, before it, and row 121 starts at 9438, after it.
    Object.defineProperty(scroller, 'scrollTop', { value: 100 * cell, configurable: true });
    fireEvent.scroll(scroller);
    const rows = built().map((id) => Number(id.slice(3)));
    expect(rows[0]).toBe(89);
    expect(rows.at(-1)).toBe(120);
    // The stub sits on the shared prototype and would otherwise reach later tests.
    vi.restoreAllMocks();
  });

  it('builds the first screenful in its first render and the rest of the band after it', () => {
    const built: string[] = [];
    function Recording() {
      const scroller = useRef<HTMLDivElement>(null);
      return (
        <div ref={scroller}>
          <StaggeredGridView
            elements={elements}
            columns={main.columns}
            estimateHeight={estimateFitHeight}
            renderElement={(e, p) => {
              // Recorded while rendering, so an element drawn in two passes appears twice.
              built.push(e.id);
              return <DashboardElementView element={e} width={p.width} height={p.height} />;
            }}
            scroller={scroller}
            viewport={{ width, height: 4 * cell }}
          />
        </div>
      );
    }
    const page = renderInApp(<Recording />).view;
    // Each render builds its range from the first element on.
    const passes = built.reduce<string[][]>((all, id) => {
      // The first element's id marks the start of a new pass; the length check makes sure there is
      // a list to push to.
      if (id === elements[0]!.id || all.length === 0) all.push([]);
      all.at(-1)!.push(id);
      return all;
    }, []);
    const top = (id: string) => boxes(page.container).get(id)!.top;
    expect(passes[0]!.length).toBeLessThan(elements.length);
    // Only elements starting above 4 × 78 = 312 px belong to the first pass.
    expect(passes[0]!.every((id) => top(id) < 4 * cell)).toBe(true);
    // Then the band, which reaches two screens below.
    const last = passes.at(-1)!;
    // The first pass must be a prefix of the last: the band adds elements after those already
    // built.
    expect(last.slice(0, passes[0]!.length)).toEqual(passes[0]);
    expect(last.some((id) => top(id) >= 4 * cell)).toBe(true);
  });

  it('loads the first screenful of images at once and first, the rest as they come near', () => {
    // A phone screen shows the title, the carousel and the band of the first two tiles.
    const page = renderPage({ width, height: 4 * cell });
    const images = [...page.container.querySelectorAll('img')];
    const eager = images.filter((img) => img.getAttribute('fetchpriority') === 'high');
    expect(eager.length).toBeGreaterThan(0);
    for (const img of eager) {
      expect(img.getAttribute('loading')).toBe('eager');
      expect(img.getAttribute('elementtiming')).toBe('first-screen-tile');
    }
    // In the carousel, the tiles past the screen's width wait.
    const strip = [...page.container.querySelectorAll('[data-carousel] img')].map((img) => img.getAttribute('loading'));
    // Items are about 220 px wide, so they start near 0, 220, 440 and 660; only the first two
    // start within 390.
    expect(strip).toEqual(['eager', 'eager', 'lazy', 'lazy']);
    // Carousel images are left out because their nearest grid item is the strip itself, which
    // starts on the first screen even when the image is lazy.
    const lazy = images.filter((img) => img.getAttribute('loading') === 'lazy' && !img.closest('[data-carousel]'));
    expect(lazy.length).toBeGreaterThan(0);
    // Grid tiles past the first screen are the ones left lazy.
    const topOf = (img: Element) => parseFloat((img.closest('[data-grid-item]') as HTMLElement).style.top);
    // Together these two checks put the split at 312 px, the same limit the grid uses for
    // `aboveFold`.
    expect(Math.min(...lazy.map(topOf))).toBeGreaterThanOrEqual(4 * cell);
    expect(Math.max(...eager.map(topOf))).toBeLessThan(4 * cell);
  });
});
