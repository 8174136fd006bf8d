// Open/closed state of a header's search field. Both states carry the same
// focus handle, created with the container, so the field can take and drop
// the keyboard focus when the state changes.

import { ObservableValue } from '../../../platform/observableValue';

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
  private readonly states = new ObservableValue<SearchBarSnapshot>(
    Object.freeze({ open: false, focus: this.focus }),
    (a, b) => a.open === b.open,
  );

  get state(): SearchBarSnapshot {
    return this.states.value;
  }

  get isOpen(): boolean {
    return this.states.value.open;
  }

  open(): void {
    this.emit(true);
  }

  close(): void {
    this.emit(false);
  }

  readonly subscribe = this.states.subscribe;

  readonly getSnapshot = this.states.getSnapshot;

  private emit(open: boolean): void {
    this.states.set(Object.freeze({ open, focus: this.focus }));
  }
}
