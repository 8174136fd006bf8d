import { startTransition, useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { GridViewport } from './StaggeredGridView';

const unknown: GridViewport = { width: 0, height: 0 };

/**
 * The last size a dashboard's scroll box reported, per scope (the navigator):
 * every dashboard's box fills the same page body, so a page being pushed
 * starts from it and lays its grid out in its first render. The box's own
 * report confirms it, or corrects it with a second layout.
 */
const lastSizes = new WeakMap<object, GridViewport>();

/**
 * The content-box size of a scroll box as its resize observer reports it:
 * delivered after layout, before paint, without a read that forces layout. A
 * box inside a hidden page reports 0 and keeps its last size. The scope's first
 * size is drawn at once, in the frame it was reported in; a new size after it
 * in a transition: the grid it lays out renders in slices that yield to the
 * browser.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>, scope: object): GridViewport {
  const [size, setSize] = useState(() => lastSizes.get(scope) ?? unknown);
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
      const reported = { width: rect.width, height: rect.height };
      const first = !lastSizes.has(scope);
      lastSizes.set(scope, reported);
      const update = () => setSize((s) => (s.width === reported.width && s.height === reported.height ? s : reported));
      // The scope's first size (the app's first screen): drawn before this frame paints, so that the page's
      // first paint has its tiles. Later sizes lay out in a transition.
      if (first) flushSync(update);
      else startTransition(update);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [ref, scope]);
  return size;
}
