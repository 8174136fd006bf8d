// When the first screen has painted: the paint of its first tile (the Element
// Timing mark that first-screen tiles carry) or the page's load event,
// whichever comes first. What the first screen does not draw waits for it.

import { firstScreenTileMark } from '../screens/dashboard/elements/TileElementView';

export function whenFirstScreenPainted(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === 'complete') return resolve();
    const done = () => {
      observer?.disconnect();
      window.removeEventListener('load', done);
      resolve();
    };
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
    window.addEventListener('load', done);
  });
}
