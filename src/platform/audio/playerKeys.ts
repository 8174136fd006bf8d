// The player's keyboard: Space or K plays and pauses, the arrows seek, Shift
// with an arrow skips. Keys typed into a text field or used in a menu are left
// to them. Media keys go through the media session, not through here.

export type PlayerKey = 'playPause' | 'seekBack' | 'seekForward' | 'previous' | 'next';

export interface PlayerKeys {
  /** Calls `listener` for each player key pressed; answers the way to stop. */
  listen(listener: (key: PlayerKey) => void): () => void;
}

export interface KeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

/** The player key a press stands for, or null. */
export function playerKeyFor(e: KeyPress): PlayerKey | null {
  if (e.ctrlKey || e.altKey || e.metaKey) return null;
  switch (e.key) {
    case ' ':
    case 'k':
    case 'K':
      return e.shiftKey && e.key === ' ' ? null : 'playPause';
    case 'ArrowLeft':
      return e.shiftKey ? 'previous' : 'seekBack';
    case 'ArrowRight':
      return e.shiftKey ? 'next' : 'seekForward';
    default:
      return null;
  }
}

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'time']);
const MENU_ROLES = '[role="menu"], [role="menubar"], [role="listbox"], [role="combobox"], [role="menuitem"]';
const CONTROLS = 'button, a[href], summary, [role="button"], [role="link"], [role="checkbox"], [role="switch"]';

/** Whether the focused element takes `key` itself: a text field or a menu takes every key, a button Space. */
export function focusTakesKey(focused: Element | null, key: PlayerKey, pressed: string): boolean {
  if (!focused) return false;
  const tag = focused.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag === 'input' && TEXT_INPUTS.has((focused.getAttribute('type') ?? 'text').toLowerCase())) return true;
  if (focused instanceof HTMLElement && focused.isContentEditable) return true;
  if (focused.closest(MENU_ROLES)) return true;
  // Space presses the focused button, as everywhere; K still plays and pauses.
  return key === 'playPause' && pressed === ' ' && focused.closest(CONTROLS) !== null;
}

/** Player keys from the document's key presses. */
export function createDocumentPlayerKeys(doc: Document = document): PlayerKeys {
  return {
    listen(listener) {
      const onKey = (e: KeyboardEvent) => {
        if (e.defaultPrevented || e.isComposing) return;
        const key = playerKeyFor(e);
        if (!key || focusTakesKey(doc.activeElement, key, e.key)) return;
        // Taken here: Space would scroll the page, an arrow would nudge the focused slider.
        e.preventDefault();
        listener(key);
      };
      // Capture: ahead of the focused control's own handling of the same key.
      doc.addEventListener('keydown', onKey, true);
      return () => doc.removeEventListener('keydown', onKey, true);
    },
  };
}

/** A SIMULATION of the keyboard for tests: `press` delivers a key to the listeners. */
export function createSimulatedPlayerKeys(): PlayerKeys & { press(key: PlayerKey): void } {
  const listeners = new Set<(key: PlayerKey) => void>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    press(key) {
      for (const l of [...listeners]) l(key);
    },
  };
}
