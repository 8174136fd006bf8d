// Track changes as a listener hears them, in headless Chromium with real audio
// against the production build of every sample app: a press of play, next,
// previous and a tap in the track list to the new track's sound, and the gap
// between two tracks at a natural end (repeat off: the next track; repeat one:
// the same track again; repeat-all: from the last track back to the first).
// A player whose tracks all record the encoder's delay and padding (a VBR
// header, as waves' "Deep Water", one continuous piece cut in three) is also
// played through, the gap measured at each boundary. Then the memory held
// after 200 skips.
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
// The screen never sets repeat-all; a phone's other media controllers can, on
// the playback handler, and the page's `window.__appPlayback.setRepeatMode`
// stands in for them (a build without it gets no wrap figure).
//
// Run after `npm run build` (BENCH_DIST for another build folder); the other
// sample apps are built on demand (bench/_apps.mjs; BENCH_OTHER_APPS=0 leaves
// them out). With BENCH_BASELINE_DIST, that build of APP_DIR's app is
// measured too, interleaved sample by sample, on BENCH_BASELINE_PORT; another
// app's baseline is BENCH_BASELINE_DIST_<NAME> (BENCH_BASELINE_DIST_WAVES).
// BENCH_SAMPLES (20) sets the samples per figure, BENCH_SKIPS (200) the skips
// of the memory run, BENCH_RAW=1 prints every sample.
// Goals: skip → sound p95 under 50 ms; gap p95 under 20 ms (repeat-all's wrap
// and each boundary too); a prepared play press → sound p95 under 150 ms.

/* global window, document, HTMLMediaElement, AudioContext */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { freePort, otherApps, selectedAppName } from './_apps.mjs';
import { appDir, appFiles } from '../tools/app-dir.mjs';
import { appDist, launch, percentile, pixel7, ports, requireAppBuild, root, serve } from './_browser.mjs';

const samples = Number(process.env.BENCH_SAMPLES ?? 20);
const skips = Number(process.env.BENCH_SKIPS ?? 200);
const appQuery = process.env.BENCH_APP_QUERY ?? '?interstitialAds=nofill';

requireAppBuild();

/** Whether an MP3's first frame is a VBR header whose LAME tag records the encoder's delay and padding. */
function recordsDelay(file) {
  const bytes = readFileSync(file);
  let at = 0;
  // Past an ID3v2 tag: a size of four 7-bit bytes.
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3')
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  const frame = bytes.subarray(at, at + 400).toString('latin1');
  return /Xing|Info/.test(frame) && frame.includes('LAME');
}

/**
 * The players a run plays in an app folder: the one with the most tracks (the first such) for the presses and
 * the ends, and each player of three tracks or more whose tracks all record the encoder's delay and padding.
 */
function playersOf(dir) {
  const definition = JSON.parse(readFileSync(appFiles(dir).definition, 'utf8').replace(/^\uFEFF/, ''));
  const rows = definition.drawer.items.filter((i) => typeof i.item === 'string').map((i) => i.item);
  const players = definition.routes
    .map((r) => r.definition)
    .filter((d) => Array.isArray(d.tracks))
    .map((d) => ({
      path: d.path,
      title: d.title,
      row: rows.indexOf(d.path),
      tracks: d.tracks.map((t) => ({ title: t.meta.title, location: t.location.trim() })),
    }))
    .filter((p) => p.row >= 0);
  const press = players.reduce((best, p) => (p.tracks.length > (best?.tracks.length ?? 1) ? p : best), null);
  if (!press) throw new Error(`no player with two tracks in the drawer of ${dir}`);
  const continuous = players.filter(
    (p) => p.tracks.length >= 3 && p.tracks.every((t) => recordsDelay(path.join(appFiles(dir).publicDir, t.location))),
  );
  return { press, continuous };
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
  // What the page plays, as heard: once asked to, every element is routed through one audio graph whose mix
  // is kept sample by sample.
  let recording = null;
  const tapped = new WeakSet();
  const tap = (el) => {
    if (!recording || tapped.has(el)) return;
    tapped.add(el);
    recording.ctx.createMediaElementSource(el).connect(recording.node);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    register(this);
    tap(this);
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
    /** Starts keeping the mix of every element. */
    record() {
      const ctx = new AudioContext();
      const node = ctx.createScriptProcessor(4096, 1, 1);
      recording = { ctx, node, chunks: [], total: 0 };
      node.onaudioprocess = (e) => {
        const x = new Float32Array(e.inputBuffer.getChannelData(0));
        recording.chunks.push(x);
        recording.total += x.length;
      };
      node.connect(ctx.destination);
      for (const el of els) tap(el);
      return ctx.resume();
    },
    /** How many samples of the mix are kept so far. */
    mark: () => recording.total,
    /**
     * The longest run of silence (|x| under 0.002: a stopped element gives exact zeros, the piece itself
     * never that many samples in a row) in the mix between two marks, in ms.
     */
    silence(from, to) {
      let at = 0;
      let run = 0;
      let longest = 0;
      for (const x of recording.chunks) {
        for (let i = 0; i < x.length; i++, at++) {
          if (at < from || at >= to) continue;
          run = Math.abs(x[i]) < 0.002 ? run + 1 : 0;
          longest = Math.max(longest, run);
        }
      }
      return (longest * 1000) / recording.ctx.sampleRate;
    },
    /** The duration, in seconds, that the element holding `url` reports. */
    duration(url) {
      return [...els].find((el) => matches(el, url) && el.readyState > 0)?.duration ?? null;
    },
    position(url) {
      return (playingOf(url) ?? [...els].find((el) => matches(el, url)))?.currentTime ?? null;
    },
  };
};

/** Opens `player` from the drawer (its menu button shows when focused, where the page has no header). */
async function openPlayer(browser, base, player) {
  const context = await browser.newContext(pixel7);
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(base + appQuery);
  const menu = page.getByRole('button', { name: 'Open navigation menu' }).last();
  await menu.waitFor({ state: 'attached' });
  await menu.focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await drawer.getByRole('list').getByRole('button').nth(player.row).click();
  const main = page.getByRole('main', { name: 'Audio player page' });
  await main.getByRole('button', { name: 'Play', exact: true }).waitFor();
  return { context, page, main };
}

const sound = (page, options) => page.evaluate((o) => window.__probe.sound(o), options).then((r) => r.ms);
const listen = (page, ms) => page.waitForTimeout(ms);
const row = (track) => `row:${track.title} - ..`;
/** The end of `from` played into `to`: the gap between them. */
async function end(page, from, to) {
  await page.evaluate((url) => window.__probe.nearEnd(url, 1.0), from.location);
  return sound(page, { url: to.location, endOf: from.location, timeoutMs: 10_000 });
}

/** One sample of every press and end figure on a fresh page. */
async function sampleOnce(browser, base, { press: player }, out) {
  const { context, page, main } = await openPlayer(browser, base, player);
  const [first, second] = player.tracks;
  const last = player.tracks.at(-1);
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
    out.tap.push(await sound(page, { url: second.location, act: row(second) }));
    await listen(page, 1500);
    await main.getByRole('button', { name: 'Pause', exact: true }).click();
    await main.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const at = await page.evaluate((url) => window.__probe.position(url) ?? 0, second.location);
    out.playWarm.push(await sound(page, { url: second.location, from: at, act: 'Play' }));
    await listen(page, 1000);
    out.previous.push(await sound(page, { url: first.location, act: 'Previous' }));
    await listen(page, 1500);
    out.gap.push(await end(page, first, second));
    await main.getByRole('button', { name: 'Repeat', exact: true }).click();
    await listen(page, 1500);
    out.repeatOne.push(await end(page, second, second));
    // The screen's repeat button turns repeat-all off again, so the wrap comes last.
    const wraps = await page.evaluate(async () => {
      if (!window.__appPlayback) return false;
      await window.__appPlayback.setRepeatMode('all');
      return true;
    });
    if (!wraps) return;
    if (last !== second) {
      await listen(page, 500);
      await sound(page, { url: last.location, act: row(last) });
    }
    await listen(page, 1500);
    out.wrap.push(await end(page, last, first));
  } finally {
    await context.close();
  }
}

/**
 * One play-through of a player whose tracks run into each other: the gap at each boundary from the elements'
 * clocks, and the longest silence heard around it in the mix of the elements.
 */
async function boundariesOnce(browser, base, player, out) {
  const { context, page } = await openPlayer(browser, base, player);
  const duration = (track) => page.evaluate((url) => window.__probe.duration(url), track.location);
  const mark = () => page.evaluate(() => window.__probe.mark());
  try {
    const tracks = player.tracks;
    const durations = [];
    await page.evaluate(() => window.__probe.record());
    await sound(page, { url: tracks[0].location, act: 'Play' });
    // The same look at the mix within a track, where nothing breaks the sound: the measure's own floor.
    await listen(page, 1000);
    const steady = await mark();
    await listen(page, 1400);
    (out.silenceWithin ??= []).push(
      await page.evaluate(([a, b]) => window.__probe.silence(a, b), [steady, await mark()]),
    );
    for (let k = 0; k + 1 < tracks.length; k++) {
      await listen(page, 1000);
      durations.push(await duration(tracks[k]));
      await page.evaluate((url) => window.__probe.nearEnd(url, 2.0), tracks[k].location);
      // The seek's own break in the sound passes before the mix is looked at.
      await listen(page, 600);
      const from = await mark();
      (out[k] ??= []).push(
        await sound(page, { url: tracks[k + 1].location, endOf: tracks[k].location, timeoutMs: 10_000 }),
      );
      await listen(page, 800);
      const to = await mark();
      (out[`silence${k}`] ??= []).push(await page.evaluate(([a, b]) => window.__probe.silence(a, b), [from, to]));
    }
    durations.push(await duration(tracks.at(-1)));
    out.durations ??= durations;
  } finally {
    await context.close();
  }
}

/** 200 skips as fast as each one sounds, then what the page holds. */
async function memory(browser, base, { press: player }) {
  const { context, page } = await openPlayer(browser, base, player);
  const [first, second] = player.tracks;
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

const figures = () => ({
  playCold: [],
  playWarm: [],
  next: [],
  previous: [],
  tap: [],
  gap: [],
  repeatOne: [],
  wrap: [],
  boundaries: new Map(),
});
const labels = {
  playCold: 'play press → sound, first press',
  playWarm: 'play press → sound, after pause',
  next: 'next press → new track sounds',
  previous: 'previous press → new track sounds',
  tap: 'track-list tap → new track sounds',
  gap: 'natural end → next track (gap)',
  repeatOne: 'natural end, repeat one (gap)',
  wrap: 'natural end of the last, repeat-all → first (gap)',
};
const fmt = (xs) =>
  xs.length === 0
    ? 'no samples'
    : `n=${xs.length} p50 ${percentile(xs, 50).toFixed(1)} ms, p95 ${percentile(xs, 95).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms`;

/** APP_DIR's app, then every other sample app, each with its baseline build when one is given. */
function appsToMeasure() {
  const [appPort] = ports();
  const apps = [
    {
      name: selectedAppName(),
      dir: appDir(),
      builds: [
        { label: 'this build', dist: appDist, port: appPort },
        ...(process.env.BENCH_BASELINE_DIST
          ? [
              {
                label: 'baseline',
                dist: path.resolve(process.env.BENCH_BASELINE_DIST),
                port: Number(process.env.BENCH_BASELINE_PORT ?? 4240),
              },
            ]
          : []),
      ],
    },
  ];
  for (const other of otherApps()) {
    const baseline = process.env[`BENCH_BASELINE_DIST_${other.name.toUpperCase()}`];
    apps.push({
      name: other.name,
      dir: other.dir,
      builds: [
        { label: 'this build', dist: other.dist, port: null },
        ...(baseline ? [{ label: 'baseline', dist: path.resolve(baseline), port: null }] : []),
      ],
    });
  }
  for (const app of apps) {
    for (const b of app.builds)
      if (!existsSync(path.join(b.dist, 'index.html'))) throw new Error(`no build of ${app.name} in ${b.dist}`);
    Object.assign(app, playersOf(app.dir));
  }
  return apps;
}

let browser;
const servers = [];
let failed = false;
try {
  const apps = appsToMeasure();
  for (const app of apps) {
    for (const b of app.builds) {
      const server = await serve(b.dist, b.port ?? (await freePort()));
      servers.push(server);
      b.base = server.base;
      b.out = figures();
    }
  }
  browser = await launch();
  for (let i = 0; i < samples; i++) {
    for (const app of apps) {
      // Alternate which build goes first, so neither always meets the machine in the same state.
      const order = i % 2 === 0 ? app.builds : [...app.builds].reverse();
      for (const b of order) {
        try {
          await sampleOnce(browser, b.base, app, b.out);
          for (const player of app.continuous) {
            const out = b.out.boundaries.get(player.path) ?? {};
            b.out.boundaries.set(player.path, out);
            await boundariesOnce(browser, b.base, player, out);
          }
        } catch (e) {
          console.error(`${app.name}, ${b.label}, sample ${i + 1}: ${e.message.split('\n')[0]}`);
        }
      }
    }
  }
  for (const app of apps) for (const b of app.builds) b.memory = await memory(browser, b.base, app);
  const goals = [];
  for (const app of apps) {
    console.log(`\n${app.name}: "${app.press.title}", ${app.press.tracks.length} tracks`);
    for (const b of app.builds) {
      console.log(`  ${b.label} (${path.relative(root, b.dist) || b.dist}):`);
      if (process.env.BENCH_RAW) console.log(b.out);
      for (const [k, label] of Object.entries(labels)) console.log(`    ${label}: ${fmt(b.out[k])}`);
      for (const player of app.continuous) {
        const out = b.out.boundaries.get(player.path) ?? {};
        const durations = (out.durations ?? []).map((d) => (d === null ? '?' : d.toFixed(3))).join(', ');
        console.log(`    "${player.title}", one piece in ${player.tracks.length} (durations ${durations} s):`);
        console.log(`      within a track, longest silence heard: ${fmt(out.silenceWithin ?? [])}`);
        for (let k = 0; k + 1 < player.tracks.length; k++) {
          console.log(`      boundary ${k + 1} → ${k + 2} (gap): ${fmt(out[k] ?? [])}`);
          console.log(`      boundary ${k + 1} → ${k + 2}, longest silence heard: ${fmt(out[`silence${k}`] ?? [])}`);
        }
      }
      const m = b.memory;
      console.log(
        `    after ${skips} skips: ${m.created} audio elements made, ${m.held} holding a track, ` +
          `${(m.decodedBytes / 2 ** 20).toFixed(1)} MiB decoded by Web Audio, JS heap ${m.heapMiB.toFixed(1)} MiB; ` +
          `skip → sound p50 ${m.skipP50.toFixed(1)} ms, p95 ${m.skipP95.toFixed(1)} ms`,
      );
    }
    const mine = app.builds[0].out;
    const boundaries = app.continuous.flatMap((p) =>
      Object.entries(mine.boundaries.get(p.path) ?? {})
        .filter(([k]) => /^\d+$/.test(k))
        .flatMap(([, xs]) => xs),
    );
    goals.push(
      [app.name, 'skip → sound', [...mine.next, ...mine.previous, ...mine.tap], 50],
      [app.name, 'gap at a natural end', mine.gap, 20],
      [app.name, 'repeat-all wrap to the first track', mine.wrap, 20],
      [app.name, 'prepared play press → sound', mine.playWarm, 150],
      ...(app.continuous.length ? [[app.name, 'gap at each boundary of one piece', boundaries, 20]] : []),
    );
  }
  console.log('');
  for (const [name, label, xs, ms] of goals)
    console.log(
      `goal ${name}, ${label}: p95 under ${ms} ms — ${xs.length && percentile(xs, 95) < ms ? 'met' : 'NOT met'}`,
    );
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser?.close();
  for (const s of servers) s.stop();
}
process.exit(failed ? 1 : 0);
