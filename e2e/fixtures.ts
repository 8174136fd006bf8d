import { test as base, expect, type Locator, type Page } from '@playwright/test';

declare global {
  interface Window {
    __appDevLog: () => string[];
  }
}

/**
 * The developer log of the running app, once its script has run: the page's load event comes before that (the page
 * adds the app's scripts after its launch screen has painted).
 */
export async function devLog(page: Page): Promise<string[]> {
  await page.waitForFunction(() => typeof window.__appDevLog === 'function');
  return page.evaluate(() => window.__appDevLog());
}

/** Usage events "v3-navigation" logged so far, as their "to" values. */
export async function navigationEvents(page: Page): Promise<string[]> {
  return (await devLog(page))
    .filter((l) => l.startsWith('usage event v3-navigation '))
    .map((l) => (JSON.parse(l.slice('usage event v3-navigation '.length)) as { to: string }).to);
}

/**
 * Resolves once the transitions and animations running two frames from now
 * have finished (endless ones, such as a spinner's, aside).
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const ending = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Resolves once the page has drawn two more frames. What an input or a call the
 * test just made sets going (a handler, a state change, a render) has landed by
 * then: the moment a "nothing happens" check waits for has passed.
 */
/** Opens the main dashboard's search field from the first screen, once the pushed page has come to rest. */
export async function openSearch(page: Page): Promise<{ dashboard: Locator; field: Locator }> {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  const opener = dashboard.getByRole('button', { name: 'Search' });
  // The pushed page slides in: a press while it moves can end off the button, which then takes no click. Its
  // entrance may not have started moving yet when the click checks the button for stillness.
  await expect(opener).toBeVisible();
  await animationsSettled(page);
  await opener.click();
  const field = dashboard.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  return { dashboard, field };
}

export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Resolves once the elements have kept their place for five frames in a row
 * (a page that slides in has stopped).
 */
export async function atRest(page: Page, elements: readonly Locator[]): Promise<void> {
  const handles = await Promise.all(elements.map((e) => e.elementHandle()));
  await page.evaluate(
    (els) =>
      new Promise<void>((done) => {
        let last = '';
        let still = 0;
        const look = () => {
          const now = els.map((e) => `${e!.getBoundingClientRect().x},${e!.getBoundingClientRect().y}`).join(';');
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    handles,
  );
}

/**
 * A one-finger swipe through `points`, sent as a phone sends it: touch events
 * through the DevTools protocol, so the browser's own touch gestures (its
 * history swipe among them) see it too, which mouse drags hide.
 */
export async function touchSwipe(page: Page, points: readonly (readonly [number, number])[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = ([x, y]: readonly [number, number]) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(first!) });
  for (const p of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A swipe from the left edge across most of a phone's width. */
export const fromLeftEdge = Array.from({ length: 13 }, (_, i) => [2 + i * 20, 400 + i] as const);

/**
 * The simulated ads' answers before the query string's: by default no
 * interstitial fills, so that tests about other things navigate without a
 * full-screen ad in the way (the ads tests set their own).
 */
export interface SimulatedAdsDefaults {
  readonly simulatedAds: Readonly<Record<string, unknown>>;
}

export const test = base.extend<{ cspViolations: string[] } & SimulatedAdsDefaults>({
  simulatedAds: [{ interstitialFill: 'nofill' }, { option: true }],
  /** What the Content-Security-Policy refused during the test, in any frame or worker of the page. */
  // Playwright reads a fixture's dependencies from its destructured first parameter: this one has none.
  // eslint-disable-next-line no-empty-pattern
  cspViolations: async ({}, use) => {
    await use([]);
  },
  // Every test opens the app, and fails when the policy refused anything the app did.
  page: async ({ page, cspViolations, simulatedAds }, use) => {
    await page.addInitScript((defaults) => {
      Object.defineProperty(window, '__simulatedAdsDefaults', { value: defaults });
    }, simulatedAds);
    await page.exposeBinding('__reportCspViolation', (_source, text: string) => void cspViolations.push(text));
    await page.addInitScript(() => {
      addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __reportCspViolation?: (text: string) => void }).__reportCspViolation;
        report?.(`${e.effectiveDirective} refused ${e.blockedURI || 'inline code'} in ${e.documentURI}`);
      });
    });
    const fromConsole = (text: string) => {
      if (/Content Security Policy/i.test(text)) cspViolations.push(text);
    };
    page.on('console', (m) => fromConsole(m.text()));
    page.on('worker', (w) => w.on('console', (m) => fromConsole(m.text())));

    await page.goto('/');
    await page.waitForFunction(() => typeof window.__appDevLog === 'function');
    // The first screen has replaced the launch screen: tests start from a drawn app.
    await expect(page.locator('.launch-splash')).toHaveCount(0, { timeout: 10_000 });
    await use(page);
    expect(cspViolations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };
