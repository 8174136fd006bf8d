import type { Locator, Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { animationsSettled, atRest, devLog, expect, framesDrawn, test } from './fixtures';

// The local settings source serves an element for no page; the query switches
// name the pages, the document, the refresh period and the web page.

async function open(page: Page, query: string) {
  await page.goto(`/?${query}`);
  await page.waitForFunction(() => typeof window.__appDevLog === 'function');
}

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const about = (page: Page) => page.getByRole('main', { name: 'About page' });
const player = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Web page' });
const webPage = (page: Page) => page.frameLocator('iframe[title="Web page"]');

/**
 * Resolves when the element leaves the page. A refresh may show a hidden
 * element again at any moment, so the removal is watched in the page rather
 * than polled.
 */
function removalOf(element: Locator): Promise<void> {
  return element.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const watch = new MutationObserver(() => {
          if (el.isConnected) return;
          watch.disconnect();
          resolve();
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

/** Each pushed page has slid in before it is pressed or measured: a press while it moves can end off its target. */
async function openAbout(page: Page) {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  const opener = dashboard(page).getByRole('button', { name: 'About' });
  await expect(opener).toBeVisible();
  await animationsSettled(page);
  await opener.click();
  await expect(about(page)).toBeVisible();
  await animationsSettled(page);
}

async function openIconDialog(page: Page, query = '') {
  await open(page, `gamification=icon&gamificationPaths=/about&gamificationTick=500${query}`);
  await openAbout(page);
  await about(page).getByRole('button', { name: 'Title', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
}

// Dashboards have no overlay, even when the settings name them.
const mainDashboardPath = '/dashboard_1622707689_3b016e207d';

test('a banner for "/about" shows there only, below the header; close hides it until the next refresh', async ({
  page,
}) => {
  await open(page, `gamification=banner&gamificationPaths=/about,${mainDashboardPath}&gamificationTick=1500`);
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await expect(dashboard(page)).toBeVisible();
  await dashboard(page).getByRole('button', { name: 'About' }).click();
  const banner = about(page).getByRole('region', { name: 'Title' });
  // Shown once the first refresh has named the pages.
  await expect(banner).toBeVisible();
  // The dashboard it also names has no overlay.
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  await expect(page.getByRole('region', { name: 'Title' })).toHaveCount(0);
  await dashboard(page).getByRole('button', { name: 'About' }).click();
  await expect(banner).toBeVisible();
  await atRest(page, [banner, about(page).locator('header')]);
  await expect(banner.getByText('Some text')).toBeVisible();
  await expect(banner.getByRole('button', { name: 'Some button text' })).toBeVisible();

  const main = (await about(page).boundingBox())!;
  const header = (await about(page).locator('header').boundingBox())!;
  const box = (await banner.boundingBox())!;
  expect(box.x - main.x).toBeCloseTo(25, 0);
  expect(box.width).toBeCloseTo(main.width - 50, 0);
  expect(box.y - (header.y + header.height)).toBeCloseTo(100, 0);
  const button = (await banner.getByRole('button', { name: 'Some button text' }).boundingBox())!;
  expect(box.x + box.width - (button.x + button.width)).toBeCloseTo(20, 0);
  expect(box.y + box.height - (button.y + button.height)).toBeCloseTo(20, 0);

  const removed = removalOf(banner);
  await banner.getByRole('button', { name: 'Close' }).click();
  await removed;
  // The focus does not go down with the close button.
  await expect(about(page).getByRole('button', { name: 'Back', exact: true })).toBeFocused();
  await expect(banner).toBeVisible();

  // Shown again by the next refresh, the element is on for the pages named: a player is not one.
  await page.goBack();
  await page.getByRole('button', { name: 'Player' }).first().click();
  await expect(player(page)).toBeVisible();
  await expect(page.getByRole('region', { name: 'Title' })).toHaveCount(0);
});

test('the icon on the right reads label, gap, icon; its label does nothing, its circle opens the shipped page', async ({
  page,
}) => {
  await open(page, 'gamification=icon&gamificationPaths=/about&gamificationTick=500&gamificationLocation=right');
  await openAbout(page);
  const circle = about(page).getByRole('button', { name: 'Title', exact: true });
  const label = about(page).getByText('Title', { exact: true });
  await expect(circle).toBeVisible();
  const c = (await circle.boundingBox())!;
  const bubble = (await about(page).locator('[data-part="label"]').boundingBox())!;
  const main = (await about(page).boundingBox())!;
  expect(c.width).toBeCloseTo(84, 0);
  expect(bubble.x + bubble.width + 20 + 13).toBeCloseTo(c.x, 0);
  expect(main.y + main.height - (c.y + c.height)).toBeCloseTo(60, 0);

  await label.click();
  await framesDrawn(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(circle).toBeVisible();

  const removed = removalOf(circle);
  await circle.click();
  await removed;
  await expect(dialog(page)).toBeVisible();
  const d = (await dialog(page).boundingBox())!;
  const viewport = page.viewportSize()!;
  expect([d.x, d.y, d.width, d.height]).toEqual([25, 65, viewport.width - 50, viewport.height - 130]);
  await expect(webPage(page).getByRole('heading', { name: 'Keep your listening streak' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await webPage(page).getByRole('button', { name: 'Back to the music' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(about(page)).toBeVisible();
});

test('"closeWebView" counts only from the dialog\'s own frame', async ({ page }) => {
  await openIconDialog(page);
  await expect(webPage(page).getByRole('button', { name: 'Back to the music' })).toBeVisible();
  // Another frame of the app's origin posts too (the app's policy runs no inline frame script, so the
  // message is sent from the frame's own context).
  await page.evaluate(async () => {
    window.postMessage({ handler: 'closeWebView', args: [] }, '*');
    const other = document.createElement('iframe');
    other.src = '/assets/error_page.html';
    const loaded = new Promise((resolve) => other.addEventListener('load', resolve));
    document.body.append(other);
    await loaded;
  });
  const impostor = page.frames().find((f) => f.url().endsWith('/assets/error_page.html'))!;
  await impostor.evaluate(() => window.parent.postMessage({ handler: 'closeWebView', args: [] }, '*'));
  // The messages were posted before the frames drawn: each has been handled by then.
  await framesDrawn(page);
  const frame = page.frames().find((f) => f.url().endsWith('/gamification/index.html'))!;
  await frame.evaluate(() => window.parent.postMessage({ handler: 'openWebView', args: [] }, '*'));
  await framesDrawn(page);
  await expect(dialog(page)).toBeVisible();

  await frame.evaluate(() => window.parent.postMessage({ handler: 'closeWebView', args: [] }, '*'));
  await expect(dialog(page)).toHaveCount(0);
});

test('the dialog closes on a tap on the barrier and on system back', async ({ page }) => {
  await openIconDialog(page);
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toHaveCount(0);
  await about(page).getByRole('button', { name: 'Title', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(about(page)).toBeVisible();
});

test("closing the dialog gives the focus to the icon once a refresh has shown it again, else to the page's first control", async ({
  page,
}) => {
  const circle = about(page).getByRole('button', { name: 'Title', exact: true });
  // A refresh every 500 ms shows the icon again behind the open dialog (hidden from the tree while it is open).
  await openIconDialog(page);
  const behind = { name: 'Title', exact: true, includeHidden: true };
  await expect(
    page.getByRole('main', { name: 'About page', includeHidden: true }).getByRole('button', behind),
  ).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(circle).toBeFocused();

  // Refreshes 4 s apart: the dialog closes while the icon is still hidden.
  await open(page, 'gamification=icon&gamificationPaths=/about&gamificationTick=4000');
  await openAbout(page);
  await circle.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(circle).toHaveCount(0);
  await expect(about(page).getByRole('button', { name: 'Back', exact: true })).toBeFocused();
});

test.describe('pages of another origin', () => {
  // A second origin on this machine, as a settings document's page and icon would be: its own port.
  let other: Server;
  let origin = '';
  const hits: string[] = [];
  test.beforeAll(async () => {
    other = createServer((request, response) => {
      hits.push(request.url ?? '');
      if (request.url === '/page.html') {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(
          '<!doctype html><title>Promo</title><h1>A page of another origin</h1><button>Close</button>' +
            "<script>document.querySelector('button').onclick = () => parent.postMessage({ handler: 'closeWebView' }, '*');</script>",
        );
      } else if (request.url === '/icon.svg') {
        // Drawn as a mask, which is fetched with CORS.
        response.writeHead(200, { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*' });
        response.end('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="5"/></svg>');
      }
      // Anything else never answers.
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  test.afterAll(() => {
    other.closeAllConnections();
    other.close();
  });

  test('the page and the icon image show; the page closes the dialog from its script', async ({ page }) => {
    await openIconDialog(page, `&gamificationUrl=${origin}/page.html&gamificationImage=${origin}/icon.svg`);
    await expect(webPage(page).getByRole('heading', { name: 'A page of another origin' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(hits).toContain('/icon.svg');
    await webPage(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The fixture fails the test on any refusal by the app's policy.
  });

  for (const [what, address, logged] of [
    ['a page that never answers, once its time is up', '/never', true],
    ['a plain http page off this machine, at once', 'http://192.0.2.1/', false],
  ] as const) {
    test(`the error page stands in for ${what}`, async ({ page }) => {
      test.slow();
      const url = address.startsWith('/') ? `${origin}${address}` : address;
      await openIconDialog(page, `&gamificationUrl=${url}`);
      await expect(webPage(page).getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible({
        timeout: logged ? 15_000 : 2_000,
      });
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      expect((await devLog(page)).filter((l) => l.startsWith('Web page '))).toEqual(
        logged ? [`Web page not loaded within 10000 ms: ${origin}`] : [],
      );
    });
  }
});

test.describe('with interstitials that fill', () => {
  test.use({ simulatedAds: {} });

  test('a page the settings name gets no interstitial; a page they do not name still does', async ({ page }) => {
    const suppressed = '/audioplayer_1622710555_9dfbe1a564';
    const other = '/audioplayer_1622710459_7fdfe0f64d';
    const tile = (path: string) => dashboard(page).locator(`[data-grid-item="${path}#${mainDashboardPath}"]`);
    const ad = page.getByRole('dialog', { name: 'Test ad (interstitial)' });
    await open(page, `gamification=banner&gamificationPaths=${mainDashboardPath},${suppressed}&gamificationTick=300`);
    // The ticker's first refresh, after one period, names the pages: its request stores the installation id,
    // and the local source's answer follows within the same run of promise jobs.
    await page.waitForFunction(() => localStorage.getItem('app.gamification_uuid') !== null);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));

    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await expect(dashboard(page).getByRole('heading', { name: 'Luna Reyes' })).toBeVisible();
    await tile(suppressed).getByRole('button').click();
    await expect(player(page)).toBeVisible();
    await player(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(player(page)).toHaveCount(0);
    await expect(ad).toHaveCount(0);

    await tile(other).getByRole('button').click();
    await expect(ad).toBeVisible();
    await expect(player(page)).toHaveCount(0);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(player(page)).toBeVisible();
  });
});
