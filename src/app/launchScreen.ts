// The page's launch screen (index.html): the build's picture of the first
// screen, or the app's icon, drawn before any script has run. It stays over
// the shell until the shell's first screen has painted under it, so that the
// shell takes over without a flash; then it goes, and the tap the page's own
// script kept on one of its tiles (the last one) is carried out through the
// navigation chain, as that tile's own tap would be; a swipe it kept from the
// drawer's edge instead opens the first screen's drawer.

import { dashboardElements, firstScreenDefinition } from '../core/definition/resolve';
import { firstScreenTileMark } from '../screens/dashboard/elements/firstScreenMark';
import { observeFirstTilePaint } from './firstScreen';
import type { Runtime } from './runtime';

const screenSelector = '.launch-splash';
/** Where the page's script keeps the id of the element whose launch-screen tile was tapped last. */
export const keptTapAttribute = 'data-launch-tap';
/** Where it notes a swipe from the leading edge made after the last tap. */
export const keptSwipeAttribute = 'data-launch-swipe';

/** The launch screen goes after this long even when the shell paints no tile (or the browser cannot tell). */
const paintLimitMs = 2000;

const frame = (win: Window) => new Promise((resolve) => win.requestAnimationFrame(resolve));

/**
 * Resolves once the shell's first screen has painted under the launch screen:
 * for the picture, the paint of the shell's first tile (its Element Timing
 * mark; without Element Timing, two frames after that tile's image is
 * complete); for the icon, two frames after the shell has drawn anything.
 * At the latest after `limitMs`.
 */
export function whenShellPainted(doc: Document, picture: boolean, limitMs = paintLimitMs): Promise<void> {
  const win = doc.defaultView!;
  return new Promise((resolve) => {
    let over = false;
    let observer: PerformanceObserver | undefined;
    const done = () => {
      if (over) return;
      over = true;
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    const root = doc.getElementById('root');
    if (picture) {
      observer = observeFirstTilePaint(done);
      if (observer) return;
    }
    const drawn = () =>
      picture
        ? root?.querySelector<HTMLImageElement>(`img[elementtiming="${firstScreenTileMark}"]`)?.complete === true
        : root?.firstElementChild != null;
    const look = () => {
      if (over) return;
      if (drawn())
        void frame(win)
          .then(() => frame(win))
          .then(done);
      else win.requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * Resolves once the shell's font faces in use have loaded (at the latest after `limitMs`), and a frame has drawn
 * them: its text, painted meanwhile in a fallback font, would change under the user's eyes as it goes.
 */
async function whenFontsLoaded(doc: Document, limitMs = 1000): Promise<void> {
  const win = doc.defaultView!;
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts || fonts.status === 'loaded') return;
  await Promise.race([fonts.ready, new Promise((resolve) => setTimeout(resolve, limitMs))]);
  await frame(win);
}

/** Resolves at the user's next touch, click or key press. */
function firstInput(doc: Document): Promise<void> {
  return new Promise((resolve) => {
    const kinds = ['pointerdown', 'keydown'] as const;
    const done = () => {
      for (const kind of kinds) doc.removeEventListener(kind, done, true);
      resolve();
    };
    for (const kind of kinds) doc.addEventListener(kind, done, true);
  });
}

/**
 * Once the shell has been shown: waits for its first screen to paint, takes
 * the launch screen away and carries out the tap or swipe kept on it.
 */
export async function takeOverLaunchScreen(runtime: Runtime, doc: Document): Promise<void> {
  const screen = doc.querySelector<HTMLElement>(screenSelector);
  if (!screen) return;
  await whenShellPainted(doc, screen.querySelector('[data-launch-tile]') !== null);
  const kept = screen.getAttribute(keptTapAttribute);
  const swiped = screen.hasAttribute(keptSwipeAttribute);
  if (kept === null && !swiped) {
    // From here the shell under the picture takes input itself; the picture goes once the shell's fonts are in,
    // or at once when the user touches the screen or presses a key.
    screen.style.pointerEvents = 'none';
    await Promise.race([whenFontsLoaded(doc), firstInput(doc)]);
  }
  screen.remove();
  if (kept !== null) carryOutKeptTap(runtime, kept);
  else if (swiped) carryOutKeptSwipe(runtime, doc);
}

/** The kept tap on the first screen's element `id`: its tile's navigation, while the first screen is on top. */
export function carryOutKeptTap(runtime: Runtime, id: string): void {
  const { config, coordinator, navigator, platform } = runtime;
  const first = firstScreenDefinition(config);
  const element = first?.kind === 'dashboard' ? dashboardElements(config, first).find((e) => e.id === id) : undefined;
  if (element?.kind !== 'tile') {
    platform.devLog.log(`Launch screen: the kept tap names no tile of the first screen (${id})`);
    return;
  }
  // Something the app opened over the first screen meanwhile (the consent form) has the user's attention now.
  if (navigator.stack.length !== 1) {
    platform.devLog.log('Launch screen: the kept tap was dropped, a layer is open over the first screen');
    return;
  }
  void coordinator.navigateTo(element.target, navigator);
}

/** The kept swipe from the leading edge: the first screen's drawer opens, as its own menu button opens it. */
export function carryOutKeptSwipe(runtime: Runtime, doc: Document): void {
  const { navigator, platform } = runtime;
  if (navigator.stack.length !== 1) {
    platform.devLog.log('Launch screen: the kept swipe was dropped, a layer is open over the first screen');
    return;
  }
  // The first screen is the only page on the stack: the one opener outside inert parts (the out-of-sight
  // rehearsal of a page is inert).
  const opener = [...doc.querySelectorAll<HTMLElement>('#root [data-drawer-opener]')].find(
    (e) => e.closest('[inert]') === null,
  );
  if (!opener) {
    platform.devLog.log('Launch screen: the kept swipe was dropped, the first screen has no drawer');
    return;
  }
  opener.click();
}
