import { memo } from 'react';
import type { DashboardElement } from '../../../core/definition/types';
import { CarouselGroupView, carouselHeight } from './CarouselGroupView';
import { NativeAdCardView } from './NativeAdCardView';
import { TileElementView } from './TileElementView';
import { TitleElementView, estimateTitleHeight } from './TitleElementView';

/**
 * Each element kind builds its own view; `width` and `height` are those of its
 * grid box (a fit element's height is its own); `eager` marks an element on
 * the first screenful, whose images load at once and first.
 * Memoised, since the grid re-renders as the built range follows the scroll.
 */
export const DashboardElementView = memo(function DashboardElementView({
  element,
  width,
  height = width,
  eager = false,
}: {
  readonly element: DashboardElement;
  readonly width: number;
  readonly height?: number;
  readonly eager?: boolean;
}) {
  switch (element.kind) {
    case 'title':
      return <TitleElementView element={element} />;
    case 'tile':
      return <TileElementView element={element} box={{ width, height }} eager={eager} />;
    case 'carousel':
      return <CarouselGroupView element={element} width={width} eager={eager} ItemView={DashboardElementView} />;
    case 'nativeAdCard':
      return <NativeAdCardView element={element} />;
  }
});

/** Height of a fit element before it has been measured. */
export function estimateFitHeight(element: DashboardElement, width: number): number {
  switch (element.kind) {
    case 'title':
      return estimateTitleHeight(element);
    case 'carousel':
      return carouselHeight(element, width);
    default:
      return 0;
  }
}
