/*
 * Drives the player screen in a real browser while track requests are failed, left hanging or let
 * through, and checks what the screen, the media session and the error notices show. The locators
 * and small helpers come first; the tests chain them, usually opening the player, starting
 * playback, causing one event and reading the state back. Routes and page hooks must be in place
 * before the step they observe, because a request already sent or an audio element already made is
 * missed. Some hooks keep their results on `window`, so a page load discards what they gathered.
 */
import type { Page } from '@playwright/test';
import { expect, framesDrawn, test } from './fixtures';

// Failing, stalled and ending tracks, the sleep timer and the notification's
// Stop, with the player screen open and closed; and the player's keyboard. The
// first player tile of the main dashboard plays "Music 1" and "Music 2".

declare global {
  // The first two fields exist only after watchAudio, and `__notices` only after countNotices; a
  // test that reads one without its helper fails inside the page.
  interface Window {
    __mediaActions: Record<string, MediaSessionActionHandler>;
    __audios: HTMLAudioElement[];
    __notices: () => number;
  }
}

// Track requests are routed here, not answered from the service worker's cache.
test.use({ serviceWorkers: 'block' });

/**
 * countNotices compares this case-sensitively as a substring, so it has to equal the app's text
 * letter for letter, or the count stays 0.
 */
const TRACK_ERROR = 'An error has occurred while trying to play audio tack';

const player = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
/**
 * Without `exact`, a name matches as a case-insensitive substring, and 'Play' would also find
 * 'Change playback speed'.
 */
const control = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });
const slider = (page: Page) => player(page).getByRole('slider', { name: 'Position' });
/**
 * Milliseconds. A missing attribute gives Number(null), which is 0, so polls for a larger value
 * simply keep waiting.
 */
const positionMs = async (page: Page) => Number(await slider(page).getAttribute('aria-valuenow'));
const title = (page: Page) => player(page).getByRole('heading', { level: 2 });
const ring = (page: Page) => player(page).locator('[data-spinning]');
const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

/**
 * Pass `fromRoot` as false once a player has been opened and left: the dashboard with the player
 * tiles is then already on top.
 */
async function openFirstPlayer(page: Page, fromRoot = true) {
  if (fromRoot) await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('button', { name: 'Player' }).first().click();
  await expect(player(page)).toBeVisible();
}

/**
 * Waiting for the screen to be gone matters: what callers check next has to hold with no player
 * screen mounted.
 */
async function back(page: Page) {
  await player(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(player(page)).toHaveCount(0);
}

/**
 * Needs a paused player, since it clicks Play. The Pause button alone shows only that the button
 * changed; the position passing 300 ms shows that the track is advancing.
 */
async function playing(page: Page) {
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await expect.poll(() => positionMs(page)).toBeGreaterThan(300);
}

/** The first player's "Music 2". */
const SECOND_TRACK = '**/downloaded_assets/audioplayer_1622709273_0c351f0222/file_1695317180117.mp3';

/**
 * Call it before the player can ask for the second track. For 'stalled' the handler returns
 * without fulfilling, continuing or aborting, which leaves the request pending.
 */
async function secondTrack(page: Page, answer: 'missing' | 'stalled') {
  await page.route(SECOND_TRACK, async (route) => {
    if (answer === 'missing') await route.fulfill({ status: 404, body: 'Not found' });
    // Stalled: the request is never answered.
  });
}

/** Counts the error notices with `text` shown from now on. */
async function countNotices(page: Page, text: string) {
  await page.evaluate((t) => {
    // A set of elements, so a notice seen again at later mutations still counts once.
    const seen = new Set<Element>();
    const look = () => {
      for (const el of document.querySelectorAll('[role="alert"]')) if (el.textContent?.includes(t)) seen.add(el);
    };
    // `characterData` and `subtree` also catch an alert whose text is filled in after it was
    // inserted.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    window.__notices = () => seen.size;
  }, text);
}

/** Keeps the audio elements and the media session's action handlers where the test can reach them. */
async function watchAudio(page: Page) {
  // Init scripts run only at the next page load, hence the reload below; call this before opening
  // the player.
  await page.addInitScript(() => {
    window.__mediaActions = {};
    window.__audios = [];
    const setHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      // Clearing a handler with null leaves the earlier one stored here, so a test can still call
      // an action after the page has withdrawn it.
      if (handler) window.__mediaActions[action] = handler;
      return setHandler.call(this, action, handler);
    };
    const Original = window.Audio;
    // A constructor that returns an object makes `new` yield that object, so the page gets a real
    // audio element, and the list holds the same one.
    window.Audio = function (src?: string) {
      const made = new Original(src);
      window.__audios.push(made);
      return made;
    } as unknown as typeof Audio;
  });
  await page.reload();
  // The log function serves as the sign that the app's own scripts have run after the reload.
  await page.waitForFunction(() => typeof window.__appDevLog === 'function');
}

test('a track that will not load is reported, taken out of the queue, and leaves the player paused on the first', async ({
  page,
}) => {
  await secondTrack(page, 'missing');
  await openFirstPlayer(page);
  await playing(page);
  await countNotices(page, TRACK_ERROR);
  await control(page, 'Next').click();

  await expect(page.getByRole('alert').filter({ hasText: TRACK_ERROR })).toBeVisible();
  await expect(control(page, 'Play')).toBeVisible();
  await expect(title(page)).toHaveText('Music 1');
  await expect(ring(page)).toHaveAttribute('data-spinning', 'false');
  // One track left: nothing to skip to.
  await expect(control(page, 'Next')).toBeDisabled();
  await expect.poll(() => sessionState(page)).toBe('paused');

  // Playing again shows that the remaining track still works, and that doing so raises no second
  // notice.
  await playing(page);
  await expect.poll(() => sessionState(page)).toBe('playing');
  expect(await page.evaluate(() => window.__notices())).toBe(1);
  // The notice's text is fixed; the developer log says what failed, once.
  const failures = (await page.evaluate(() => window.__appDevLog())).filter((l) => l.startsWith('Track failed'));
  expect(failures).toEqual([expect.stringMatching(/^Track failed \("Music 2"\): .*Media error/)]);
});

test('with every track offline, Play is reported once and the player shows Play and a still ring', async ({ page }) => {
  await page.route('**/*.mp3', (route) => route.abort('internetdisconnected'));
  await openFirstPlayer(page);
  await countNotices(page, TRACK_ERROR);
  await control(page, 'Play').click();

  await expect(page.getByRole('alert').filter({ hasText: TRACK_ERROR })).toBeVisible();
  await expect(control(page, 'Play')).toBeVisible();
  await expect(ring(page)).toHaveAttribute('data-spinning', 'false');
  expect(await sessionState(page)).toBe('none');
  // Every track has failed within the notice's 4 s: once it has gone, nothing more was reported.
  await expect(page.getByRole('alert').filter({ hasText: TRACK_ERROR })).toHaveCount(0, { timeout: 8_000 });
  // Gives a late notice the chance to be drawn before the count is read.
  await framesDrawn(page);
  expect(await page.evaluate(() => window.__notices())).toBe(1);
  await expect(control(page, 'Play')).toBeVisible();
});

test('a track request that never answers times out, and the player plays the first track', async ({ page }) => {
  // The two long waits below can take 50 s between them, before any of the other steps.
  test.setTimeout(90_000);
  await secondTrack(page, 'stalled');
  await openFirstPlayer(page);
  await control(page, 'Track list').click();
  await player(page).getByRole('button', { name: 'Music 2' }).click();
  await expect(title(page)).toHaveText('Music 2');
  await control(page, 'Play').click();

  await expect(title(page)).toHaveText('Music 1', { timeout: 40_000 });
  await expect.poll(() => positionMs(page), { timeout: 10_000 }).toBeGreaterThan(300);
  await expect(control(page, 'Pause')).toBeVisible();
});

test('the queue ends with no player screen open: paused on the first track', async ({ page }) => {
  await watchAudio(page);
  await openFirstPlayer(page);
  await playing(page);
  await control(page, 'Next').click();
  await expect(title(page)).toHaveText('Music 2');
  // Waits until the real length is known; the seek target computed from it is then more than 2 s
  // into the track.
  await expect.poll(async () => Number(await slider(page).getAttribute('aria-valuemax'))).toBeGreaterThan(5000);
  // The slider counts in milliseconds and `seekTime` in seconds: a length of 180000 gives 180 - 3
  // = 177.
  const duration = Number(await slider(page).getAttribute('aria-valuemax'));
  // A few seconds before the end, so that the track ends after the screen has gone.
  await page.evaluate((at) => window.__mediaActions.seekto!({ action: 'seekto', seekTime: at }), duration / 1000 - 3);
  await back(page);
  // Still playing here means the track's end comes later, with the screen already closed.
  expect(await sessionState(page)).toBe('playing');

  await expect.poll(() => sessionState(page), { timeout: 20_000 }).toBe('paused');
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Music 1');
  await openFirstPlayer(page, false);
  await expect(title(page)).toHaveText('Music 1');
  await expect(control(page, 'Play')).toBeVisible();
});

test('the sleep timer goes on after the screen is left, shows on the reopened screen, and pauses', async ({ page }) => {
  await openFirstPlayer(page);
  await playing(page);
  await control(page, 'Sleep timer').click();
  await page.getByLabel('Seconds').selectOption('6');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(control(page, '0 min : 6 sec')).toBeVisible();
  await back(page);

  await openFirstPlayer(page, false);
  // Any value from 0 to 5 shows that the countdown set at 6 went on while the screen was closed.
  await expect(player(page).getByRole('button', { name: /^0 min : [0-5] sec$/ })).toBeVisible();
  await back(page);
  await expect.poll(() => sessionState(page), { timeout: 12_000 }).toBe('paused');

  await openFirstPlayer(page, false);
  await expect(control(page, 'Sleep timer')).toBeVisible();
  await expect(control(page, 'Play')).toBeVisible();
});

test("the notification's Play after its Stop plays nothing behind the inactive screen", async ({ page }) => {
  await watchAudio(page);
  await openFirstPlayer(page);
  await playing(page);
  await page.evaluate(() => window.__mediaActions.stop!({ action: 'stop' }));
  await expect(control(page, 'Play')).toBeVisible();
  await expect(control(page, 'Repeat')).toBeDisabled();

  // A play that went through would flip an element's paused flag and the session's state at once.
  await page.evaluate(() => window.__mediaActions.play!({ action: 'play' }));
  await framesDrawn(page);
  expect(await page.evaluate(() => window.__audios.some((a) => !a.paused))).toBe(false);
  expect(await sessionState(page)).toBe('none');
  await expect(control(page, 'Play')).toBeVisible();

  // The screen's own Play starts afresh.
  await playing(page);
  // Also proves the check above: the recorded elements do show playback when there is some.
  expect(await page.evaluate(() => window.__audios.some((a) => !a.paused))).toBe(true);
});

test('the keyboard plays and pauses, seeks 10 s and skips; the slider reads its time', async ({ page }) => {
  await openFirstPlayer(page);
  // Keys act once the player can play, as its Play button shows.
  await expect(control(page, 'Play')).toBeEnabled();
  await page.keyboard.press('Space');
  await expect(control(page, 'Pause')).toBeVisible();
  await expect.poll(() => positionMs(page)).toBeGreaterThan(300);
  await expect(slider(page)).toHaveAttribute('aria-valuetext', /^0:0\d of \d+:\d\d$/);

  await page.keyboard.press('Space');
  await expect(control(page, 'Play')).toBeVisible();
  const before = await positionMs(page);
  const duration = Number(await slider(page).getAttribute('aria-valuemax'));
  await page.keyboard.press('ArrowRight');
  // The seek is made while paused, so playback adds nothing. From 400 ms, the position must pass
  // 9400 and stay at or below 11400, or the track's length if that is shorter.
  await expect.poll(() => positionMs(page)).toBeGreaterThan(before + 9_000);
  expect(await positionMs(page)).toBeLessThanOrEqual(Math.min(duration, before + 11_000));
  await expect(slider(page)).toHaveAttribute('aria-valuetext', /^0:1\d of \d+:\d\d$/);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => positionMs(page)).toBeLessThan(before + 1_000);

  await page.keyboard.press('k');
  await expect(control(page, 'Pause')).toBeVisible();
  await page.keyboard.press('Shift+ArrowRight');
  await expect(title(page)).toHaveText('Music 2');
  await page.keyboard.press('Shift+ArrowLeft');
  await expect(title(page)).toHaveText('Music 1');

  // In a menu the keys are the menu's.
  await player(page).getByRole('button', { name: 'Change playback speed' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  // Had these keys reached the player, the title would be 'Music 2' and `k` would have paused it;
  // the last two checks rule out both.
  await page.keyboard.press('Shift+ArrowRight');
  await page.keyboard.press('k');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(title(page)).toHaveText('Music 1');
  await expect(control(page, 'Pause')).toBeVisible();
});
