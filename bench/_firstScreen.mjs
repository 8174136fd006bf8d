// What one page load costs up to its first tile's paint, measured in the page.

/* global window, document, requestAnimationFrame */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Resolves with the time the first tile (after `after`) was painted: its
 * Element Timing entry, or for a build without the mark, the frame after its
 * image (one in a grid under `scope`, so never the page's launch splash) has loaded.
 */
export const firstTilePaint = (page, after = 0, scope = '[data-grid]') =>
  page.evaluate(
    ([after, scope]) =>
      new Promise((resolve, reject) => {
        const timeout = setTimeout(() => reject(new Error('no tile painted within 20 s')), 20_000);
        const check = () => {
          const mark = window.__bench.elements.find((e) => e.name === 'first-screen-tile' && e.time > after);
          if (mark) {
            clearTimeout(timeout);
            return resolve({ time: mark.time, method: 'Element Timing' });
          }
          // Marked images are left to their Element Timing entry, and the box is
          // read last: a layout read every frame would slow the page it measures.
          const img = [...document.querySelectorAll(`${scope} img`)].find(
            (i) =>
              !i.hasAttribute('elementtiming') &&
              i.complete &&
              i.naturalWidth > 0 &&
              i.getBoundingClientRect().width > 0,
          );
          if (img) {
            // A build without the mark: the frame after the image is ready.
            return requestAnimationFrame(() => {
              clearTimeout(timeout);
              resolve({ time: performance.now(), method: 'image loaded + frame' });
            });
          }
          requestAnimationFrame(check);
        };
        check();
      }),
    [after, scope],
  );

/** Scripts the page fetched before `time`, with the gzipped size of each file in `dist`. */
export async function scriptsBefore(page, time, dist) {
  const urls = await page.evaluate(
    (time) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < time && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    time,
  );
  const files = [...new Set(urls)].filter((p) => p !== '/sw.js' && !p.startsWith('/workbox-'));
  return files.map((p) => ({ path: p, gzip: gzipSync(readFileSync(path.join(dist, p)), { level: 9 }).length }));
}

/** Long tasks between `from` and `to`: the longest one and the blocking time (each task's part over 50 ms). */
export async function longTasks(page, from, to) {
  const tasks = await page.evaluate(() => window.__bench.longTasks);
  const inside = tasks.filter((t) => t.start >= from && t.start < to);
  return {
    longest: Math.max(0, ...inside.map((t) => t.duration)),
    blocking: inside.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
  };
}

/**
 * The page's first contentful paint, its largest contentful paint so far (the last candidate) and the paint of
 * its launch screen's first tile (Element Timing mark "launch-tile"; null for a page without one).
 */
export const firstPaints = (page) =>
  page.evaluate(() => {
    const { fcp, lcp, elements } = window.__bench;
    const launch = elements.find((e) => e.name === 'launch-tile');
    return { fcp, lcp: lcp.length ? lcp[lcp.length - 1] : null, launch: launch ? launch.time : null };
  });
