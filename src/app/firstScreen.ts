// When the first screen has painted: the paint of its first tile (the Element
// Timing mark that first-screen tiles carry), or after `fallbackMs` for a
// first screen without one (or a browser without Element Timing). What the
// first screen does not draw waits for it.

import { firstScreenTileMark } from '../screens/dashboard/elements/firstScreenMark';

/**
 * Calls `onPaint` once the first-screen tile mark has painted (also for a paint before the call), and returns the
 * observer to disconnect; undefined where the browser has no Element Timing.
 */
export function observeFirstTilePaint(onPaint: () => void): PerformanceObserver | undefined {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes.includes('element'))
    return undefined;
  const observer = new PerformanceObserver((list) => {
    if (
      list
        .getEntries()
        .some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === firstScreenTileMark)
    )
      onPaint();
  });
  observer.observe({ type: 'element', buffered: true });
  return observer;
}

export function whenFirstScreenPainted(fallbackMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, fallbackMs);
    const observer = observeFirstTilePaint(done);
  });
}
