/*
 * Checks the keyboard mapping in three stages: a press to a player key, whether the focused
 * element keeps that key, and the document listener that joins the two. The first two are plain
 * table tests on pure functions; the last sends real events through the DOM.
 */
import { createDocumentPlayerKeys, focusTakesKey, playerKeyFor, type PlayerKey } from './playerKeys';

const press = (key: string, mods: Partial<Record<'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey', boolean>> = {}) => ({
  key,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...mods,
});

describe('player keys', () => {
  it.each([
    [press(' '), 'playPause'],
    [press('k'), 'playPause'],
    [press('K', { shiftKey: true }), 'playPause'],
    [press('ArrowLeft'), 'seekBack'],
    [press('ArrowRight'), 'seekForward'],
    [press('ArrowLeft', { shiftKey: true }), 'previous'],
    [press('ArrowRight', { shiftKey: true }), 'next'],
    [press('ArrowRight', { ctrlKey: true }), null],
    [press('k', { metaKey: true }), null],
    [press('ArrowUp'), null],
    [press('Enter'), null],
  ])('%o is %s', (e, key) => expect(playerKeyFor(e)).toBe(key));

  const focused = (html: string, selector: string) => {
    document.body.innerHTML = html;
    return document.querySelector(selector);
  };

  it.each([
    ['a text field', '<input id="f">', '#f', 'seekForward', 'ArrowRight', true],
    ['a search field', '<input id="f" type="search">', '#f', 'playPause', 'k', true],
    ['a text area', '<textarea id="f"></textarea>', '#f', 'playPause', ' ', true],
    ['a select', '<select id="f"></select>', '#f', 'next', 'ArrowRight', true],
    ['a menu entry', '<ul role="menu"><li id="f" role="menuitem">1.5x</li></ul>', '#f', 'seekBack', 'ArrowLeft', true],
    ['a button, Space', '<button id="f">Next</button>', '#f', 'playPause', ' ', true],
    ['a button, K', '<button id="f">Next</button>', '#f', 'playPause', 'k', false],
    ['a button, an arrow', '<button id="f">Next</button>', '#f', 'seekForward', 'ArrowRight', false],
    ['a slider', '<input id="f" type="range">', '#f', 'seekForward', 'ArrowRight', false],
    ['the page', '<main id="f"></main>', '#f', 'playPause', ' ', false],
  ] as const)('with %s focused, takes %s itself: %s', (_name, html, selector, key, pressed, takes) => {
    // The raw key matters beside the player key: Space and K both mean playPause, yet a focused
    // button keeps Space and lets K through.
    expect(focusTakesKey(focused(html, selector), key as PlayerKey, pressed)).toBe(takes);
  });

  it('from the document: delivers the key and keeps its default, except in a text field', () => {
    // The tabindex makes the main element focusable. The listener looks at the active element, so
    // a focus call that did nothing would leave the text field focused for later presses.
    document.body.innerHTML = '<input id="f"><main id="m" tabindex="-1"></main>';
    const keys = createDocumentPlayerKeys(document);
    const heard: PlayerKey[] = [];
    const stop = keys.listen((k) => heard.push(k));
    const send = (id: string, key: string, shiftKey = false) => {
      document.getElementById(id)!.focus();
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would read false even for a key that was taken.
      const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(send('m', ' ')).toBe(true);
    expect(send('m', 'ArrowRight', true)).toBe(true);
    expect(send('f', ' ')).toBe(false);
    stop();
    expect(send('m', 'k')).toBe(false);
    // K, sent after the stop, and the Space typed into the field are both absent.
    expect(heard).toEqual(['playPause', 'next']);
  });
});
