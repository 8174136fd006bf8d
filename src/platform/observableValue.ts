// The one way to hold state that others follow. A listener is told, without
// arguments, after each change to a value unequal to the current one, and
// reads the value itself, as React's `useSyncExternalStore` expects.

export type Unsubscribe = () => void;

/** A value that changes, and the listeners told of each change. */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: T,
    private readonly equal: (a: T, b: T) => boolean = Object.is,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** The current value, for `useSyncExternalStore`. */
  readonly getSnapshot = (): T => this.current;

  /**
   * Replaces the value and tells every listener once, in the order they
   * subscribed. Equal to the current value: nothing happens. A listener added
   * while others are being told hears of the next change, not this one; one
   * removed meanwhile is not told.
   */
  set(next: T): void {
    if (this.equal(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener();
  }

  update(change: (current: T) => T): void {
    this.set(change(this.current));
  }

  /** Adds a listener; the function returned removes it (again is harmless). */
  readonly subscribe = (listener: () => void): Unsubscribe => {
    // Wrapped, so that the same function subscribed twice is two listeners.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  };
}
