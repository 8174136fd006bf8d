// Recognises a horizontal swipe that starts at a screen edge. It listens on
// the window without covering the edge, so taps near the edge still reach the
// page. Touch is followed through touch events, which keep coming while the
// browser pans; mouse and pen through pointer events.

export interface EdgeSwipeOptions {
  readonly edge: 'left' | 'right';
  /** Checked when a gesture starts. */
  readonly active: () => boolean;
  readonly onSwipe: () => void;
  /** Width of the edge zone a swipe must start in (Infinity: anywhere). */
  readonly zone?: number;
  /** Distance away from the edge that completes the swipe. */
  readonly distance?: number;
}

export function edgeSwipe(target: Window, options: EdgeSwipeOptions): () => void {
  const { edge, active, onSwipe, zone = 20, distance = 40 } = options;
  let start: { x: number; y: number } | null = null;

  const begin = (x: number, y: number) => {
    // The window's width is read only for the right edge: reading it forces a style and layout update, which
    // would fall in the task of every tap on the page.
    const fromEdge = edge === 'left' ? x : target.innerWidth - x;
    start = fromEdge <= zone && active() ? { x, y } : null;
  };
  const move = (x: number, y: number) => {
    if (!start) return;
    const dx = (x - start.x) * (edge === 'left' ? 1 : -1);
    const dy = Math.abs(y - start.y);
    if (dx >= distance && dx > dy) {
      start = null;
      onSwipe();
    }
  };
  const end = () => {
    start = null;
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (e.touches.length === 1 && t) begin(t.clientX, t.clientY);
    else end();
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) move(t.clientX, t.clientY);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') move(e.clientX, e.clientY);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') end();
  };

  // A mouse press on an image would start a native drag, which ends the
  // pointer events; a swipe from the edge is no drag.
  const onDragStart = (e: DragEvent) => {
    if (start) e.preventDefault();
  };

  const passive = { passive: true } as const;
  target.addEventListener('touchstart', onTouchStart, passive);
  target.addEventListener('touchmove', onTouchMove, passive);
  target.addEventListener('touchend', end, passive);
  target.addEventListener('touchcancel', end, passive);
  target.addEventListener('pointerdown', onPointerDown, passive);
  target.addEventListener('pointermove', onPointerMove, passive);
  target.addEventListener('pointerup', onPointerUp, passive);
  target.addEventListener('dragstart', onDragStart);
  return () => {
    target.removeEventListener('dragstart', onDragStart);
    target.removeEventListener('touchstart', onTouchStart);
    target.removeEventListener('touchmove', onTouchMove);
    target.removeEventListener('touchend', end);
    target.removeEventListener('touchcancel', end);
    target.removeEventListener('pointerdown', onPointerDown);
    target.removeEventListener('pointermove', onPointerMove);
    target.removeEventListener('pointerup', onPointerUp);
  };
}
