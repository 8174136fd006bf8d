/*
 * Drives the player page in a browser and reads back what playback leaves in
 * navigator.mediaSession, in the resource timings and in counters planted on the window. A test
 * opens a player by its place among the Player buttons, presses Play, then polls until the
 * browser's state matches, since metadata and artwork can arrive some time after the click. Tests
 * that wrap browser functions add an init script and then reload, because such a script runs only
 * in documents loaded after it was added.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Engine-level checks under the player screen: the media session mirrors the
// current item, artwork comes from the ID3 worker, and every player plays
// through the same pair of audio elements (the current track and the next).

declare global {
  interface Window {
    /**
     * Set to 0 by the init script of the pair test alone; in the other tests it is undefined.
     */
    __audioElements: number;
  }
}

const player = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
const control = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });
const title = (page: Page) => player(page).getByRole('heading', { level: 2 });

/**
 * nth counts from 0 over the Player buttons on show. Pass fromRoot as false when the dashboard
 * with the tiles is already open, as after the player's Back.
 */
async function openPlayer(page: Page, nth: number, fromRoot = true) {
  if (fromRoot) await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('button', { name: 'Player' }).nth(nth).click();
  await expect(player(page)).toBeVisible();
}

async function play(page: Page) {
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
}

const session = (page: Page) =>
  page.evaluate(async () => {
    const m = navigator.mediaSession.metadata;
    const art = m?.artwork[0];
    // A blob: address resolves only inside the browser that made it, so the bytes are fetched here
    // and the first four returned as a plain array, which survives the trip out of evaluate. No
    // artwork gives an empty array.
    const head = art ? Array.from(new Uint8Array(await (await fetch(art.src)).arrayBuffer()).slice(0, 4)) : [];
    return { title: m?.title, artist: m?.artist, type: art?.type, blob: !!art?.src.startsWith('blob:'), head };
  });

test('the media session shows the current item with its ID3 artwork, then the default artwork', async ({ page }) => {
  await openPlayer(page, 0);
  await play(page);
  // The first bytes tell the picture's real format whatever its declared type: ff d8 ff opens a
  // JPEG, and 89 50 4e 47 in the later check opens a PNG.
  await expect
    .poll(() => session(page))
    .toEqual({ title: 'Music 1', artist: '..', type: 'image/jpeg', blob: true, head: [0xff, 0xd8, 0xff, 0xe0] });
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  const workers = await page.evaluate(() =>
    performance.getEntriesByType('resource').filter((e) => e.name.includes('id3Worker')),
  );
  expect(workers.length).toBeGreaterThan(0);

  await control(page, 'Next').click();
  await expect(title(page)).toHaveText('Music 2');
  await expect
    .poll(() => session(page))
    .toEqual({ title: 'Music 2', artist: '..', type: 'image/png', blob: true, head: [0x89, 0x50, 0x4e, 0x47] });

  await control(page, 'Pause').click();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
});

test('two players play through the same pair of audio elements', async ({ page }) => {
  await page.addInitScript(() => {
    window.__audioElements = 0;
    const Original = window.Audio;
    // A constructor that returns an object hands that object to new, so callers get a genuine
    // audio element while the count goes up. createElement is wrapped below as the other way to
    // make one.
    window.Audio = function (src?: string) {
      window.__audioElements++;
      return new Original(src);
    } as unknown as typeof Audio;
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      if (tag.toLowerCase() === 'audio') window.__audioElements++;
      return create(tag, options);
    }) as typeof document.createElement;
  });
  await page.reload();
  await page.waitForFunction(() => typeof window.__appDevLog === 'function');

  await openPlayer(page, 0);
  await play(page);
  await player(page).getByRole('button', { name: 'Back', exact: true }).click();
  await openPlayer(page, 1, false);
  // Differs from Music 1, so the poll below cannot pass on metadata left by the first player.
  const second = await title(page).textContent();
  expect(second).not.toBe('Music 1');
  await play(page);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(second);
  expect(await page.evaluate(() => window.__audioElements)).toBe(2);
});

test('a reopened player shows the speed and repeat mode the service plays with', async ({ page }) => {
  const speed = () => player(page).getByRole('button', { name: 'Change playback speed' });
  await openPlayer(page, 0);
  await play(page);
  await speed().click();
  await page.getByRole('menuitem', { name: '1.5x' }).click();
  await control(page, 'Repeat').click();
  await expect(control(page, 'Repeat')).toHaveAttribute('aria-pressed', 'true');

  await player(page).getByRole('button', { name: 'Back', exact: true }).click();
  await openPlayer(page, 0, false);
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(speed()).toHaveText('1.5x');
  await expect(control(page, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
});

test('a player of one track gives the notification its duration and position', async ({ page }) => {
  await page.addInitScript(() => {
    const states: (MediaPositionState | null)[] = [];
    Object.defineProperty(window, '__positionStates', { value: states });
    const set = navigator.mediaSession.setPositionState.bind(navigator.mediaSession);
    navigator.mediaSession.setPositionState = (state?: MediaPositionState) => {
      // A call without an argument, which clears the position state, is kept as null.
      states.push(state ?? null);
      set(state);
    };
  });
  await page.reload();
  // The drawer's last player has one track: neither skip button is ever enabled.
  const opener = page.getByRole('button', { name: 'Open navigation menu' });
  await opener.focus();
  await page.keyboard.press('Enter');
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Player' })
    .last()
    .click();
  await expect(title(page)).toHaveText('Music 17');
  await play(page);
  await expect(control(page, 'Next')).toBeDisabled();
  await expect(control(page, 'Previous')).toBeDisabled();
  const duration = Number(await player(page).getByRole('slider', { name: 'Position' }).getAttribute('aria-valuemax'));
  expect(duration).toBeGreaterThan(1000);
  // The slider counts in milliseconds and the media session in seconds: 12000 on the slider must
  // be 12 here. Position is left out of the match because it keeps moving.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __positionStates: (MediaPositionState | null)[] }).__positionStates.at(-1),
      ),
    )
    .toMatchObject({ duration: duration / 1000, playbackRate: 1 });
});
