// A plain button with the toolkit's press feedback, for the controls the first
// screen draws (tiles, the drawer's keyboard opener, the header's icons): the
// toolkit's button would bring its styling engine and transition code into the
// first screen's scripts. Its look is static CSS (the `pressable` rules of
// styles.css); a press adds a ripple element by hand, animated by CSS, so a tap
// renders nothing in React.

import type { ButtonHTMLAttributes, PointerEvent, Ref, SyntheticEvent } from 'react';

/** The ripple's enter and exit animations (styles.css), and the toolkit's delay before a touch's ripple. */
const rippleMs = 550;
const touchDelayMs = 80;

export interface PressableProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly ref?: Ref<HTMLButtonElement>;
  /** The ripple grows from the control's centre (an icon button), not from the touch. */
  readonly centerRipple?: boolean;
}

/** Where a ripple starts and how wide it grows: the toolkit's own rule, so that it looks the same. */
export function rippleBox(
  rect: { readonly width: number; readonly height: number; readonly left: number; readonly top: number },
  point: { readonly clientX: number; readonly clientY: number } | null,
  center: boolean,
): { x: number; y: number; size: number } {
  const fromCentre = center || point === null || (point.clientX === 0 && point.clientY === 0);
  const x = Math.round(fromCentre ? rect.width / 2 : point.clientX - rect.left);
  const y = Math.round(fromCentre ? rect.height / 2 : point.clientY - rect.top);
  if (center) {
    const size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    // Mobile Chrome can skip the animation of an even size.
    return { x, y, size: size % 2 === 0 ? size + 1 : size };
  }
  const sizeX = Math.max(Math.abs(rect.width - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(rect.height - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

/** The press feedback of one control: ripples started on a press, each leaving when the press ends. */
class Ripples {
  private readonly active: HTMLElement[] = [];
  private pending: { timer: number; commit: () => void } | null = null;

  constructor(
    private readonly button: HTMLButtonElement,
    private readonly center: boolean,
  ) {}

  press(e: PointerEvent<HTMLButtonElement>) {
    this.cancelPending();
    const point = { clientX: e.clientX, clientY: e.clientY };
    const commit = () => this.start(point);
    // A touch may turn out to be a scroll: its ripple waits a moment, as the toolkit's does.
    if (e.pointerType !== 'touch') return commit();
    const win = this.button.ownerDocument.defaultView!;
    this.pending = { timer: win.setTimeout(() => ((this.pending = null), commit()), touchDelayMs), commit };
  }

  /** The press ended: a tap shorter than the touch delay still shows its ripple, for a moment. */
  release(tapped: boolean) {
    const pending = this.pending;
    this.cancelPending();
    if (pending && tapped) {
      pending.commit();
      this.button.ownerDocument.defaultView!.setTimeout(() => this.leave(), 0);
    } else this.leave();
  }

  private cancelPending() {
    if (!this.pending) return;
    this.button.ownerDocument.defaultView!.clearTimeout(this.pending.timer);
    this.pending = null;
  }

  private start(point: { clientX: number; clientY: number }) {
    const host = this.button.querySelector<HTMLElement>(':scope > .pressable-ripples');
    if (!host) return;
    const { x, y, size } = rippleBox(this.button.getBoundingClientRect(), point, this.center);
    const doc = this.button.ownerDocument;
    const ripple = doc.createElement('span');
    ripple.className = 'pressable-ripple';
    Object.assign(ripple.style, {
      width: `${size}px`,
      height: `${size}px`,
      top: `${y - size / 2}px`,
      left: `${x - size / 2}px`,
    });
    ripple.appendChild(doc.createElement('span'));
    host.appendChild(ripple);
    this.active.push(ripple);
  }

  private leave() {
    const ripple = this.active.shift();
    if (!ripple) return;
    ripple.firstElementChild?.classList.add('pressable-ripple-leaving');
    this.button.ownerDocument.defaultView!.setTimeout(() => ripple.remove(), rippleMs);
  }
}

const ripplesOf = new WeakMap<HTMLButtonElement, Ripples>();

function ripples(button: HTMLButtonElement, center: boolean): Ripples {
  let r = ripplesOf.get(button);
  if (!r) ripplesOf.set(button, (r = new Ripples(button, center)));
  return r;
}

/**
 * A `<button>` drawn bare (no border, background, padding or font of its own; its colour inherited), with a ring
 * on keyboard focus that follows its corners and a ripple in its colour on a press. Enter and Space click it, as
 * any button.
 */
export function Pressable({
  centerRipple = false,
  className,
  children,
  onPointerDown,
  onPointerUp,
  onPointerCancel,
  onPointerLeave,
  onContextMenu,
  ...rest
}: PressableProps) {
  // The caller's own handler, then the ripple's release, as the end of a tap or not.
  const releasing =
    <E extends SyntheticEvent<HTMLButtonElement>>(own: ((e: E) => void) | undefined, tapped: boolean) =>
    (e: E) => {
      own?.(e);
      ripples(e.currentTarget, centerRipple).release(tapped);
    };
  return (
    <button
      type="button"
      {...rest}
      className={className ? `pressable ${className}` : 'pressable'}
      onPointerDown={(e) => {
        onPointerDown?.(e);
        // The main button of a mouse or pen, or any touch.
        if (e.button === 0) ripples(e.currentTarget, centerRipple).press(e);
      }}
      onPointerUp={releasing(onPointerUp, true)}
      onPointerCancel={releasing(onPointerCancel, false)}
      onPointerLeave={releasing(onPointerLeave, false)}
      onContextMenu={releasing(onContextMenu, false)}
    >
      {children}
      <span className="pressable-ripples" aria-hidden />
    </button>
  );
}
