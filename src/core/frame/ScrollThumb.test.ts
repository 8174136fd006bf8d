/*
 * Checks the scroll thumb's geometry on plain numbers, without rendering.
 */
import { thumbFor } from './ScrollThumb';

describe('thumbFor', () => {
  it.each([
    ['nothing to scroll', 0, 400, 400, null],
    ['at the top', 0, 400, 800, { top: 0, height: 200 }],
    ['half way', 200, 400, 800, { top: 100, height: 200 }],
    ['at the end', 400, 400, 800, { top: 200, height: 200 }],
    ['a long page keeps a thumb one can see', 0, 100, 10_000, { top: 0, height: 24 }],
  ])('%s', (_name, scrollTop, clientHeight, scrollHeight, expected) => {
    // Half way: height 400 × 400 / 800 = 200, top 200 / 400 × (400 − 200) = 100.
    expect(thumbFor(scrollTop, clientHeight, scrollHeight)).toEqual(expected);
  });
});
