import { useLayoutEffect, useState, type RefObject } from 'react';

interface Thumb {
  readonly top: number;
  readonly height: number;
}

const minThumb = 24;

/** The thumb's place for a scroll box's geometry; null when nothing scrolls. */
export function thumbFor(scrollTop: number, clientHeight: number, scrollHeight: number): Thumb | null {
  if (scrollHeight <= clientHeight + 1 || clientHeight <= 0) return null;
  const height = Math.max(minThumb, (clientHeight * clientHeight) / scrollHeight);
  const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
  return { top, height };
}

/**
 * A scrollbar thumb that stays visible, drawn by us: mobile browsers overlay
 * their own and hide it while the box is at rest, and ignore styling of it.
 */
export function ScrollThumb({ box, color }: { readonly box: RefObject<HTMLElement | null>; readonly color: string }) {
  const [thumb, setThumb] = useState<Thumb | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const update = () => setThumb(thumbFor(el.scrollTop, el.clientHeight, el.scrollHeight));
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(el);
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [box]);
  if (!thumb) return null;
  return (
    <div
      aria-hidden
      data-scroll-thumb=""
      style={{
        position: 'absolute',
        insetInlineEnd: 2,
        top: thumb.top,
        width: 6,
        height: thumb.height,
        borderRadius: 3,
        backgroundColor: color,
        pointerEvents: 'none',
      }}
    />
  );
}
