import { dashboardElements, resolveAll } from '../../../core/definition/resolve';
import type { CarouselGroupElement, DashboardDefinition } from '../../../core/definition/types';
import { renderInApp, shippedConfig as config } from '../../../testing/harness';
import { CarouselGroupView, type CarouselItemProps } from './CarouselGroupView';

const main = config.routes[11]!.definition as DashboardDefinition;
const strip = dashboardElements(config, main).find((e): e is CarouselGroupElement => e.kind === 'carousel')!;
const first = resolveAll(config, strip.items)[0]!.id;

describe('CarouselGroupView', () => {
  it('builds the items that start within its width first, then the rest, each where the strip puts it', () => {
    const passes: string[][] = [];
    function Item({ element }: CarouselItemProps) {
      // Each render of the strip builds its items from the first one on.
      if (element.id === first) passes.push([]);
      passes.at(-1)!.push(element.id);
      return <span data-item={element.id} />;
    }
    // Square items as tall as the strip: 2.82 × 390 / 5 = 220 wide, so two of the four start within 390.
    const page = renderInApp(<CarouselGroupView element={strip} width={390} ItemView={Item} />).view;
    expect(passes[0]!.length).toBe(2);
    const items = [...page.container.querySelectorAll<HTMLElement>('[data-item]')];
    expect(items.length).toBe(4);
    expect(passes.at(-1)!.slice(0, 2)).toEqual(passes[0]);
    const starts = items.map((i) => parseFloat(i.parentElement!.style.insetInlineStart));
    expect(starts.map((s) => s < 390)).toEqual([true, true, false, false]);
    // The strip scrolls as far as all four reach from its first render on.
    expect(parseFloat(page.container.querySelector<HTMLElement>('[data-carousel] > div')!.style.width)).toBeCloseTo(
      4 * ((2.82 * 390) / 5),
    );
  });
});
