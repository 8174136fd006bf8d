/*
 * Pins down when an ObservableValue calls its listeners: on unequal values only, in order, and
 * predictably when the subscriptions change during a call or repeat.
 */
import { ObservableValue } from './observableValue';

describe('ObservableValue', () => {
  it('tells each listener once per change, in subscription order, after the value changed', () => {
    const cell = new ObservableValue(1);
    const seen: string[] = [];
    cell.subscribe(() => seen.push(`a${cell.value}`));
    cell.subscribe(() => seen.push(`b${cell.getSnapshot()}`));
    cell.set(2);
    cell.set(2);
    cell.update((v) => v + 1);
    expect(seen).toEqual(['a2', 'b2', 'a3', 'b3']);
  });

  it('keeps an equal value without telling anyone, by the equality it was given', () => {
    // Only `open` is compared, so a new `at` alone is dropped and the old object stays.
    const cell = new ObservableValue({ open: false, at: 1 }, (a, b) => a.open === b.open);
    const first = cell.value;
    let told = 0;
    cell.subscribe(() => told++);
    cell.set({ open: false, at: 2 });
    expect([cell.value, told]).toEqual([first, 0]);
    cell.set({ open: true, at: 3 });
    expect([cell.value.at, told]).toEqual([3, 1]);
  });

  it('tells a listener added during a change only of the next one, and none removed meanwhile', () => {
    const cell = new ObservableValue(0);
    const seen: string[] = [];
    let removeLater = () => {};
    cell.subscribe(() => {
      seen.push('first');
      removeLater();
      cell.subscribe(() => seen.push('added'));
    });
    // Assigned after the first listener subscribes, which therefore calls it through the variable.
    // `set` walks a copy that still holds this listener, and its `has` check skips it.
    removeLater = cell.subscribe(() => seen.push('removed'));
    cell.set(1);
    expect(seen).toEqual(['first']);
  });

  it('counts one function subscribed twice as two listeners, each removed on its own', () => {
    const cell = new ObservableValue('x');
    let told = 0;
    const listener = () => told++;
    const off = cell.subscribe(listener);
    cell.subscribe(listener);
    off();
    // A second call must not take away the other subscription of the same function.
    off();
    cell.set('y');
    expect(told).toBe(1);
  });
});
