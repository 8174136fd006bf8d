import { fireEvent, screen } from '@testing-library/react';
import { dashboardElements } from '../../core/definition/resolve';
import type { DashboardDefinition, DashboardElement } from '../../core/definition/types';
import { renderInApp, shippedConfig as config } from '../../testing/harness';
import { DashboardElementView, estimateFitHeight } from './elements/DashboardElementView';
import { NativeAdViewContext, type NativeAdRenderer } from './elements/NativeAdCardView';
import { StaggeredGridView } from './StaggeredGridView';

const main = config.routes[11]!.definition as DashboardDefinition;
const width = 390;
const cell = width / 5;

// jsdom lays nothing out: give every box the phone's width.
beforeAll(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
});
afterAll(() => vi.restoreAllMocks());

/** A native ad card content that fails when its button is pressed. */
const failingAd: NativeAdRenderer = ({ element, onFailed }) => (
  <button onClick={onFailed}>{`fail ${element.id}`}</button>
);

function Grid({ elements }: { elements: readonly DashboardElement[] }) {
  return (
    <div style={{ overflowY: 'auto' }}>
      <StaggeredGridView
        elements={elements}
        columns={main.columns}
        estimateHeight={estimateFitHeight}
        renderElement={(e, p) => <DashboardElementView element={e} width={p.width} />}
      />
    </div>
  );
}

const renderPage = () =>
  renderInApp(
    <NativeAdViewContext.Provider value={failingAd}>
      <Grid elements={dashboardElements(config, main)} />
    </NativeAdViewContext.Provider>,
  ).view;

interface Box {
  readonly top: number;
  readonly left: number;
}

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
    expect(before.get(afterCard.id)!.top - after.get(afterCard.id)!.top).toBeCloseTo(6 * cell);
    // The definition's resolved list is untouched.
    expect(dashboardElements(config, main)).toBe(elements);
    expect(elements).toContain(card);

    page.unmount();
    expect(boxes(renderPage().container).has(card.id)).toBe(true);
  });

  it('places the interlocking band by the grid layout', () => {
    const placed = boxes(renderPage().container);
    const [p5, p6, p7] = [elements[3]!, elements[4]!, elements[5]!].map((e) => placed.get(e.id)!) as [Box, Box, Box];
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
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(10 * cell);
    let scrolled = 0;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = this.hasAttribute('data-grid') ? -scrolled : 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
    });
    const page = renderInApp(<Grid elements={many} />).view;
    const built = () => [...boxes(page.container).keys()];
    // One viewport above and two below the visible one, snapped to the band step.
    expect(built()).toEqual(Array.from({ length: 21 }, (_, i) => `row${i}`));

    scrolled = 100 * cell;
    fireEvent.scroll(page.container.firstElementChild!);
    const rows = built().map((id) => Number(id.slice(3)));
    expect(rows[0]).toBe(89);
    expect(rows.at(-1)).toBe(120);
  });
});
