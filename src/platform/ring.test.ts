/*
 * Checks which entries a Ring keeps, in what order, and which capacities it refuses.
 */
import { Ring } from './ring';

describe('Ring', () => {
  it.each([
    ['fewer entries than it holds', 3, [1, 2], [1, 2]],
    ['exactly as many', 3, [1, 2, 3], [1, 2, 3]],
    ['one more: the oldest goes', 3, [1, 2, 3, 4], [2, 3, 4]],
    ['wrapped more than once', 3, [1, 2, 3, 4, 5, 6, 7, 8], [6, 7, 8]],
    ['a ring of one', 1, [1, 2, 3], [3]],
  ])('%s', (_, capacity, pushed, kept) => {
    // With capacity 3, pushing 1 to 8 leaves the slots as 7, 8, 6 with the start at index 2, which
    // reads back as 6, 7, 8.
    const ring = new Ring<number>(capacity);
    pushed.forEach((n) => ring.push(n));
    expect(ring.toArray()).toEqual(kept);
    expect(ring.length).toBe(kept.length);
  });

  it('drains oldest first and starts again empty', () => {
    const ring = new Ring<number>(2);
    [1, 2, 3].forEach((n) => ring.push(n));
    expect(ring.drain()).toEqual([2, 3]);
    expect(ring.length).toBe(0);
    ring.push(4);
    expect(ring.toArray()).toEqual([4]);
  });

  it.each([0, -1, 1.5, Infinity])('refuses a capacity of %s', (capacity) =>
    expect(() => new Ring(capacity)).toThrow(RangeError),
  );
});
