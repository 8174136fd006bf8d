import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Keeps a scroll box's offset across rebuilds and across the page being
 * hidden under another one: a hidden box loses its offset, so it is put back
 * when the box is laid out again.
 */
export function useKeptScrollOffset(ref: RefObject<HTMLElement | null>): void {
  const saved = useRef(0);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const onScroll = () => {
      // A hidden box reports 0; that is not the user's offset.
      if (box.clientHeight > 0) saved.current = box.scrollTop;
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver === 'undefined') return () => box.removeEventListener('scroll', onScroll);
    const observer = new ResizeObserver(() => {
      if (box.clientHeight > 0 && box.scrollTop !== saved.current) box.scrollTop = saved.current;
    });
    observer.observe(box);
    return () => {
      box.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [ref]);
}
