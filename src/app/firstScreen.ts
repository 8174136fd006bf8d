// When the first screen has painted: the paint of its first tile (the Element
// Timing mark that first-screen tiles carry), or after `fallbackMs` for a
// first screen without one (or a browser without Element Timing). What the
// first screen does not draw waits for it.

import { firstScreenTileMark } from '../screens/dashboard/elements/firstScreenMark';

export function whenFirstScreenPainted(fallbackMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, fallbackMs);
    let observer: PerformanceObserver | undefined;
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes.includes('element')) {
      observer = new PerformanceObserver((list) => {
        if (
          list
            .getEntries()
            .some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === firstScreenTileMark)
        )
          done();
      });
      observer.observe({ type: 'element', buffered: true });
    }
  });
}
