/*
 * Drives `edgeSwipe` with synthetic events on a bare event target and checks whether its callback
 * fires. A table of gestures goes through one helper, which subscribes, sends a press, the moves
 * and a release, then unsubscribes, so no state passes between cases. A separate test covers the
 * `active` check, which the helper always answers with true.
 */
import { edgeSwipe } from './edgeSwipe';

type Point = readonly [x: number, y: number];

/** Sends one touch gesture through `points` to a window 400 wide. */
function gesture(edge: 'left' | 'right', points: readonly Point[], via: 'touch' | 'mouse' = 'touch'): boolean {
  // `edgeSwipe` needs only the listener methods and `innerWidth`, which it reads for the right
  // edge: a press at 397 is 400 - 397 = 3 from it.
  const target = Object.assign(new EventTarget(), { innerWidth: 400 }) as unknown as Window;
  let swiped = false;
  const stop = edgeSwipe(target, { edge, active: () => true, onSwipe: () => (swiped = true) });
  // The handlers read plain fields, so assigning them onto a basic `Event` is enough.
  const send = (type: string, props: object) => target.dispatchEvent(Object.assign(new Event(type), props));
  points.forEach(([x, y], i) => {
    if (via === 'touch') send(i === 0 ? 'touchstart' : 'touchmove', { touches: [{ clientX: x, clientY: y }] });
    else send(i === 0 ? 'pointerdown' : 'pointermove', { pointerType: 'mouse', button: 0, clientX: x, clientY: y });
  });
  send(via === 'touch' ? 'touchend' : 'pointerup', { touches: [], pointerType: 'mouse' });
  stop();
  return swiped;
}

describe('edge swipe', () => {
  // Zone and distance keep their defaults, 20 and 40. From 3 to 60 is 57 across against 5 down,
  // which opens; 3 to 50 is 47 across but 52 down, which does not.
  it.each<[string, 'left' | 'right', Point[], boolean, ('touch' | 'mouse')?]>([
    [
      'a horizontal swipe from the left edge',
      'left',
      [
        [3, 300],
        [30, 302],
        [60, 305],
      ],
      true,
    ],
    [
      'the same with the mouse',
      'left',
      [
        [3, 300],
        [30, 302],
        [60, 305],
      ],
      true,
      'mouse',
    ],
    [
      'a vertical drag that starts at the edge',
      'left',
      [
        [3, 300],
        [20, 380],
        [45, 480],
      ],
      false,
    ],
    [
      'a drag more down than across',
      'left',
      [
        [3, 300],
        [50, 352],
      ],
      false,
    ],
    [
      'a horizontal swipe that starts away from the edge',
      'left',
      [
        [40, 300],
        [120, 300],
      ],
      false,
    ],
    [
      'a swipe towards the edge',
      'left',
      [
        [10, 300],
        [0, 300],
      ],
      false,
    ],
    [
      'too short a swipe',
      'left',
      [
        [3, 300],
        [35, 300],
      ],
      false,
    ],
    [
      'a swipe from the right edge in a right-to-left layout',
      'right',
      [
        [397, 300],
        [340, 300],
      ],
      true,
    ],
    [
      'a swipe from the left edge in a right-to-left layout',
      'right',
      [
        [3, 300],
        [100, 300],
      ],
      false,
    ],
  ])('%s', (_, edge, points, opens, via) => {
    // Rows without `via` pass undefined, so the helper's default, touch, applies.
    expect(gesture(edge, points, via)).toBe(opens);
  });

  it('ignores a gesture that starts while its page is not on top', () => {
    const target = Object.assign(new EventTarget(), { innerWidth: 400 }) as unknown as Window;
    let swiped = false;
    edgeSwipe(target, { edge: 'left', active: () => false, onSwipe: () => (swiped = true) });
    target.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: 2, clientY: 300 }] }));
    // This move covers 198, well past the distance, so only the refused start keeps the callback
    // from firing.
    target.dispatchEvent(Object.assign(new Event('touchmove'), { touches: [{ clientX: 200, clientY: 300 }] }));
    expect(swiped).toBe(false);
  });
});
