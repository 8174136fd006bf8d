// The crash reporter's breadcrumbs of clicks and typing, heard by one light
// listener of our own instead of the SDK's DOM instrumentation, whose handler
// ran inside each click's task (up to tens of ms at a slowed CPU on a tap of
// the first screen). The clicked element is described at once, in the SDK's
// own words (it may leave the document in the click's own render), and the
// breadcrumb is handed over in a later task.

import type { Breadcrumb } from '../ports';

/** How far up, and how long, an element's description goes: the SDK's defaults. */
const maxHeight = 5;
const maxLength = 80;
/** The same element typed into again within this long gives no new breadcrumb, as with the SDK. */
const repeatMs = 1000;
const describedAttributes = ['aria-label', 'type', 'name', 'title', 'alt'];

/** The component name an element carries (attributes read directly: `dataset` makes an object per element). */
const nameOf = (el: Node): string | null =>
  el instanceof HTMLElement
    ? el.getAttribute('data-sentry-component') || el.getAttribute('data-sentry-element') || null
    : null;

/** One element as a selector: its component name, or tag, id, classes and the telling attributes. */
function elementText(el: Element): string {
  const named = nameOf(el);
  if (named) return named;
  let out = el.tagName.toLowerCase();
  if (el.id) out += `#${el.id}`;
  if (typeof el.className === 'string' && el.className) for (const c of el.className.split(/\s+/)) out += `.${c}`;
  for (const k of describedAttributes) {
    const value = el.getAttribute(k);
    if (value) out += `[${k}="${value}"]`;
  }
  return out;
}

/** The element and its ancestors as a selector path, e.g. `div#root > main > button.tile`, as the SDK writes it. */
export function describeElement(el: Element | null): string {
  if (!el) return '<unknown>';
  const out: string[] = [];
  let len = 0;
  let node: Node | null = el;
  for (let height = 1; node && height <= maxHeight; height++) {
    const text = node instanceof Element ? elementText(node) : '';
    if (text === 'html' || (height > 1 && len + out.length * 3 + text.length >= maxLength)) break;
    out.push(text);
    len += text.length;
    node = node.parentNode;
  }
  return out.reverse().join(' > ');
}

/** The nearest component name within the element's five nearest ancestors, as the SDK finds it. */
function componentName(el: Element): string | null {
  let node: Node | null = el;
  for (let i = 0; i < maxHeight && node; i++, node = node.parentNode) {
    const named = nameOf(node);
    if (named) return named;
  }
  return null;
}

const typedInto = (t: Element) =>
  t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || (t instanceof HTMLElement && t.isContentEditable);

/**
 * Hears clicks and key presses in `doc` (in the capture phase, so a stopped event is heard too) and gives `add` a
 * breadcrumb of each, with the time it happened at, in a task of its own: `ui.click` for a click, `ui.input` for
 * typing into a field (once per run of keys on the same field), each element once per run of events on it. `flush`
 * hands over at once what still waits (before an error is captured, so that its report has them).
 */
export function listenForUiBreadcrumbs(
  doc: Pick<Document, 'addEventListener' | 'removeEventListener'>,
  add: (crumb: Breadcrumb, at: number) => void,
  {
    now = Date.now,
    later = (fn: () => void) => void globalThis.setTimeout(fn, 0),
  }: { now?: () => number; later?: (fn: () => void) => void } = {},
): { flush: () => void; stop: () => void } {
  let last: { type: string; target: EventTarget | null; until: number } | undefined;
  const pending: { crumb: Breadcrumb; at: number }[] = [];
  const flush = () => {
    for (const p of pending.splice(0)) add(p.crumb, p.at);
  };
  const hear = (event: Event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (event.type === 'keypress' && !(target && typedInto(target))) return;
    const at = now();
    const repeated = last && last.type === event.type && last.target === event.target && at < last.until;
    last = { type: event.type, target: event.target, until: at + repeatMs };
    if (repeated) return;
    const message = describeElement(target);
    if (!message) return;
    const name = target && componentName(target);
    const crumb: Breadcrumb = {
      category: event.type === 'keypress' ? 'ui.input' : 'ui.click',
      message,
      ...(name ? { data: { 'ui.component_name': name } } : {}),
    };
    if (pending.push({ crumb, at }) === 1) later(flush);
  };
  const options = { capture: true, passive: true };
  doc.addEventListener('click', hear, options);
  doc.addEventListener('keypress', hear, options);
  return {
    flush,
    stop: () => {
      doc.removeEventListener('click', hear, options);
      doc.removeEventListener('keypress', hear, options);
      flush();
    },
  };
}
