/*
 * Drives a pressable with pointer events under fake timers and watches the ripple elements it adds
 * to the page by hand. A press adds a ripple at once or after the touch delay, a release marks it
 * as leaving, and a timer removes it, so each test steps the clock between checks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Pressable, rippleBox } from './Pressable';

const ripples = () => [...document.querySelectorAll('.pressable-ripples > .pressable-ripple')];
/**
 * The leaving class is on the ripple's inner span. A leaving ripple still counts in `ripples()`
 * until its timer removes it.
 */
const leaving = () => ripples().filter((r) => r.firstElementChild?.classList.contains('pressable-ripple-leaving'));

describe('a pressable', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const press = (pointerType: string, x = 30, y = 10) => {
    const onClick = vi.fn();
    render(
      <Pressable aria-describedby="d" onClick={onClick}>
        Tile
      </Pressable>,
    );
    const button = screen.getByRole('button', { name: 'Tile' });
    // The test DOM does no layout, so the box is given. With its left at 10, a press at clientX 30
    // is 20 px into the button.
    button.getBoundingClientRect = () => ({ left: 10, top: 0, width: 100, height: 40 }) as DOMRect;
    fireEvent.pointerDown(button, { button: 0, pointerType, clientX: x, clientY: y });
    return { button, onClick };
  };

  // A native button: the browser's Enter and Space click it (the browser tests press them).
  it('is a button that does not submit, keeps its description and acts on a click', () => {
    const { button, onClick } = press('mouse');
    expect(button.getAttribute('type')).toBe('button');
    expect(button.getAttribute('aria-describedby')).toBe('d');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('ripples at once under a mouse, from the press, and the ripple leaves as the press ends', () => {
    const { button } = press('mouse');
    expect(ripples()).toHaveLength(1);
    const { left, top, width } = (ripples()[0] as HTMLElement).style;
    const box = rippleBox({ left: 10, top: 0, width: 100, height: 40 }, { clientX: 30, clientY: 10 }, false);
    expect([left, top, width]).toEqual([`${20 - box.size / 2}px`, `${10 - box.size / 2}px`, `${box.size}px`]);
    fireEvent.pointerUp(button);
    expect(leaving()).toHaveLength(1);
    // The ripple's removal is due 550 ms after the release.
    vi.advanceTimersByTime(550);
    expect(ripples()).toHaveLength(0);
  });

  it('waits a moment under a touch, which a scroll cancels, but a quick tap still shows', () => {
    const { button } = press('touch');
    expect(ripples()).toHaveLength(0);
    // The cancel comes before the 80 ms delay is over, so the waiting ripple is dropped and never
    // drawn.
    fireEvent.pointerCancel(button);
    vi.advanceTimersByTime(200);
    expect(ripples()).toHaveLength(0);

    fireEvent.pointerDown(button, { button: 0, pointerType: 'touch', clientX: 30, clientY: 10 });
    fireEvent.pointerUp(button);
    expect(ripples()).toHaveLength(1);
    // The quick tap's ripple is drawn on release and starts to leave in a zero-delay timer, which
    // has to run first.
    vi.advanceTimersByTime(0);
    expect(leaving()).toHaveLength(1);

    fireEvent.pointerDown(button, { button: 0, pointerType: 'touch', clientX: 30, clientY: 10 });
    vi.advanceTimersByTime(80);
    // The tap's ripple, 80 ms into its 550 ms exit, and the new touch's, whose delay has just
    // ended.
    expect(ripples()).toHaveLength(2);
  });

  it('grows as wide as the toolkit ripple: to the far corner, or from the centre for an icon', () => {
    // From (20, 10) in a 100 × 40 box: 2 × 80 + 2 across, 2 × 30 + 2 down.
    expect(rippleBox({ left: 0, top: 0, width: 100, height: 40 }, { clientX: 20, clientY: 10 }, false).size).toBe(
      Math.hypot(162, 62),
    );
    const icon = rippleBox({ left: 0, top: 0, width: 40, height: 40 }, { clientX: 5, clientY: 5 }, true);
    // √((2 × 1600 + 1600) / 3) = 40 is even, so it becomes 41; the touch at (5, 5) is ignored.
    expect(icon).toEqual({ x: 20, y: 20, size: Math.sqrt(1600) + 1 });
  });
});
