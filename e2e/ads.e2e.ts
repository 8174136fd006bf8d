/*
 * Drives the app in a browser against a simulated ads SDK and checks which ads appear, when a
 * navigation held behind an interstitial goes through, and which usage events result. The evidence
 * comes from three places: the rendered roles, the page's dev log, and the event server's own log.
 * The small helpers at the top read these, and the tests combine them. Since an interstitial must
 * be loaded before a tap can show it, several tests wait for its ready line first. The ping answer
 * lives on the event server and outlasts a page, so the test that changes it also removes it.
 */
import type { Locator, Page } from '@playwright/test';
import { devLog, expect, framesDrawn, fromLeftEdge, test, touchSwipe } from './fixtures';

/**
 * Grid item ids join two paths with "#" and are matched exactly against data-grid-item, so these
 * constants must follow the dashboard content the app is served.
 */
const main = '/dashboard_1622707689_3b016e207d';
const cardItem = `${main}#nativeadcard_1693503967_4be6dae696`;
const tileAfterCard = `/audioplayer_1622710839_a7608dbf90#${main}`;
/**
 * The fallback port applies when EVENT_SERVER_PORT is not set; it has to agree with the port the
 * event server really listens on.
 */
const eventServer = `http://127.0.0.1:${process.env.EVENT_SERVER_PORT ?? 4319}`;

// The simulated SDK's line when an interstitial's load has answered with an ad: a tap then finds it ready.
const interstitialReady = 'simulated ads: interstitial ready';

/**
 * The first screen and the dashboard opened from it both answer to the name "Dashboard page".
 * Tests tell them apart by content: the "Dashboard button" belongs to the first, the "Luna Reyes"
 * heading to the second.
 */
const topPage = (page: Page, name: string) => page.getByRole('main', { name });

async function openMainDashboard(page: Page) {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  // The heading is the proof of arrival, since the page name alone would already match the first
  // screen. With an interstitial holding the navigation this wait runs out, so call it where the
  // tap opens the page directly.
  await expect(topPage(page, 'Dashboard page').getByRole('heading', { name: 'Luna Reyes' })).toBeVisible();
}

/**
 * Reads the log once without waiting; callers wrap it in expect.poll when the event may still be
 * on its way. The space after the name keeps out events whose names merely begin with it.
 */
const usageEvents = async (page: Page, name: string) =>
  (await devLog(page)).filter((l) => l.startsWith(`usage event ${name} `));

test.describe('with the default simulated ads', () => {
  test.use({ simulatedAds: {} });
  // One of these sets the event server's ping answer, which the others' pacing reads.
  test.describe.configure({ mode: 'serial' });

  test('a "Test ad" banner strip on every page with showBanner, none without', async ({ page }) => {
    const banner = (name: string) => topPage(page, name).getByRole('region', { name: 'Test ad (banner)' });
    await expect(banner('Dashboard page')).toBeVisible();
    await expect(banner('Dashboard page')).toHaveText(/Test ad/);
    // boundingBox gives null for an element that is not visible, so the visibility check above has
    // to come first.
    const box = (await banner('Dashboard page').boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 50]);

    await page.getByRole('button', { name: 'Dashboard button' }).click();
    // The first qualifying navigation shows an interstitial; the dashboard opens once it is closed.
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(banner('Dashboard page')).toBeVisible();

    await topPage(page, 'Dashboard page').getByRole('button', { name: 'About' }).click();
    await expect(topPage(page, 'About page')).toBeVisible();
    // The wait for the About page comes before this, as a count of zero would also hold while the
    // page is not there yet.
    await expect(topPage(page, 'About page').locator('[data-banner-strip]')).toHaveCount(0);
    // A lower bound: the first screen and the opened dashboard have each shown a banner, and
    // further impressions do not fail the test.
    expect((await usageEvents(page, 'v3-imp-banner-ad')).length).toBeGreaterThanOrEqual(2);
  });

  test('an interstitial on a qualifying tap: the page opens only after "Close ad", the impression sent once', async ({
    page,
  }) => {
    await expect(page.getByRole('region', { name: 'Test ad (banner)' })).toBeVisible();
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad (interstitial)' });
    await expect(ad).toBeVisible();
    // Polled, because the dialog can be visible before its event has reached the log.
    await expect.poll(() => usageEvents(page, 'v3-imp-interstitial-ad')).toHaveLength(1);
    await expect(topPage(page, 'Dashboard page').getByRole('heading', { name: 'Luna Reyes' })).toHaveCount(0);

    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(topPage(page, 'Dashboard page').getByRole('heading', { name: 'Luna Reyes' })).toBeVisible();
    // Checked again after the close, with the whole list compared, so a second impression sent by
    // closing would fail here.
    expect(await usageEvents(page, 'v3-imp-interstitial-ad')).toEqual([
      'usage event v3-imp-interstitial-ad {"name":"adMobInterstitial"}',
    ]);
    // Within the delay the next qualifying tap opens its page at once.
    await topPage(page, 'Dashboard page').getByRole('button', { name: 'Player' }).first().click();
    await expect(topPage(page, 'Audio player page')).toBeVisible();
    await expect(ad).toHaveCount(0);
  });

  test('with the ping answer\'s "interstitialDelay" 0, every qualifying tap shows one; each impression report is accepted', async ({
    page,
    request,
  }) => {
    // Taken before the page loads, so that older entries in the server's log can be left out. ISO
    // strings in UTC have a fixed width, so comparing them as text orders them by time.
    const since = new Date().toISOString();
    expect(
      (await request.put(`${eventServer}/_dev/ping-answer`, { data: { json: { interstitialDelay: 0 } } })).ok(),
    ).toBe(true);
    // The changed answer stays on the server after this page is gone. The finally block removes it
    // even when an assertion fails; otherwise later tests would run with a delay of 0.
    try {
      await page.goto('/');
      // The tap must wait for this line: until the answer has arrived, the page does not yet pace
      // its interstitials by the delay of 0.
      await expect.poll(async () => (await devLog(page)).includes('Ping answer -> {"interstitialDelay":0}')).toBe(true);
      const ad = page.getByRole('dialog', { name: 'Test ad (interstitial)' });
      // Waiting for the ad to be visible first makes the later count of zero mean "closed" and not
      // "not shown yet".
      const close = async () => {
        await expect(ad).toBeVisible();
        await ad.getByRole('button', { name: 'Close ad' }).click();
        await expect(ad).toHaveCount(0);
      };
      await expect(page.getByRole('region', { name: 'Test ad (banner)' })).toBeVisible();
      await page.getByRole('button', { name: 'Dashboard button' }).click();
      await close();
      await expect(topPage(page, 'Dashboard page').getByRole('heading', { name: 'Luna Reyes' })).toBeVisible();

      // The unit loads again after the close; the next tap finds it ready.
      await expect.poll(async () => (await devLog(page)).filter((l) => l.includes('interstitial.load')).length).toBe(2);
      await expect.poll(async () => (await devLog(page)).filter((l) => l === interstitialReady).length).toBe(2);
      await topPage(page, 'Dashboard page').getByRole('button', { name: 'Player' }).first().click();
      await expect(ad).toBeVisible();
      // The second tap is held just like the first. In the test above, with the default delay, the
      // same tap opened the player at once.
      await expect(topPage(page, 'Audio player page')).toHaveCount(0);
      await close();
      await expect(topPage(page, 'Audio player page')).toBeVisible();
      expect(await usageEvents(page, 'v3-imp-interstitial-ad')).toHaveLength(2);

      // This page's reports, told apart by their times from those of tests running beside it.
      const sent = (await devLog(page))
        .filter((l) => l.startsWith('Report url -> '))
        .map((l) => new URL(l.slice('Report url -> '.length)).searchParams.get('t'));
      // Fixes the number of reports before the server is asked, since the pair expected below has
      // one entry for each of them.
      expect(sent).toHaveLength(2);
      await expect
        .poll(async () => {
          // Fetched anew on each poll, because the reports reach the server some time after the
          // page has logged them.
          const log = (await (await request.get(`${eventServer}/_dev/log`)).json()) as {
            kind: string;
            receivedAt: string;
            query?: { t?: string };
            accepted?: boolean;
          }[];
          // Per report, what the server said to each copy it received: a copy of this page's report is told
          // from another page's only by its time, which another page may share to the millisecond, and the
          // browser may send a request again on a fresh connection.
          const events = log.filter((e) => e.kind === 'event' && e.receivedAt >= since);
          // Yields one list of distinct answers per report. If the first report arrived twice and
          // was accepted both times, and the second arrived once, the result is [[true], [true]].
          // A report not received yet gives [] and the poll goes on; a copy that was refused adds
          // false to its list and the comparison fails.
          return sent.map((t) => [...new Set(events.filter((e) => e.query?.t === t).map((e) => e.accepted))]);
        })
        .toEqual([[true], [true]]);
    } finally {
      await request.delete(`${eventServer}/_dev/ping-answer`);
    }
  });
});

test('the native card shows a test ad and sends its impression once', async ({ page }) => {
  await openMainDashboard(page);
  const native = topPage(page, 'Dashboard page').getByRole('region', { name: 'Test ad (native)' });
  await native.scrollIntoViewIfNeeded();
  await expect(native).toBeVisible();
  await expect(native).toContainText('Install');
  expect(await usageEvents(page, 'v3-imp-native-ad')).toEqual(['usage event v3-imp-native-ad {"name":"adMobNative"}']);
});

test('the simulated SDK copies its calls to the event server as kind "ads"', async ({ page, request }) => {
  await expect(page.getByRole('region', { name: 'Test ad (banner)' })).toBeVisible();
  await expect
    .poll(async () => {
      const log = (await (await request.get(`${eventServer}/_dev/log`)).json()) as {
        kind: string;
        body?: { call?: string };
      }[];
      // arrayContaining ignores order and extra entries: the four calls must be present, but other
      // calls may surround them.
      return log.filter((e) => e.kind === 'ads').map((e) => e.body?.call);
    })
    .toEqual(expect.arrayContaining(['androidInfo', 'deleteTCString', 'initialize', 'banner.load']));
});

test('with ads=error the native card shows "Ad failed to load", then goes and the later tiles move up', async ({
  page,
}) => {
  await page.goto('/?ads=error');
  // The failure text is shown only briefly, so polling the page could miss it. The observer is
  // installed after the load and before the tap, and its record lives on this window: another page
  // load would lose it.
  await page.evaluate(() => {
    // Holds one entry at most, as the observer stops adding once it is filled, so the exact
    // comparison below works however many mutations follow.
    const seen: string[] = [];
    Object.defineProperty(window, '__seenTexts', { value: seen });
    new MutationObserver(() => {
      // textContent, not innerText: the card may fail while its page is still prepared out of sight.
      if (document.body.textContent?.includes('Ad failed to load') && !seen.length) seen.push('Ad failed to load');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  const grid = topPage(page, 'Dashboard page');
  await expect(grid.getByRole('heading', { name: 'Luna Reyes' })).toBeVisible();
  // The failure first, then the card's removal: the card is not there either before its page has drawn it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __seenTexts: string[] }).__seenTexts))
    .toEqual(['Ad failed to load']);
  await expect(grid.locator(`[data-grid-item="${cardItem}"]`)).toHaveCount(0);
  // The tile after the card now starts where the card did: right below the band of the tall tile.
  const tile = grid.locator(`[data-grid-item="${tileAfterCard}"]`);
  // The grid is five cells wide. With a width of 400 a cell is 80; if the tall tile starts at 160,
  // the tile after the card must start at 160 + 4 * 80 = 480.
  const cell = (await grid.locator('[data-grid]').boundingBox())!.width / 5;
  const top = await tile.evaluate((e) => parseFloat((e as HTMLElement).style.top));
  const bandTop = await grid
    .locator(`[data-grid-item="/audioplayer_1622710459_7fdfe0f64d#${main}"]`)
    .evaluate((e) => parseFloat((e as HTMLElement).style.top));
  // Precision 0 accepts a difference below half a pixel, which leaves room for fractional cell
  // sizes.
  expect(top).toBeCloseTo(bandTop + 4 * cell, 0);
  expect(await usageEvents(page, 'v3-imp-native-ad')).toEqual([]);
});

test.describe('interstitials that fail to show or never call back', () => {
  test.use({ simulatedAds: {} });

  test('with interstitialShow=fail the page opens at once', async ({ page }) => {
    await page.goto('/?interstitialShow=fail');
    await expect(page.getByRole('region', { name: 'Test ad (banner)' })).toBeVisible();
    // Without this wait the tap could come before an ad is loaded, and the single show call
    // expected below might never be made.
    await expect.poll(async () => (await devLog(page)).includes(interstitialReady)).toBe(true);
    await openMainDashboard(page);
    // Shows that the page opened after a show was really tried and failed, and not because no ad
    // was available.
    expect((await devLog(page)).filter((l) => l.startsWith('simulated ads: mobileAds.interstitial.show'))).toHaveLength(
      1,
    );
    await expect(page.getByRole('dialog', { name: 'Test ad (interstitial)' })).toHaveCount(0);
    expect(await usageEvents(page, 'v3-imp-interstitial-ad')).toEqual([]);
  });

  test('with interstitialShow=stuck the held navigation never happens, and the next tap navigates', async ({
    page,
  }) => {
    await page.goto('/?interstitialShow=stuck');
    await expect(page.getByRole('region', { name: 'Test ad (banner)' })).toBeVisible();
    await expect.poll(async () => (await devLog(page)).includes(interstitialReady)).toBe(true);
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad (interstitial)' });
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    // The ad's history entry is gone: its close has run to its end, where a dismissal would push the held page.
    await expect.poll(() => page.evaluate(() => (history.state as { depth: number }).depth)).toBe(0);
    // Gives a wrongly pushed page time to be drawn, so that the count of zero below is not just
    // taken too early.
    await framesDrawn(page);
    await expect(topPage(page, 'Dashboard page').getByRole('heading', { name: 'Luna Reyes' })).toHaveCount(0);
    await openMainDashboard(page);
    // Two taps, one event: the held navigation left no trace in the log, and the single entry
    // belongs to the second tap.
    expect(await usageEvents(page, 'v3-navigation')).toEqual([
      'usage event v3-navigation {"to":"DashboardDefinition"}',
    ]);
  });
});

test('consent=required shows the consent form over the first screen; a choice closes it', async ({ page }) => {
  await page.goto('/?consent=required');
  const form = page.getByRole('dialog', { name: 'Consent form (simulated)' });
  await expect(form).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeAttached();
  await form.getByRole('button', { name: 'Do not consent' }).click();
  await expect(form).toHaveCount(0);
  // Refusing is also an answer and stores a string. Dismissing the form, tested further down,
  // leaves null instead.
  expect(
    await page.evaluate(() =>
      (window as unknown as { __simulatedAds: { consentString(): string | null } }).__simulatedAds.consentString(),
    ),
  ).toMatch(/^SIMULATED-TC-STRING/);
  // The next start removes the stored string before anything else.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
  expect(
    await page.evaluate(() =>
      (window as unknown as { __simulatedAds: { consentString(): string | null } }).__simulatedAds.consentString(),
    ),
  ).toBeNull();
});

test.describe('full-screen layers and the system back', () => {
  test.use({ simulatedAds: {} });

  // The depth the app keeps in its history state: 0 on the first page, 1 with either a layer or a
  // pushed page above it.
  const historyDepth = (page: Page) => page.evaluate(() => (history.state as { depth: number }).depth);
  const adCalls = async (page: Page, call: string) =>
    (await devLog(page)).filter((l) => l.startsWith(`simulated ads: mobileAds.interstitial.${call} `));
  const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad (interstitial)' });

  // The query is passed with its own "?". The order matters: one load, then its ready line, then
  // the tap, so that the tap finds an ad to show.
  async function showInterstitial(page: Page, query = '') {
    await page.goto(`/${query}`);
    await expect(page.getByRole('region', { name: 'Test ad (banner)' })).toBeVisible();
    await expect.poll(async () => (await adCalls(page, 'load')).length).toBe(1);
    await expect.poll(async () => (await devLog(page)).includes(interstitialReady)).toBe(true);
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await expect(interstitial(page)).toBeVisible();
  }

  // Each way of closing runs through the same assertions, so the button, the key and the system
  // back must all end in the same state.
  const closers: { name: string; close: (page: Page) => Promise<unknown> }[] = [
    { name: '"Close ad"', close: (page) => interstitial(page).getByRole('button', { name: 'Close ad' }).click() },
    { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
    { name: 'system back', close: (page) => page.goBack() },
  ];
  for (const { name, close } of closers) {
    test(`${name} on the first page closes the interstitial; the held page then opens, once`, async ({ page }) => {
      // The depth goes from 0 to 1 for the ad, and is 1 again once the held page has replaced it.
      // A depth of 2 would mean that the ad's entry was left behind, and going back would then
      // need an extra step.
      await showInterstitial(page);
      // The ad is an entry of its own above the first page.
      expect(await historyDepth(page)).toBe(1);
      await close(page);
      await expect(interstitial(page)).toHaveCount(0);
      await expect(topPage(page, 'Dashboard page').getByRole('heading', { name: 'Luna Reyes' })).toBeVisible();
      // Still in the app: the ad's entry gave way to the held page's.
      expect(await historyDepth(page)).toBe(1);
      expect(await usageEvents(page, 'v3-navigation')).toEqual([
        'usage event v3-navigation {"to":"DashboardDefinition"}',
      ]);
      // No load while the ad was up; one dispose on the close, then the unit loads again.
      await expect.poll(async () => (await adCalls(page, 'load')).length).toBe(2);
      expect(await adCalls(page, 'dispose')).toHaveLength(1);

      // Back now leaves the held page for the first one.
      await page.goBack();
      // The "Dashboard button" identifies the first screen here, as the page name fits both.
      await expect(topPage(page, 'Dashboard page').getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    });
  }

  test('the consent form takes the system back as its dismissal, on the first page', async ({ page }) => {
    await page.goto('/?consent=required');
    const form = page.getByRole('dialog', { name: 'Consent form (simulated)' });
    await expect(form).toBeVisible();
    await expect.poll(() => historyDepth(page)).toBe(1);
    // The form has its own history entry, so going back uses up that entry and the first page
    // stays, at depth 0.
    await page.goBack();
    await expect(form).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    expect(await historyDepth(page)).toBe(0);
    expect(await devLog(page)).toContain('simulated ads: consent form dismissed');
    expect(
      await page.evaluate(() =>
        (window as unknown as { __simulatedAds: { consentString(): string | null } }).__simulatedAds.consentString(),
      ),
    ).toBeNull();
  });

  const layers: {
    name: string;
    open: (page: Page) => Promise<Locator>;
    close: (page: Page, layer: Locator) => Promise<unknown>;
    /** Where the focus goes back to, when the layer was opened from a control. */
    opener?: (page: Page) => Locator;
  }[] = [
    {
      name: 'the interstitial',
      // A stuck ad holds its navigation: after it, the first page and its focused tile are still there.
      open: async (page) => {
        await showInterstitial(page, '?interstitialShow=stuck');
        return interstitial(page);
      },
      close: (page) => page.keyboard.press('Escape'),
      opener: (page) => page.getByRole('button', { name: 'Dashboard button' }),
    },
    {
      name: 'the consent form',
      // No opener is given: the form appears on load and not from a control, so there is no
      // earlier focus to return to.
      open: async (page) => {
        await page.goto('/?consent=required');
        const form = page.getByRole('dialog', { name: 'Consent form (simulated)' });
        await expect(form).toBeVisible();
        return form;
      },
      // The exact match is needed: names match by substring regardless of case, so "Consent" would
      // also find "Do not consent" and the click would fail on two matches.
      close: (_page, form) => form.getByRole('button', { name: 'Consent', exact: true }).click(),
    },
  ];
  for (const layer of layers) {
    test(`${layer.name} is modal: the focus stays inside, the page behind is out of reach`, async ({ page }) => {
      const shown = await layer.open(page);
      // contains also counts the element itself, so focus resting on the dialog's own container
      // passes.
      const focusInside = () => shown.evaluate((el) => el.contains(document.activeElement));
      expect(await focusInside()).toBe(true);
      // Three steps forward and four back end one step before the start, so the focus is also
      // pushed backwards past where it began.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect(await focusInside(), `after ${key}`).toBe(true);
      }
      // The page behind takes neither taps nor keys, and a swipe from the edge opens no drawer over it.
      expect(await page.locator('#root').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
      await touchSwipe(page, fromLeftEdge);
      // The drawer would need a moment to appear; without these frames the check below could pass
      // before it is drawn.
      await framesDrawn(page);
      await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toHaveCount(0);
      await expect(shown).toBeVisible();
      // closest starts at the layer itself and goes up, so neither the layer nor an ancestor may
      // be hidden from assistive technology.
      expect(await shown.evaluate((el) => el.closest('[aria-hidden="true"]') === null)).toBe(true);

      await layer.close(page, shown);
      await expect(shown).toHaveCount(0);
      // Must be lifted with the layer, or the page would stay deaf to taps and keys; an inert page
      // could not take the focus back either.
      expect(await page.locator('#root').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
      if (layer.opener) await expect(layer.opener(page)).toBeFocused();
      await expect(topPage(page, 'Dashboard page').getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    });
  }
});
