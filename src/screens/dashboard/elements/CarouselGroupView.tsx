import { useCallback, useMemo, useState, type ComponentType } from 'react';
import type { CarouselGroupElement, DashboardElement } from '../../../core/definition/types';
import { resolveAll } from '../../../core/definition/resolve';
import { useAppConfig } from '../../../core/shell/contexts';
import { ElementRemovalContext, type ElementRemovalNotice } from '../elementRemoval';
import { layoutStaggeredGrid } from '../staggeredGrid';

/** The strip's height for an available width: heightUnits × heightFactor ÷ widthUnits of it. */
export function carouselHeight(element: CarouselGroupElement, width: number): number {
  return (element.heightUnits * element.heightFactor * width) / element.widthUnits;
}

export interface CarouselItemProps {
  readonly element: DashboardElement;
  readonly width: number;
  readonly height: number;
  readonly eager: boolean;
}

/**
 * A horizontally scrolling staggered grid with the axes turned: a tile's
 * column span counts rows and its row span counts cells along the strip, a
 * cell being the strip's height ÷ rows. The strip keeps its own scroll position.
 */
export function CarouselGroupView({
  element,
  width,
  eager = false,
  ItemView,
}: {
  readonly element: CarouselGroupElement;
  readonly width: number;
  /** The strip is on the first screenful: the items within the width load at once. */
  readonly eager?: boolean;
  /** Draws one item: the dashboard's element view, given by its caller since items are elements of any kind. */
  readonly ItemView: ComponentType<CarouselItemProps>;
}) {
  const config = useAppConfig();
  // Resolved once and kept while the strip lives.
  const [items, setItems] = useState(() => resolveAll(config, element.items));
  const consume = useCallback((notice: ElementRemovalNotice) => {
    setItems((list) => list.filter((e) => e !== notice.element));
  }, []);
  const height = carouselHeight(element, width);
  const layout = useMemo(
    () =>
      layoutStaggeredGrid(
        element.rows,
        height,
        // A fit item has no extent along the strip, so it takes one cell.
        items.map((e) => ({ columnSpan: e.gridTile.columnSpan, rowSpan: e.gridTile.rowSpan ?? 1 })),
      ),
    [element.rows, height, items],
  );
  return (
    <ElementRemovalContext.Provider value={consume}>
      <div
        role="group"
        aria-label="Carousel"
        data-carousel={element.id}
        style={{
          width: '100%',
          height,
          overflowX: 'auto',
          overflowY: 'hidden',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        <div style={{ position: 'relative', height, width: layout.height }}>
          {items.map((item: DashboardElement, i) => {
            const p = layout.placements[i]!;
            return (
              <div
                key={item.id}
                style={{ position: 'absolute', insetInlineStart: p.y, top: p.x, width: p.height, height: p.width }}
              >
                <ItemView element={item} width={p.height} height={p.width} eager={eager && p.y < width} />
              </div>
            );
          })}
        </div>
      </div>
    </ElementRemovalContext.Provider>
  );
}
