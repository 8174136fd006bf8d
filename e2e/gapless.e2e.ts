import { devices, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures';

// Track changes as a user on a phone meets them: quick taps land on the track
// tapped last, with its artwork and notification, and tracks that run
// straight into each other play on without a gap. The tone files are one
// 440 Hz tone cut in two 3 s halves with no fade, encoded by lame -V 5 (whose
// header carries the encoder delay and padding).

declare global {
  interface Window {
    __elements: HTMLAudioElement[];
    __ends: { ended: string; duration: number; others: { src: string; paused: boolean; time: number }[] }[];
  }
}

const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
test.use({ ...pixel7, serviceWorkers: 'block' });

const player = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
const control = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });
const title = (page: Page) => player(page).getByRole('heading', { level: 2 });
const fileOf = (src: string) => src.split('/').pop() ?? '';

/** Keeps every audio element, and what the others were doing when one of them ended. */
async function watchElements(page: Page) {
  await page.addInitScript(() => {
    window.__elements = [];
    window.__ends = [];
    const Original = window.Audio;
    window.Audio = function (src?: string) {
      const el = new Original(src);
      window.__elements.push(el);
      el.addEventListener('ended', () =>
        window.__ends.push({
          ended: el.currentSrc,
          duration: el.duration,
          others: window.__elements
            .filter((o) => o !== el)
            .map((o) => ({ src: o.currentSrc, paused: o.paused, time: o.currentTime })),
        }),
      );
      return el;
    } as unknown as typeof Audio;
  });
  await page.reload();
  await page.waitForFunction(() => typeof window.__appDevLog === 'function');
}

async function openPlayer(page: Page, nth: number) {
  await page.getByRole('button', { name: 'Dashboard button' }).tap();
  await page.getByRole('button', { name: 'Player' }).nth(nth).tap();
  await expect(player(page)).toBeVisible();
}

const playingFiles = (page: Page) =>
  page.evaluate(() => window.__elements.filter((a) => !a.paused).map((a) => a.currentSrc.split('/').pop()));

test('quick taps on next and previous end on the track tapped last, with its artwork and notification', async ({
  page,
}) => {
  await watchElements(page);
  await openPlayer(page, 1);
  const first = await title(page).textContent();
  await control(page, 'Play').tap();
  await expect(control(page, 'Pause')).toBeVisible();
  await expect.poll(() => playingFiles(page)).toHaveLength(1);
  const [startFile] = await playingFiles(page);

  for (const name of ['Next', 'Previous', 'Next', 'Previous', 'Next']) await control(page, name).tap();
  await expect(title(page)).not.toHaveText(first ?? '');
  const last = (await title(page).textContent()) ?? '';
  await expect(player(page).getByRole('img', { name: `Artwork of ${last}` })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artwork: navigator.mediaSession.metadata?.artwork[0]?.type,
        state: navigator.mediaSession.playbackState,
      })),
    )
    .toEqual({ title: last, artwork: 'image/jpeg', state: 'playing' });
  // One element plays, the second track's; the pair is all there is.
  const files = await playingFiles(page);
  expect(files).toHaveLength(1);
  expect(files[0]).not.toBe(startFile);
  expect(await page.evaluate(() => window.__elements.length)).toBe(2);
});

test('tracks that run straight into each other play on without a gap', async ({ page }) => {
  const tone = (half: string) => readFileSync(path.join(import.meta.dirname, 'media', `tone-${half}-half.mp3`));
  const routes: [string, Buffer][] = [
    ['**/audioplayer_1622709273_0c351f0222/file_1695317180269.mp3', tone('first')],
    ['**/audioplayer_1622709273_0c351f0222/file_1695317180117.mp3', tone('second')],
  ];
  for (const [url, body] of routes) await page.route(url, (r) => r.fulfill({ body, contentType: 'audio/mpeg' }));
  await watchElements(page);
  await openPlayer(page, 0);
  await control(page, 'Play').tap();
  await expect(title(page)).toHaveText('Music 2', { timeout: 10_000 });
  await expect.poll(() => page.evaluate(() => window.__ends.length), { timeout: 10_000 }).toBeGreaterThan(0);

  const [end] = await page.evaluate(() => window.__ends);
  expect(fileOf(end!.ended)).toBe('file_1695317180269.mp3');
  // The browser took the encoder's delay and padding off: the first half is its 3 s of tone, nothing more.
  expect(end!.duration).toBeCloseTo(3, 2);
  // When the first half's element ended, the second half was already playing from its start.
  const second = end!.others.find((o) => fileOf(o.src) === 'file_1695317180117.mp3');
  expect(second).toMatchObject({ paused: false });
  expect(second!.time).toBeGreaterThan(0);
  expect(second!.time).toBeLessThan(0.5);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Music 2');
});
