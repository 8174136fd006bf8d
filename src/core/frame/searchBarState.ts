// Open/closed state of a header's search field. Both states carry the same
// focus handle, created with the container, so the field can take and drop
// the keyboard focus when the state changes.

/** Where the search field registers its input so the state can move the focus. */
export class FocusHandle {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }
}

export interface SearchBarSnapshot {
  readonly open: boolean;
  readonly focus: FocusHandle;
}

export class SearchBarState {
  readonly focus = new FocusHandle();
  private current: SearchBarSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.current = Object.freeze({ open: false, focus: this.focus });
  }

  get state(): SearchBarSnapshot {
    return this.current;
  }

  get isOpen(): boolean {
    return this.current.open;
  }

  open(): void {
    this.emit(true);
  }

  close(): void {
    this.emit(false);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): SearchBarSnapshot => this.current;

  private emit(open: boolean): void {
    if (this.current.open === open) return;
    this.current = Object.freeze({ open, focus: this.focus });
    for (const l of [...this.listeners]) l();
  }
}
