// Track changes as a listener hears them, in headless Chromium with real audio
// against the production build: a press of play, next, previous and a tap in
// the track list to the new track's sound, and the gap between two tracks at a
// natural end (repeat off: the next track; repeat one: the same track again).
// Then the memory held after 200 skips.
//
// Sound is read from the media elements themselves: a sampler polls every
// audio element the page makes (on every turn of the event loop while it
// waits). A press counts until the first sample in which the new track's
// playback clock has advanced. At a natural end the old track's clock,
// extrapolated from its last advancing sample, gives the time its last decoded
// sample played, and the new track's clock, extrapolated back to 0, the time
// its first one did: the gap is the second minus the first, not a distance
// between the elements' events.
//
// Run after `npm run build` (BENCH_DIST for another build folder). With
// BENCH_BASELINE_DIST, that build is measured too, interleaved sample by
// sample, on BENCH_BASELINE_PORT. BENCH_SAMPLES (20) sets the samples per
// figure, BENCH_SKIPS (200) the skips of the memory run, BENCH_RAW=1 prints
// every sample.
// Goals: skip → sound p95 under 50 ms; gap p95 under 20 ms; a prepared play
// press → sound p95 under 150 ms.

/* global window, document, HTMLMediaElement */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { appDir, appFiles } from '../tools/app-dir.mjs';
import { launch, percentile, pixel7, requireAppBuild, root, serveBuilds } from './_browser.mjs';

const samples = Number(process.env.BENCH_SAMPLES ?? 20);
const skips = Number(process.env.BENCH_SKIPS ?? 200);
const appQuery = process.env.BENCH_APP_QUERY ?? '?interstitialAds=nofill';

requireAppBuild();

/** The first player with two tracks or more of APP_DIR's app (it must be the music app's first): its tracks. */
function firstPlayer() {
  const definition = JSON.parse(readFileSync(appFiles(appDir()).definition, 'utf8'));
  const players = [];
  const walk = (o) => {
    if (!o || typeof o !== 'object') return;
    if (Array.isArray(o.tracks) && typeof o.path === 'string') players.push(o);
    for (const v of Object.values(o)) walk(v);
  };
  walk(definition);
  const player = players.find((p) => p.tracks.length >= 2);
  if (!player) throw new Error('no player with two tracks in the app definition');
  return { tracks: player.tracks.map((t) => ({ title: t.meta.title, location: t.location.trim() })) };
}

/** Installed before the page's scripts: registers every audio element and offers the waits below. */
const probe = () => {
  const els = new Set();
  let created = 0;
  const register = (el) => els.add(el);
  const Original = window.Audio;
  const Counted = function (src) {
    created++;
    const a = new Original(src);
    register(a);
    return a;
  };
  Counted.prototype = Original.prototype;
  window.Audio = Counted;
  const create = document.createElement.bind(document);
  document.createElement = (tag, options) => {
    const e = create(tag, options);
    if (String(tag).toLowerCase() === 'audio') {
      created++;
      register(e);
    }
    return e;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    register(this);
    return play.call(this);
  };
  let decodedBytes = 0;
  const Context = window.AudioContext;
  if (Context) {
    const decode = Context.prototype.decodeAudioData;
    Context.prototype.decodeAudioData = function (...args) {
      return decode.apply(this, args).then((buffer) => {
        decodedBytes += buffer.length * buffer.numberOfChannels * 4;
        return buffer;
      });
    };
  }

  const channel = new MessageChannel();
  /** Runs `step(now)` on every turn of the event loop until it answers true (other tasks still run between turns). */
  const loop = (step, timeoutMs) =>
    new Promise((resolve, reject) => {
      const until = performance.now() + timeoutMs;
      channel.port1.onmessage = () => {
        const now = performance.now();
        let done;
        try {
          done = step(now);
        } catch (e) {
          channel.port1.onmessage = null;
          reject(e);
          return;
        }
        if (done) {
          channel.port1.onmessage = null;
          resolve(done);
        } else if (now > until) {
          channel.port1.onmessage = null;
          reject(new Error('no sound within the time limit'));
        } else channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
    });
  const matches = (el, url) => !!el.currentSrc && decodeURI(new URL(el.currentSrc).pathname).endsWith(url);
  /** Clicks a player control by its accessible name, or with "row:" a track-list row by its text. */
  const press = (what) => {
    const main = document.querySelector('main[aria-label="Audio player page"]');
    const target = what.startsWith('row:')
      ? [...main.querySelectorAll('[aria-label="Tracks"] [role="button"]')].find((r) => r.textContent === what.slice(4))
      : [...main.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === what);
    if (!target) throw new Error(`nothing to press for ${what}`);
    target.click();
  };
  const playingOf = (url) => [...els].find((el) => !el.paused && matches(el, url));

  window.__probe = {
    elements: () => els.size,
    created: () => created,
    /** Elements that hold a source, and the bytes of the tracks the page fetched. */
    held: () => [...els].filter((el) => el.currentSrc && el.readyState > 0).length,
    decodedBytes: () => decodedBytes,
    /**
     * Runs `act`, then waits for the element playing `url` to advance past `from` seconds; answers the ms from
     * the act to that advance. With `endOf`, also follows the element playing `endOf` and answers the gap from
     * its extrapolated end to the new track's extrapolated start instead.
     */
    async sound({ url, from = 0, endOf = null, act = null, timeoutMs = 15_000 }) {
      const last = new Map();
      let end = null;
      let started = null;
      const t0 = performance.now();
      if (act) press(act);
      return loop((now) => {
        for (const el of els) {
          const c = el.currentTime;
          const prev = last.get(el);
          const src = el.currentSrc;
          last.set(el, { c, src });
          if (!prev || prev.src !== src) continue;
          // The old track's clock, within its last seconds (repeat one starts the same track again near 0).
          if (started === null && endOf && matches(el, endOf) && c > prev.c && c > el.duration - 5) {
            end = now + ((el.duration - c) * 1000) / el.playbackRate;
          }
          if (started === null && !el.paused && matches(el, url) && c > from && c > prev.c && c < from + 1.5) {
            // A press counts to the first sample that has advanced; a gap's start is extrapolated back.
            started = endOf ? now - ((c - from) * 1000) / el.playbackRate : now;
          }
        }
        if (started === null) return false;
        if (!endOf) return { ms: started - t0 };
        if (end === null) throw new Error('the old track was never heard advancing');
        return { ms: started - end };
      }, timeoutMs);
    },
    /** Moves the element playing `url` to `before` seconds from its end. */
    nearEnd(url, before) {
      const el = playingOf(url);
      if (!el) throw new Error(`nothing plays ${url}`);
      el.currentTime = Math.max(0, el.duration - before);
    },
    position(url) {
      return (playingOf(url) ?? [...els].find((el) => matches(el, url)))?.currentTime ?? null;
    },
  };
};

const player = firstPlayer();
const [first, second] = player.tracks;

async function openPlayer(browser, base) {
  const context = await browser.newContext(pixel7);
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(base + appQuery);
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('button', { name: 'Player' }).first().click();
  const main = page.getByRole('main', { name: 'Audio player page' });
  await main.getByRole('button', { name: 'Play', exact: true }).waitFor();
  return { context, page, main };
}

const sound = (page, options) => page.evaluate((o) => window.__probe.sound(o), options).then((r) => r.ms);
const listen = (page, ms) => page.waitForTimeout(ms);

/** One sample of every figure on a fresh page. */
async function sampleOnce(browser, base, out) {
  const { context, page, main } = await openPlayer(browser, base);
  try {
    out.playCold.push(await sound(page, { url: first.location, act: 'Play' }));
    await listen(page, 1500);
    out.next.push(await sound(page, { url: second.location, act: 'Next' }));
    await listen(page, 1500);
    out.previous.push(await sound(page, { url: first.location, act: 'Previous' }));
    await listen(page, 1500);
    await main.getByRole('button', { name: 'Track list', exact: true }).click();
    await main.getByRole('button', { name: `${second.title} - ..` }).waitFor();
    await listen(page, 500);
    out.tap.push(await sound(page, { url: second.location, act: `row:${second.title} - ..` }));
    await listen(page, 1500);
    await main.getByRole('button', { name: 'Pause', exact: true }).click();
    await main.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const at = await page.evaluate((url) => window.__probe.position(url) ?? 0, second.location);
    out.playWarm.push(await sound(page, { url: second.location, from: at, act: 'Play' }));
    await listen(page, 1000);
    out.previous.push(await sound(page, { url: first.location, act: 'Previous' }));
    await listen(page, 1500);
    await page.evaluate((url) => window.__probe.nearEnd(url, 1.0), first.location);
    out.gap.push(await sound(page, { url: second.location, endOf: first.location, timeoutMs: 10_000 }));
    await main.getByRole('button', { name: 'Repeat', exact: true }).click();
    await listen(page, 1500);
    await page.evaluate((url) => window.__probe.nearEnd(url, 1.0), second.location);
    out.repeatOne.push(await sound(page, { url: second.location, endOf: second.location, timeoutMs: 10_000 }));
  } finally {
    await context.close();
  }
}

/** 200 skips as fast as each one sounds, then what the page holds. */
async function memory(browser, base) {
  const { context, page } = await openPlayer(browser, base);
  try {
    const times = [];
    await sound(page, { url: first.location, act: 'Play' });
    for (let i = 0; i < skips; i++) {
      const [act, url] = i % 2 === 0 ? ['Next', second.location] : ['Previous', first.location];
      times.push(await sound(page, { url, act }));
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const counts = await page.evaluate(() => ({
      created: window.__probe.created(),
      elements: window.__probe.elements(),
      held: window.__probe.held(),
      decodedBytes: window.__probe.decodedBytes(),
    }));
    return {
      ...counts,
      heapMiB: heap.usedSize / 2 ** 20,
      skipP50: percentile(times, 50),
      skipP95: percentile(times, 95),
    };
  } finally {
    await context.close();
  }
}

const figures = () => ({ playCold: [], playWarm: [], next: [], previous: [], tap: [], gap: [], repeatOne: [] });
const labels = {
  playCold: 'play press → sound, first press',
  playWarm: 'play press → sound, after pause',
  next: 'next press → new track sounds',
  previous: 'previous press → new track sounds',
  tap: 'track-list tap → new track sounds',
  gap: 'natural end → next track (gap)',
  repeatOne: 'natural end, repeat one (gap)',
};
const fmt = (xs) =>
  xs.length === 0
    ? 'no samples'
    : `n=${xs.length} p50 ${percentile(xs, 50).toFixed(1)} ms, p95 ${percentile(xs, 95).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms`;

let browser;
const servers = [];
let failed = false;
try {
  const builds = await serveBuilds(servers);
  for (const b of builds) b.out = figures();
  browser = await launch();
  for (let i = 0; i < samples; i++) {
    // Alternate which build goes first, so neither always meets the machine in the same state.
    const order = i % 2 === 0 ? builds : [...builds].reverse();
    for (const b of order) {
      try {
        await sampleOnce(browser, b.base, b.out);
      } catch (e) {
        console.error(`${b.label}, sample ${i + 1}: ${e.message.split('\n')[0]}`);
      }
    }
  }
  for (const b of builds) b.memory = await memory(browser, b.base);
  for (const b of builds) {
    console.log(`\n${b.label} (${path.relative(root, b.dist) || b.dist}):`);
    if (process.env.BENCH_RAW) console.log(b.out);
    for (const [k, label] of Object.entries(labels)) console.log(`  ${label}: ${fmt(b.out[k])}`);
    const m = b.memory;
    console.log(
      `  after ${skips} skips: ${m.created} audio elements made, ${m.held} holding a track, ` +
        `${(m.decodedBytes / 2 ** 20).toFixed(1)} MiB decoded by Web Audio, JS heap ${m.heapMiB.toFixed(1)} MiB; ` +
        `skip → sound p50 ${m.skipP50.toFixed(1)} ms, p95 ${m.skipP95.toFixed(1)} ms`,
    );
  }
  const mine = builds[0].out;
  const goal = (label, xs, ms) =>
    console.log(`goal ${label}: p95 under ${ms} ms — ${xs.length && percentile(xs, 95) < ms ? 'met' : 'NOT met'}`);
  console.log('');
  goal('skip → sound', [...mine.next, ...mine.previous, ...mine.tap], 50);
  goal('gap at a natural end', mine.gap, 20);
  goal('prepared play press → sound', mine.playWarm, 150);
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser?.close();
  for (const s of servers) s.stop();
}
process.exit(failed ? 1 : 0);
