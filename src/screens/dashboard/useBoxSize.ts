import { startTransition, useLayoutEffect, useState, type RefObject } from 'react';
import type { GridViewport } from './StaggeredGridView';

const unknown: GridViewport = { width: 0, height: 0 };

/**
 * The content-box size of a scroll box as its resize observer reports it:
 * delivered after layout, before paint, without a read that forces layout. A
 * box inside a hidden page reports 0 and keeps its last size. A new size is
 * drawn in a transition: the grid it lays out renders in slices that yield to
 * the browser.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>): GridViewport {
  const [size, setSize] = useState(unknown);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    if (typeof ResizeObserver === 'undefined') {
      // Without observers (tests), the box's own figures once.
      setSize({ width: box.clientWidth, height: box.clientHeight });
      return;
    }
    const observer = new ResizeObserver(([entry]) => {
      const rect = entry?.contentRect;
      if (!rect || rect.width === 0) return;
      startTransition(() =>
        setSize((s) =>
          s.width === rect.width && s.height === rect.height ? s : { width: rect.width, height: rect.height },
        ),
      );
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
