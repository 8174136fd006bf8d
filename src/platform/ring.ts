// A log that keeps only its most recent entries: what the developer log and the
// simulated SDKs remember of a long session, so that memory stays flat however
// many calls the app makes.

export class Ring<T> {
  private readonly slots: T[] = [];
  private start = 0;

  constructor(readonly capacity: number) {
    if (!Number.isSafeInteger(capacity) || capacity < 1) throw new RangeError(`a ring holds 1 entry or more`);
  }

  get length(): number {
    return this.slots.length;
  }

  /** Adds `entry`, forgetting the oldest one when the ring is full. */
  push(entry: T): void {
    if (this.slots.length < this.capacity) this.slots.push(entry);
    else {
      this.slots[this.start] = entry;
      this.start = (this.start + 1) % this.capacity;
    }
  }

  /** The entries kept, oldest first. */
  toArray(): T[] {
    return [...this.slots.slice(this.start), ...this.slots.slice(0, this.start)];
  }

  /** The entries kept, oldest first, leaving the ring empty. */
  drain(): T[] {
    const all = this.toArray();
    this.slots.length = 0;
    this.start = 0;
    return all;
  }
}
