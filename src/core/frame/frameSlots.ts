// What the page frames draw but do not own: the search results view, the
// banner strip and the overlay laid over about and player pages. The app
// shell provides them; without a provider the frames draw none.

import { createContext, useContext, type ComponentType } from 'react';
import type { ActivityDefinition } from '../definition/types';
import type { ActivitySearch } from '../search/activitySearch';

export interface FrameSlots {
  /** Cross-faded over a page's content while its activity search holds a state other than the initial one. */
  readonly SearchResults: ComponentType<{ readonly search: ActivitySearch }> | null;
  /** Drawn in the bottom area of a page whose definition has `showBanner`. */
  readonly BannerSlot: ComponentType<{ readonly definition: ActivityDefinition }> | null;
  /** Laid over the about and audio player pages (not dashboards). */
  readonly PageOverlay: ComponentType<{ readonly definition: ActivityDefinition }> | null;
}

export const noFrameSlots: FrameSlots = { SearchResults: null, BannerSlot: null, PageOverlay: null };

export const FrameSlotsContext = createContext<FrameSlots>(noFrameSlots);

export const useFrameSlots = (): FrameSlots => useContext(FrameSlotsContext);
