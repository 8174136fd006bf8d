// Which source follows or precedes the current one. Pure, so the queue rules
// are tested without a media element; both engines use it.

import type { LoopMode } from './ports';

export interface OrderState {
  readonly current: number | null;
  readonly length: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
}

/** Source indices in playing order. */
export const playingOrder = (s: Pick<OrderState, 'length' | 'shuffleModeEnabled' | 'shuffleIndices'>): number[] =>
  s.shuffleModeEnabled && s.shuffleIndices.length === s.length
    ? [...s.shuffleIndices]
    : Array.from({ length: s.length }, (_, i) => i);

function relative(s: OrderState, step: 1 | -1): number | null {
  if (s.current === null || s.length === 0) return null;
  // Repeat-one keeps to the current source: next and previous restart it.
  if (s.loopMode === 'one') return s.current;
  const order = playingOrder(s);
  const at = order.indexOf(s.current);
  if (at < 0) return null;
  const to = at + step;
  if (to >= 0 && to < order.length) return order[to] ?? null;
  if (s.loopMode === 'all') return order[(to + order.length) % order.length] ?? null;
  return null;
}

export const nextIndex = (s: OrderState): number | null => relative(s, 1);
export const previousIndex = (s: OrderState): number | null => relative(s, -1);

/** A random permutation of 0..length-1 with `first` (when given) at its head. */
export function shuffledIndices(length: number, random: () => number, first: number | null = null): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  if (first !== null && first >= 0 && first < length) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

/** The shuffle order after removing source `removed`: later indices move down by one. */
export const withoutIndex = (order: readonly number[], removed: number): number[] =>
  order.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
