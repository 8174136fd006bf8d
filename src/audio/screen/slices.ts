// The state fields each part of the player screen draws; a part re-renders
// only when one of its fields changes.

import { ActivePlayerStatus, trackItemsEqual, trackListsEqual, type TrackItem } from '../playerState';
import { fieldsSlice } from './usePlayerSlice';

const item = trackItemsEqual;
const list = trackListsEqual;
const itemAndSubtitle = (a: TrackItem | null, b: TrackItem | null) =>
  item(a, b) && a?.displaySubtitle === b?.displaySubtitle;

export const bodySlice = fieldsSlice(['tracksStatus', 'error'], {
  error: (a, b) => a.title === b.title && a.message === b.message,
});
export const noticeSlice = fieldsSlice(['status', 'tracksStatus']);
/** Only a new artwork status redraws the artwork: a service error leaves the picture in place. */
const artworkStatuses: ReadonlySet<ActivePlayerStatus> = new Set([
  ActivePlayerStatus.imageChanged,
  ActivePlayerStatus.imageLoading,
  ActivePlayerStatus.imageError,
]);
export const artworkSlice = fieldsSlice(['currentItem', 'backgroundImage', 'status', 'isActive'], {
  currentItem: item,
  status: (_, next) => !artworkStatuses.has(next),
});
export const titleSlice = fieldsSlice(['isActive', 'currentItem', 'selectedTrack'], {
  currentItem: itemAndSubtitle,
  selectedTrack: itemAndSubtitle,
});
export const seekSlice = fieldsSlice(['currentItem', 'duration', 'position', 'isActive'], { currentItem: item });
export const playPauseSlice = fieldsSlice(['currentItem', 'phase', 'isPlaying', 'isActive'], { currentItem: item });
export const repeatSlice = fieldsSlice(['isActive', 'repeatMode']);
/** The queue is read for the first and last items; it changes with the current item. */
export const skipSlice = fieldsSlice(['currentItem', 'isActive', 'duration', 'queue'], {
  currentItem: item,
  queue: list,
});
export const rowsSlice = fieldsSlice(['queueIndex', 'selectedIndex', 'queue', 'isActive', 'tracks'], {
  queue: list,
  tracks: list,
});
export const speedSlice = fieldsSlice(['speed', 'isActive']);
export const activeSlice = fieldsSlice(['isActive']);
