import { devices, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { serveAppBuild, smokeApps } from './appBuilds';
import { expect, test } from './fixtures';

// Track changes as a user on a phone meets them: quick taps land on the track
// tapped last, with its artwork and notification, and tracks that run
// straight into each other play on without a gap, also where repeat-all wraps. The tone files are one
// 440 Hz tone cut in two 3 s halves with no fade, encoded by lame -V 5 (whose
// header carries the encoder delay and padding).

declare global {
  interface Window {
    __elements: HTMLAudioElement[];
    __ends: { ended: string; duration: number; others: { src: string; paused: boolean; time: number }[] }[];
    __positionStates: (MediaPositionState | null)[];
    __appPlayback: { setRepeatMode(mode: 'none' | 'one' | 'all'): Promise<void> | undefined };
    __loads: number;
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

// The same on the waves app: "Night Shore" has five tracks, and "Deep Water"'s three are one continuous piece
// cut at exact samples (VBR, its header records the encoder's delay and padding).

const waves = test.extend<object, { wavesServer: string }>({
  wavesServer: [
    // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = smokeApps().find((a) => a.name === 'waves');
      if (!app?.dist) throw new Error('no waves build');
      const server = await serveAppBuild(app.dir, app.dist);
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ wavesServer }, use) => use(wavesServer),
});

/** Keeps what the page last gave the notification's position. */
async function watchPositionState(page: Page) {
  await page.addInitScript(() => {
    window.__positionStates = [];
    const session = navigator.mediaSession;
    const set = session.setPositionState.bind(session);
    session.setPositionState = (state?: MediaPositionState) => {
      window.__positionStates.push(state ?? null);
      set(state);
    };
  });
}

/** What the media notification shows: its title, its artwork's type and its playback state. */
const notification = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artwork: navigator.mediaSession.metadata?.artwork[0]?.type,
    state: navigator.mediaSession.playbackState,
  }));

/** The playing element's duration, and every position state the page gave the notification. */
const positionStates = (page: Page) =>
  page.evaluate(() => ({
    duration: window.__elements.find((a) => !a.paused)!.duration,
    states: window.__positionStates,
  }));

async function openWavesPlayer(page: Page, title: string) {
  await page.goto('/?interstitialAds=nofill');
  await watchElements(page);
  await page.getByRole('button', { name: title, exact: true }).first().tap();
  await expect(player(page)).toBeVisible();
}

waves(
  'five quick taps on next over five tracks end on the fifth, with its artwork and notification',
  async ({ page }) => {
    await watchPositionState(page);
    await openWavesPlayer(page, 'Night Shore');
    await control(page, 'Play').tap();
    await expect(control(page, 'Pause')).toBeVisible();
    await expect.poll(() => playingFiles(page)).toEqual(['track_1.mp3']);

    // As fast as a thumb: no waiting for the button between taps (the fifth lands on the last track, where next
    // is disabled and does nothing).
    for (let i = 0; i < 5; i++) await control(page, 'Next').tap({ force: true });
    await expect(title(page)).toHaveText('Last Wave');
    await expect(player(page).getByRole('img', { name: 'Artwork of Last Wave' })).toBeVisible();
    await expect(control(page, 'Next')).toBeDisabled();
    await expect.poll(() => playingFiles(page)).toEqual(['track_5.mp3']);
    await expect
      .poll(() => notification(page))
      .toEqual({ title: 'Last Wave', artwork: 'image/jpeg', state: 'playing' });
    // The notification's position is the fifth track's: its duration, from near its start.
    const { duration, states } = await positionStates(page);
    const last = states.at(-1);
    expect(last?.duration).toBeCloseTo(duration, 1);
    expect(last?.position).toBeGreaterThanOrEqual(0);
    expect(last?.position).toBeLessThan(3);
    expect(await page.evaluate(() => window.__elements.length)).toBe(2);
  },
);

waves(
  'previous right after next plays the first track again from the element that held it, loading nothing',
  async ({ page }) => {
    await page.addInitScript(() => {
      window.__loads = 0;
      const load = HTMLMediaElement.prototype.load;
      HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
        window.__loads++;
        load.call(this);
      };
    });
    const media: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'media') media.push(fileOf(new URL(r.url()).pathname));
    });
    await watchPositionState(page);
    await openWavesPlayer(page, 'Night Shore');
    await control(page, 'Play').tap();
    await expect.poll(() => playingFiles(page)).toEqual(['track_1.mp3']);
    const first = await page.evaluate(() => window.__elements.findIndex((a) => !a.paused));
    await control(page, 'Next').tap();
    await expect.poll(() => playingFiles(page)).toEqual(['track_2.mp3']);
    await expect(title(page)).toHaveText('Moonlit Sand');
    // The element left keeps the first track, waiting at its start: the third is not loaded over it.
    await expect
      .poll(() =>
        page.evaluate((i) => {
          const el = window.__elements[i]!;
          return { file: el.currentSrc.split('/').pop(), time: el.currentTime, ready: el.readyState >= 2 };
        }, first),
      )
      .toEqual({ file: 'track_1.mp3', time: 0, ready: true });
    const loads = await page.evaluate(() => window.__loads);
    // The elements' requests are seen: the first two tracks were fetched for them.
    expect(media).toEqual(expect.arrayContaining(['track_1.mp3', 'track_2.mp3']));
    const fetched = media.length;

    await control(page, 'Previous').tap();
    await expect.poll(() => playingFiles(page)).toEqual(['track_1.mp3']);
    expect(await page.evaluate(() => window.__elements.findIndex((a) => !a.paused))).toBe(first);
    await expect(title(page)).toHaveText('Low Tide');
    await expect(player(page).getByRole('img', { name: 'Artwork of Low Tide' })).toBeVisible();
    await expect.poll(() => notification(page)).toEqual({ title: 'Low Tide', artwork: 'image/jpeg', state: 'playing' });
    const { duration, states } = await positionStates(page);
    expect(states.at(-1)?.duration).toBeCloseTo(duration, 1);
    expect(states.at(-1)?.position).toBeLessThan(3);
    // Going back loaded nothing: no element was given a source, nothing was fetched for one.
    expect(await page.evaluate(() => window.__loads)).toBe(loads);
    expect(media.slice(fetched)).toEqual([]);
    expect(await page.evaluate(() => window.__elements.length)).toBe(2);
  },
);

waves(
  'one piece cut in three plays on across each join, and repeat-all wraps to the first the same way',
  async ({ page }) => {
    await openWavesPlayer(page, 'Deep Water');
    await control(page, 'Play').tap();
    await expect(title(page)).toHaveText('Slow Current');
    await expect.poll(() => playingFiles(page)).toEqual(['track_1.mp3']);
    // The screen never sets repeat-all; the handle stands in for a phone's other media controllers.
    await page.evaluate(() => window.__appPlayback.setRepeatMode('all'));
    await expect(control(page, 'Repeat')).toHaveAttribute('aria-pressed', 'true');

    const joins = [
      ['track_1.mp3', 'track_2.mp3', 'Kelp Forest'],
      ['track_2.mp3', 'track_3.mp3', 'Blue Hour'],
      ['track_3.mp3', 'track_1.mp3', 'Slow Current'],
    ] as const;
    for (const [k, [from, to, next]] of joins.entries()) {
      await page.evaluate(() => {
        const el = window.__elements.find((a) => !a.paused)!;
        el.currentTime = el.duration - 1;
      });
      await expect.poll(() => page.evaluate(() => window.__ends.length), { timeout: 10_000 }).toBe(k + 1);
      const end = (await page.evaluate(() => window.__ends))[k]!;
      expect(fileOf(end.ended)).toBe(from);
      // The decoder took the encoder's delay and padding off: each part is its 12 s, to the sample.
      expect(end.duration).toBeCloseTo(12, 3);
      // When one part's element ended, the next part was already playing from its start.
      const following = end.others.find((o) => fileOf(o.src) === to);
      expect(following).toMatchObject({ paused: false });
      expect(following!.time).toBeGreaterThan(0);
      expect(following!.time).toBeLessThan(0.5);
      await expect(title(page)).toHaveText(next);
    }
    // Wrapped around with repeat-all, the player plays on rather than stopping at the first track.
    await expect(control(page, 'Pause')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Slow Current');
  },
);

waves('repeat-one starts the track again from the other element, already playing when it ends', async ({ page }) => {
  await openWavesPlayer(page, 'Deep Water');
  await control(page, 'Play').tap();
  await expect.poll(() => playingFiles(page)).toEqual(['track_1.mp3']);
  await control(page, 'Repeat').tap();
  await expect(control(page, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
  await page.evaluate(() => {
    const el = window.__elements.find((a) => !a.paused)!;
    el.currentTime = el.duration - 1;
  });
  await expect.poll(() => page.evaluate(() => window.__ends.length), { timeout: 10_000 }).toBe(1);
  const [end] = await page.evaluate(() => window.__ends);
  expect(fileOf(end!.ended)).toBe('track_1.mp3');
  const again = end!.others.find((o) => fileOf(o.src) === 'track_1.mp3');
  expect(again).toMatchObject({ paused: false });
  expect(again!.time).toBeGreaterThan(0);
  expect(again!.time).toBeLessThan(0.5);
  await expect(title(page)).toHaveText('Slow Current');
  await expect(control(page, 'Pause')).toBeVisible();
});
