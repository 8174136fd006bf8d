#!/usr/bin/env node
// Regenerates the sample apps' media and the runtime's own default artwork and
// error page. The music app (apps/music): dashboard and player artwork and the
// 17 demo tracks. The waves app (apps/waves), shaped unlike it: its whole
// folder, definition and build values too. Everything is seeded, so a rerun
// reproduces the committed files (given the same lame/ImageMagick).
//
//   node tools/generate-assets.mjs                 everything
//   node tools/generate-assets.mjs --app waves     one sample app (music or waves)
//
// Needs `lame` and ImageMagick's `convert` on PATH and node-id3 from
// devDependencies. The outputs are committed, so the app itself never runs
// this; the build makes the display copies and install icons from them.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import NodeID3 from 'node-id3';

/**
 * The folder above this script's own, so output paths do not depend on the directory the command
 * is started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The runtime's own files, then the app folder being written (set per app in main()).
const RUNTIME_PUBLIC = path.join(ROOT, 'public');
/**
 * The base folder that out() resolves against. makeMusic, makeWaves and makeRuntimeFiles each
 * reassign it before they write anything, so a file asked for before that switch would land in
 * another app's folder.
 */
let PUBLIC = path.join(ROOT, 'apps', 'music', 'public');
const DL = 'downloaded_assets';
const FONT = 'DejaVu-Sans-Bold';
const FONT_REGULAR = 'DejaVu-Sans';

// ---------------------------------------------------------------------------
// Seeded randomness and small helpers

function seedOf(text) {
  let h = 0x811c9dc5;
  // An FNV-1a style hash: xor in the code point, then multiply. Math.imul keeps the product to 32
  // bits, where a plain multiplication would lose low bits, and >>> 0 makes it unsigned. The seed
  // texts are therefore part of the output: renaming 'tile-3' redraws that tile.
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 0x01000193) >>> 0;
  return h;
}

/**
 * Returns a generator with its own 32-bit state. The unsigned result is divided by 2 to the 32nd,
 * so values run from 0 up to but not including 1. Callers depend on the order of draws: one extra
 * call in the middle of a picture or a tune changes what follows it.
 */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one draw. Since a draw stays below 1, the index stays inside the list: 0.7 on
 * three items gives floor(2.1), the last one.
 */
const pick = (rng, list) => list[Math.floor(rng() * list.length)];
const range = (rng, lo, hi) => lo + (hi - lo) * rng();
const pad2 = (n) => String(n).padStart(2, '0');
const clamp = (x, lo, hi) => Math.min(hi, Math.max(lo, x));

function hsl(h, s, l) {
  // Wraps a hue from either side into 0 to 360, because callers add offsets freely: 325 + 35
  // becomes 0, and -30 would become 330.
  h = ((h % 360) + 360) % 360;
  s /= 100;
  l /= 100;
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  // Gives one channel, with n = 0 for red, 8 for green and 4 for blue. For hsl(0, 100, 50), a is
  // 0.5: f(0) is 0.5 + 0.5 = 1, while f(8) and f(4) are 0.5 - 0.5 = 0, so the result is #ff0000.
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  const hex = (x) =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`;
}

/**
 * Resolves a path below the current PUBLIC folder and creates the missing parent folders, so the
 * encoders can write there directly.
 */
function out(rel) {
  const file = path.join(PUBLIC, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
}

// ---------------------------------------------------------------------------
// Images (ImageMagick)

function magick(args) {
  // No shell is involved: each array element arrives as one argument, so parentheses, # colours
  // and captions with spaces need no quoting. Error output stays visible, and a failing convert
  // throws and ends the run.
  execFileSync('convert', args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

// Options written as one string; only for tokens without spaces.
const opts = (text) => text.trim().split(/\s+/);
/**
 * Accepts one primitive or a list of them, and joins a list into a single -draw argument, so a
 * motif of many shapes costs one drawing operation.
 */
const fillDraw = (fill, primitives) => ['-fill', fill, '-draw', [primitives].flat().join(' ')];

// Palette PNGs without timestamps, so reruns are byte-for-byte identical.
// A full-depth colour tree keeps the quantiser from merging neighbouring
// gradient shades into visible bands.
const pngOut = (file, colors = 255) => [
  ...opts(`-depth 8 -treedepth 8 -dither None -colors ${colors} -strip`),
  ...opts('-define png:exclude-chunks=date,time -define png:compression-level=9'),
  `PNG8:${file}`,
];
const jpegOut = (file, quality = 82) => [
  ...opts(`-strip -interlace none -sampling-factor 4:2:0 -quality ${quality}`),
  `jpeg:${file}`,
];

// Decorative motifs as MVG primitives; each player and cover gets its own.
const MOTIFS = ['rings', 'stripes', 'dots', 'waves', 'bars', 'triangles', 'rays', 'diamonds', 'bubbles', 'vinyl'];

const f1 = (x) => x.toFixed(1);
const pt = (x, y) => `${f1(x)},${f1(y)}`;
/**
 * MVG describes a circle by its centre and a point on its rim, here the one r to the right.
 */
const circle = (x, y, r) => `circle ${pt(x, y)} ${pt(x + r, y)}`;
const polygon = (points) => `polygon ${points.map(([x, y]) => pt(x, y)).join(' ')}`;

/**
 * Returns ImageMagick arguments that draw one pattern over a W by H canvas, to be placed after the
 * arguments that create the canvas. Only bars, triangles and bubbles take draws from rng; the
 * other kinds look the same for any seed. A kind with a stroke width is drawn as outlines, the
 * rest as filled shapes.
 */
function motif(kind, W, H, rng, color) {
  const cx = W / 2;
  const cy = H / 2;
  // The pattern sizes below are given for a short side of 600 pixels and scaled by this: a 300
  // pixel cover uses 0.5, a 720x1280 background 1.2 and the 1080x240 header 0.4.
  const u = Math.min(W, H) / 600;
  // The distance from the centre to a corner, so rings grown up to it reach into the corners as
  // well.
  const far = Math.hypot(W, H) / 2;
  const d = [];
  let stroke = 0;
  switch (kind) {
    case 'rings':
      stroke = 12 * u;
      for (let r = 40 * u; r < far; r += 48 * u) d.push(circle(cx, cy, r));
      break;
    case 'stripes': {
      const s = 64 * u;
      // A band starts at x on the top edge and ends at x - H on the bottom edge. Hence x has to
      // run on to W + H, or the lower right corner would stay empty.
      for (let x = -H; x < W + H; x += s * 2) {
        // prettier-ignore
        d.push(polygon([[x, 0], [x + s, 0], [x + s - H, H], [x - H, H]]));
      }
      break;
    }
    case 'dots': {
      const s = 56 * u;
      for (let y = s / 2, row = 0; y < H; y += s, row++) {
        // Odd rows start half a step further right, which staggers the dots.
        for (let x = row % 2 ? s : s / 2; x < W; x += s) d.push(circle(x, y, 11 * u));
      }
      break;
    }
    case 'waves':
      stroke = 8 * u;
      // Rows continue a little past the bottom edge, because a crest rises 20 units above its row
      // and would otherwise be missing there.
      for (let y = 30 * u, row = 0; y < H + 30 * u; y += 64 * u, row++) {
        const pts = [];
        for (let x = 0; x <= W; x += 8 * u) pts.push(pt(x, y + 20 * u * Math.sin(x / (55 * u) + row * 0.9)));
        d.push(`polyline ${pts.join(' ')}`);
      }
      break;
    case 'bars': {
      const step = 40 * u;
      for (let x = step / 2 - 12 * u; x < W; x += step) {
        // Half the bar's height, as the bar is mirrored about the middle line: between 0.063 and
        // 0.42 of H, so the tallest bar fills 84% of the canvas.
        const h = (0.15 + 0.85 * rng()) * H * 0.42;
        d.push(`roundrectangle ${pt(x, cy - h)} ${pt(x + 24 * u, cy + h)} ${pt(10 * u, 10 * u)}`);
      }
      break;
    }
    case 'triangles':
      // The number of shapes follows the area in scaled units, so the density looks alike at any
      // size: 600x600 gives 360000 / 9000 = 40 triangles, and 300x300, where u is 0.5, gives 40
      // too.
      for (let i = 0; i < (W * H) / (9000 * u * u); i++) {
        const [x, y, r, a] = [rng() * W, rng() * H, range(rng, 20, 70) * u, rng() * TAU];
        d.push(
          polygon([0, 1, 2].map((k) => [x + r * Math.cos(a + (k * TAU) / 3), y + r * Math.sin(a + (k * TAU) / 3)])),
        );
      }
      break;
    case 'rays': {
      const n = 18;
      const ray = (a) => [cx + far * 1.5 * Math.cos(a), cy + far * 1.5 * Math.sin(a)];
      // Rays start 20 degrees apart and are 10 degrees wide, so rays and gaps alternate evenly.
      // Their tips lie at one and a half times the corner distance, which puts the straight outer
      // edges off the canvas.
      for (let i = 0; i < n; i++) d.push(polygon([[cx, cy], ray((i * TAU) / n), ray((i * TAU + Math.PI) / n)]));
      break;
    }
    case 'diamonds': {
      const s = 84 * u;
      const r = 26 * u;
      for (let y = 0, row = 0; y < H + s; y += s / 2, row++) {
        for (let x = row % 2 ? s / 2 : 0; x < W + s; x += s) {
          // prettier-ignore
          d.push(polygon([[x, y - r], [x + r, y], [x, y + r], [x - r, y]]));
        }
      }
      break;
    }
    case 'bubbles':
      for (let i = 0; i < (W * H) / (14000 * u * u); i++) d.push(circle(rng() * W, rng() * H, range(rng, 10, 64) * u));
      break;
    case 'vinyl':
      stroke = 3 * u;
      for (let r = 70 * u; r < far; r += 16 * u) d.push(circle(cx, cy, r));
      break;
    default:
      throw new Error(`unknown motif ${kind}`);
  }
  if (!stroke) return ['-stroke', 'none', ...fillDraw(color, d)];
  // Whole-pixel stroke widths: ImageMagick 6 fails on large stroked circles
  // with a fractional width ("memory allocation failed").
  const width = Math.max(1, Math.round(stroke));
  // Drawing settings stay in force for later arguments. Without the closing -stroke none, the
  // shapes and captions that follow a ring or wave pattern would be outlined in its colour.
  return ['-stroke', color, '-strokewidth', String(width), ...fillDraw('none', d), '-stroke', 'none'];
}

// White text over a soft dark shadow, so it reads on light and dark art alike.
// Each line is centred, then moved down by `y`.
function shadowedText(W, H, lines, shadow) {
  // Builds the caption arguments for one colour, so the shadow and the white text are placed
  // identically. The sign of y has to be written out in the offset: -28 becomes +0-28 and 88
  // becomes +0+88.
  const text = (fill) =>
    lines.flatMap(({ text, size, y, font = FONT }) => [
      ...opts(`-font ${font} -pointsize ${size} -fill ${fill}`),
      '-annotate',
      `+0${y >= 0 ? '+' : ''}${y}`,
      text,
    ]);
  const blur = Math.round(Math.min(W, H) / 60);
  // The parenthesised part draws black text on a transparent canvas of its own, blurs it and
  // multiplies its alpha by `shadow`. Only then is it laid over the picture and the sharp white
  // text drawn on top; without the parentheses the blur would hit the artwork as well.
  return [
    ...opts(`( -size ${W}x${H} xc:none -gravity center`),
    ...text('black'),
    ...opts(`-blur 0x${blur} -channel A -evaluate multiply ${shadow} +channel )`),
    ...opts('-gravity center -composite'),
    ...text('white'),
  ];
}

/**
 * Ten hues, read with n - 1, just as the ten MOTIFS are by the tiles, backgrounds and headers. A
 * player therefore keeps its colour family and pattern across its three pictures. An eleventh
 * player needs an entry in both lists, else motif throws for an unknown kind.
 */
const PLAYER_HUES = [0, 28, 50, 110, 165, 195, 220, 258, 288, 325];

function playerTile(n, file) {
  const h = PLAYER_HUES[n - 1];
  const rng = mulberry32(seedOf(`tile-${n}`));
  // Carousel circles and every grid aspect crop to the centre: keep the text
  // inside the middle 300x240.
  const lines = [
    { text: String(n), size: 190, y: -28 },
    { text: `Player ${n}`, size: 40, y: 88 },
  ];
  magick([
    ...opts(`-size 600x600 -define gradient:angle=135 gradient:${hsl(h, 72, 56)}-${hsl(h + 28, 78, 28)}`),
    ...motif(MOTIFS[n - 1], 600, 600, rng, 'rgba(255,255,255,0.17)'),
    ...shadowedText(600, 600, lines, 0.7),
    ...pngOut(file),
  ]);
}

function playerBackground(n, file) {
  const h = PLAYER_HUES[n - 1];
  const rng = mulberry32(seedOf(`background-${n}`));
  magick([
    ...opts(`-size 720x1280 gradient:${hsl(h, 45, 20)}-${hsl(h + 20, 55, 6)}`),
    ...motif(MOTIFS[n - 1], 720, 1280, rng, 'rgba(255,255,255,0.05)'),
    ...pngOut(file),
  ]);
}

// The header shows the envelope of the player's first track as a waveform.
function playerHeader(n, envelope, file) {
  const h = PLAYER_HUES[n - 1];
  const [W, H] = [1080, 240];
  // With the 72 values makeTrack returns, each bar gets a slot of 1080 / 72 = 15 pixels: 3 of gap,
  // 9 of bar, 3 of gap.
  const step = W / envelope.length;
  const bars = envelope.map((v, i) => {
    // Mastered tracks are loud throughout; a power curve brings the shape back.
    const half = 6 + v ** 2.5 * 84;
    const x = i * step + step * 0.2;
    return `roundrectangle ${pt(x, H / 2 - half)} ${pt(x + step * 0.6, H / 2 + half)} 3,3`;
  });
  magick([
    // A vertical gradient turned on its side runs left to right.
    ...opts(`-size ${H}x${W} gradient:${hsl(h, 60, 38)}-${hsl(h + 35, 55, 16)} -rotate -90`),
    ...motif(MOTIFS[n - 1], W, H, mulberry32(seedOf(`header-${n}`)), 'rgba(255,255,255,0.06)'),
    ...fillDraw('rgba(255,255,255,0.42)', bars),
    ...jpegOut(file, 80),
  ]);
}

function trackCover(n, file) {
  // Steps round the colour wheel by the golden angle, so neighbouring track numbers get clearly
  // different hues: 1 gives about 138, 2 about 275 and 3 about 53.
  const h = (n * 137.508) % 360;
  const rng = mulberry32(seedOf(`cover-${n}`));
  const lines = [
    { text: 'Music', size: 46, y: -26 },
    { text: String(n), size: 70, y: 38 },
  ];
  magick([
    ...opts(`-size 300x300 -define gradient:angle=45 gradient:${hsl(h, 70, 58)}-${hsl(h + 50, 70, 24)}`),
    ...motif(MOTIFS[(n * 3) % MOTIFS.length], 300, 300, rng, 'rgba(255,255,255,0.22)'),
    ...shadowedText(300, 300, lines, 0.75),
    ...jpegOut(file, 90),
  ]);
}

function rootBackground(file) {
  const rng = mulberry32(seedOf('root-background'));
  const bokeh = [];
  for (let i = 0; i < 26; i++) {
    // Position and radius are drawn before the tint, in this order for each circle; swapping the
    // draws would repaint the whole background.
    const [x, y, r] = [rng() * 720, rng() * 1280, range(rng, 20, 120)];
    const tint = pick(rng, ['rgba(255,90,200,0.10)', 'rgba(80,200,255,0.09)', 'rgba(180,120,255,0.10)']);
    bokeh.push(...fillDraw(tint, circle(x, y, r)));
  }
  const waves = [];
  for (let k = 0; k < 5; k++) {
    const pts = [];
    for (let x = 0; x <= 720; x += 6) {
      pts.push(pt(x, 880 + k * 14 + (60 - k * 8) * Math.sin(x / 90 + k * 0.7) * Math.sin(x / 300)));
    }
    waves.push(`polyline ${pts.join(' ')}`);
  }
  magick([
    ...opts('-size 720x640 gradient:#0b0b26-#2a1045 -size 720x640 gradient:#2a1045-#07060f -append'),
    ...bokeh,
    ...opts('-stroke rgba(120,220,255,0.35) -strokewidth 3'),
    ...fillDraw('none', waves),
    ...pngOut(file),
  ]);
}

// The root tile spans both columns of its dashboard and five cells down, so
// it is drawn at that 2:5 aspect.
function rootTile(file) {
  const [W, H] = [720, 1800];
  const [cx, cy] = [W / 2, H / 2 - 60];
  const lines = [
    { text: 'MUSIC', size: 96, y: -470 },
    { text: 'Tap to open', size: 76, y: 300 },
    { text: 'all players inside', size: 38, y: 380, font: FONT_REGULAR },
  ];
  magick([
    ...opts(`-size ${W}x${H} -define gradient:angle=150 gradient:#2f8a72-#1f1845`),
    ...motif('rings', W, H, mulberry32(seedOf('root-tile')), 'rgba(255,255,255,0.06)'),
    ...fillDraw('rgba(255,255,255,0.14)', circle(cx, cy, 190)),
    ...opts('-stroke white -strokewidth 14'),
    ...fillDraw('none', circle(cx, cy, 150)),
    '-stroke',
    'none',
    // Play triangle, nudged right so it looks centred in the ring.
    // prettier-ignore
    ...fillDraw('white', polygon([[cx - 45, cy - 75], [cx - 45, cy + 75], [cx + 80, cy]])),
    ...shadowedText(W, H, lines, 0.6),
    ...pngOut(file),
  ]);
}

function mainBackground(file) {
  const rng = mulberry32(seedOf('main-background'));
  const blobs = [];
  for (let i = 0; i < 14; i++) {
    const [x, y, r] = [rng() * 720, rng() * 1280, range(rng, 60, 220)];
    const tint = pick(rng, ['rgba(255,255,255,0.08)', 'rgba(32,97,80,0.10)', 'rgba(31,24,69,0.08)']);
    blobs.push(...fillDraw(tint, circle(x, y, r)));
  }
  // A mid-tone: the navy group titles and the white search results both read on it.
  magick([...opts('-size 720x1280 gradient:#4f86a0-#2f5a70'), ...blobs, ...pngOut(file)]);
}

function mainHeader(file) {
  const rng = mulberry32(seedOf('main-header'));
  const bars = [];
  for (let x = 8; x < 1080; x += 18) {
    // Bars stand on the bottom edge and are 10 to 80 pixels tall: the sine gives slow hills, and
    // the random factor of 0.4 to 1 roughens them.
    const h = 10 + 70 * Math.abs(Math.sin(x / 70)) * (0.4 + 0.6 * rng());
    bars.push(`roundrectangle ${pt(x, 240 - h)} ${pt(x + 10, 240)} 4,4`);
  }
  const notes = [...noteShape(120, 70, 90), ...noteShape(860, 60, 72), ...noteShape(980, 120, 54)];
  magick([
    ...opts('-size 240x1080 gradient:#2f8a72-#15473a -rotate -90'),
    ...motif('waves', 1080, 240, rng, 'rgba(255,255,255,0.07)'),
    ...fillDraw('rgba(181,218,234,0.35)', bars),
    ...fillDraw('rgba(255,255,255,0.25)', notes),
    ...pngOut(file),
  ]);
}

// Two beamed eighth notes as MVG primitives, `size` tall, top-left at x,y.
function noteShape(x, y, size) {
  const s = size / 100;
  // Maps a point of a design that is 100 units tall onto the canvas. For a note of size 90 at
  // 120,70, the point 24,8 lands at 141.6,77.2.
  const at = (px, py) => [x + px * s, y + py * s];
  // Each note head moves and turns the coordinate system, so it is wrapped in push and pop;
  // otherwise the stems and the beam drawn after it would be shifted and tilted too.
  const head = (hx, hy) =>
    `push graphic-context translate ${pt(...at(hx, hy))} rotate -22 ` +
    `ellipse 0,0 ${pt(15 * s, 10.5 * s)} 0,360 pop graphic-context`;
  const rect = (x0, y0, x1, y1) => `rectangle ${pt(...at(x0, y0))} ${pt(...at(x1, y1))}`;
  return [
    head(14, 86),
    head(62, 78),
    rect(24, 8, 29, 86),
    rect(72, 0, 77, 78),
    polygon([at(24, 8), at(77, 0), at(77, 14), at(24, 22)]),
  ];
}

function musicIcon(file) {
  magick([
    ...opts('-size 512x512 gradient:#e4e6e8-#b9bdc1'),
    ...fillDraw('rgba(255,255,255,0.35)', circle(256, 256, 200)),
    ...fillDraw('#4a4f55', noteShape(162, 140, 240)),
    ...pngOut(file),
  ]);
}

/**
 * Keeps its styles inline and refers to no other file, so it can be shown complete while the
 * network is down.
 */
const ERROR_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page not available</title>
<style>
  html, body { margin: 0; height: 100%; }
  body {
    display: flex; align-items: center; justify-content: center;
    background: #f1f4f6; color: #1f2933;
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  }
  main { max-width: 26rem; padding: 2rem 1.5rem; text-align: center; }
  .mark {
    width: 4rem; height: 4rem; margin: 0 auto 1.25rem; border-radius: 50%;
    background: #206150; color: #fff; font-size: 2.25rem; line-height: 4rem; font-weight: 700;
  }
  h1 { font-size: 1.35rem; margin: 0 0 .75rem; }
  p { margin: 0 0 .5rem; line-height: 1.5; color: #52606d; }
</style>
</head>
<body>
<main>
  <div class="mark" aria-hidden="true">!</div>
  <h1>This page could not be loaded</h1>
  <p>The content did not respond or you appear to be offline.</p>
  <p>Check your connection, then go back and try again.</p>
</main>
</body>
</html>
`;

// ---------------------------------------------------------------------------
// Synth

const SR = 44100;
// The tracks ship at half rate: plenty for these timbres and half the bitrate.
const OUT_RATE = SR / 2;
// Room after the last bar for the final chord and reverb to ring out.
const TAIL_SEC = 2.2;
const TAU = Math.PI * 2;
/**
 * MIDI note number to hertz: 69 is 440 Hz, and twelve more or fewer doubles or halves it, so 57
 * gives 220 Hz.
 */
const mtof = (m) => 440 * 2 ** ((m - 69) / 12);

// Zero-delay state-variable lowpass: stays stable even with a moving cutoff.
function lowpass() {
  // The filter's memory lives in this closure, so each voice needs its own lowpass(). Sharing one
  // would mix the history of one note into another.
  let ic1 = 0;
  let ic2 = 0;
  return (x, fc, q = 0.7) => {
    // The cutoff is held to 0.45 of the sample rate, because the tangent runs off to infinity at
    // half the rate. A larger q means less damping and a stronger peak at the cutoff.
    const g = Math.tan((Math.PI * Math.min(fc, SR * 0.45)) / SR);
    const k = 1 / q;
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const v3 = x - ic2;
    const v1 = a1 * ic1 + a2 * v3;
    const v2 = ic2 + a2 * ic1 + a3 * v3;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    return v2;
  };
}

/**
 * The correction that rounds off the jump of a sawtooth, which would otherwise alias. t is the
 * phase from 0 to 1 and dt the phase step per sample; only the samples within one step of the wrap
 * are changed. With dt = 0.01 and t = 0.005 it returns -0.25, which callers subtract, lifting the
 * raw value of -0.99 to -0.74.
 */
function polyblep(t, dt) {
  if (t < dt) {
    t /= dt;
    return t + t - t * t - 1;
  }
  if (t > 1 - dt) {
    t = (t - 1) / dt;
    return t * t + t + t + 1;
  }
  return 0;
}

// Attack/decay/sustain with a release that starts from wherever the note is.
function adsr(a, d, s, r) {
  const level = (t) => (t < a ? t / a : t < a + d ? 1 - ((1 - s) * (t - a)) / d : s);
  // Time counts from the start of the note, and dur is when the key is let go. A pad note of 0.2
  // s, with its attack of 0.45 s, only reaches 0.44 and fades from there. The voice must be
  // rendered for at least dur + r, or the release is cut off.
  return (t, dur) => (t <= dur ? level(t) : level(dur) * Math.max(0, 1 - (t - dur) / r));
}

function vibrato(t, rate, depth, delay = 0.25) {
  // A pitch factor around 1: no change until `delay`, then the wobble grows to full depth over the
  // next 0.3 seconds.
  return 1 + depth * Math.min(1, Math.max(0, (t - delay) / 0.3)) * Math.sin(TAU * rate * t);
}

// Every instrument writes vel-scaled samples into `buf` starting at sample `at`.
function writeVoice(buf, at, seconds, fn) {
  // Samples are added, so overlapping notes sum up. A voice that would run past the buffer is cut
  // at its end, and one that starts beyond it gets a negative count and writes nothing.
  const n = Math.min(Math.round(seconds * SR), buf.length - at);
  for (let i = 0; i < n; i++) buf[at + i] += fn(i / SR, i);
}

const INSTRUMENTS = {
  // Plucked string (Karplus-Strong): a noise burst circulating in a damped delay line.
  pluck(buf, at, dur, f, vel, rng, { decay = 0.996, bright = 0.55 } = {}) {
    // The length of the delay line sets the pitch. Averaging two neighbours below delays by
    // another half sample, which is taken off here: 440 Hz gives 100.2 - 0.5, rounded to 100
    // samples.
    const N = Math.max(2, Math.round(SR / f - 0.5));
    const line = new Float32Array(N);
    let lp = 0;
    let mean = 0;
    for (let i = 0; i < N; i++) {
      // A one-pole lowpass over the noise: a lower `bright` follows it more sluggishly and gives a
      // duller pluck.
      lp += (rng() * 2 - 1 - lp) * bright;
      line[i] = lp;
      mean += lp / N;
    }
    // Removes the average of the burst. The loop passes a constant offset on almost undamped, so
    // it would linger under the note.
    for (let i = 0; i < N; i++) line[i] -= mean;
    let idx = 0;
    const rel = 0.08;
    writeVoice(buf, at, dur + rel + 0.6, (t) => {
      const y = line[idx];
      line[idx] = decay * 0.5 * (line[idx] + line[(idx + 1) % N]);
      idx = (idx + 1) % N;
      const gate = t <= dur ? 1 : Math.max(0, 1 - (t - dur) / (rel + 0.6));
      return y * vel * 1.4 * gate * gate;
    });
  },
  // Electric piano: two-operator FM with a brightness that fades like a struck tine.
  epiano(buf, at, dur, f, vel) {
    const env = adsr(0.004, 1.6, 0.25, 0.18);
    writeVoice(buf, at, dur + 0.2, (t) => {
      // The modulation index sets the brightness. At full velocity it starts at 2.05 and falls
      // towards 0.25, so harder notes start brighter and all of them mellow quickly.
      const index = 1.8 * vel * Math.exp(-t / 0.35) + 0.25;
      const tine = 0.06 * Math.exp(-t / 0.03) * Math.sin(TAU * f * 7 * t);
      return (Math.sin(TAU * f * t + index * Math.sin(TAU * f * t)) + tine) * env(t, dur) * vel * 0.6;
    });
  },
  // Bell: inharmonic FM ratio and a long decay.
  bell(buf, at, dur, f, vel) {
    // A short note still rings for 1.5 seconds, because the decay belongs to the bell and not to
    // the length of the key press.
    writeVoice(buf, at, Math.max(dur, 1.2) + 0.3, (t) => {
      const index = 3.2 * Math.exp(-t / 0.6);
      const amp = Math.min(1, t / 0.002) * Math.exp(-t / 1.1);
      return Math.sin(TAU * f * t + index * Math.sin(TAU * f * 3.5 * t)) * amp * vel * 0.45;
    });
  },
  // Warm lead: two detuned saws through an enveloped lowpass.
  sawlead(buf, at, dur, f, vel) {
    const env = adsr(0.012, 0.25, 0.7, 0.14);
    const lp = lowpass();
    let p1 = 0;
    let p2 = 0.37;
    writeVoice(buf, at, dur + 0.15, (t) => {
      const fv = f * vibrato(t, 5.4, 0.004);
      const d1 = (fv * 0.997) / SR;
      const d2 = (fv * 1.003) / SR;
      p1 = (p1 + d1) % 1;
      p2 = (p2 + d2) % 1;
      const x = 2 * p1 - 1 - polyblep(p1, d1) + 2 * p2 - 1 - polyblep(p2, d2);
      // The cutoff follows the pitch and opens at the start: for 440 Hz at full velocity it begins
      // at 1100 + 2600 = 3700 Hz and settles towards 1100.
      const fc = f * 2.5 + 2600 * Math.exp(-t / 0.18) * vel;
      return lp(x, fc, 1.1) * env(t, dur) * vel * 0.32;
    });
  },
  // Chiptune lead: band-limited pulse wave with a quick vibrato.
  chip(buf, at, dur, f, vel) {
    const env = adsr(0.004, 0.12, 0.55, 0.05);
    const lp = lowpass();
    let p = 0;
    writeVoice(buf, at, dur + 0.06, (t) => {
      const dt = (f * vibrato(t, 6.5, 0.006, 0.15)) / SR;
      p = (p + dt) % 1;
      const q = (p + 0.25) % 1;
      // Subtracting a sawtooth a quarter cycle ahead cancels the ramps and leaves a pulse: -0.5
      // for three quarters of the cycle and 1.5 for the last one, which averages to zero. Each
      // sawtooth carries its own edge correction.
      const x = 2 * p - 1 - polyblep(p, dt) - (2 * q - 1 - polyblep(q, dt));
      return lp(x, 4500) * env(t, dur) * vel * 0.25;
    });
  },
  // Flute: a few sine harmonics, breath noise and a slow, vibrato-laden attack.
  flute(buf, at, dur, f, vel, rng) {
    const env = adsr(0.06, 0.12, 0.85, 0.12);
    const lp = lowpass();
    writeVoice(buf, at, dur + 0.13, (t) => {
      const ph = TAU * f * t * vibrato(t, 5, 0.005, 0.2);
      const tone = Math.sin(ph) + 0.22 * Math.sin(2 * ph) + 0.07 * Math.sin(3 * ph);
      const breath = lp(rng() * 2 - 1, f * 2, 2) * 0.35;
      return (tone + breath) * env(t, dur) * vel * 0.42;
    });
  },
  // Drawbar organ with a gentle tremolo.
  organ(buf, at, dur, f, vel) {
    const env = adsr(0.008, 0.05, 0.9, 0.07);
    // prettier-ignore
    const bars = [[1, 1], [2, 0.55], [3, 0.3], [4, 0.22], [6, 0.1]];
    writeVoice(buf, at, dur + 0.08, (t) => {
      let x = 0;
      for (const [h, w] of bars) x += w * Math.sin(TAU * f * h * t);
      return x * (1 + 0.12 * Math.sin(TAU * 6.2 * t)) * env(t, dur) * vel * 0.22;
    });
  },
  // String pad: three detuned saws, slow attack and release.
  pad(buf, at, dur, f, vel) {
    const env = adsr(0.45, 0.6, 0.8, 0.9);
    const lp = lowpass();
    const ph = [0, 0.31, 0.67];
    const det = [0.995, 1, 1.005];
    writeVoice(buf, at, dur + 0.95, (t) => {
      let x = 0;
      for (let k = 0; k < 3; k++) {
        const dt = (f * det[k]) / SR;
        // Each of the three saws keeps its own running phase. They start at different points and
        // drift apart through the detuning, which gives the broad sound.
        ph[k] = (ph[k] + dt) % 1;
        x += 2 * ph[k] - 1 - polyblep(ph[k], dt);
      }
      return lp(x, 700 + 500 * Math.sin(TAU * 0.15 * t) ** 2, 0.8) * env(t, dur) * vel * 0.2;
    });
  },
  subbass(buf, at, dur, f, vel) {
    const env = adsr(0.006, 0.25, 0.8, 0.06);
    writeVoice(buf, at, dur + 0.07, (t) => {
      const x = Math.sin(TAU * f * t) + 0.35 * Math.sin(TAU * 2 * f * t);
      return Math.tanh(1.6 * x) * env(t, dur) * vel * 0.55;
    });
  },
  sawbass(buf, at, dur, f, vel) {
    const env = adsr(0.004, 0.3, 0.6, 0.05);
    const lp = lowpass();
    let p = 0;
    writeVoice(buf, at, dur + 0.06, (t) => {
      const dt = f / SR;
      p = (p + dt) % 1;
      const x = 2 * p - 1 - polyblep(p, dt);
      return lp(x, 180 + 1400 * Math.exp(-t / 0.09) * vel, 1.8) * env(t, dur) * vel * 0.5;
    });
  },
  pluckbass(buf, at, dur, f, vel, rng) {
    INSTRUMENTS.pluck(buf, at, dur, f, vel * 0.9, rng, { decay: 0.998, bright: 0.35 });
  },
};

// Drum voices are short enough to share one generic "hit" writer.
function drum(buf, at, kind, vel, rng) {
  // The last two noise samples, kept for this one hit. Both noise filters below use p1, so a drum
  // kind should call only one of them.
  let p1 = 0;
  let p2 = 0;
  const noise = () => rng() * 2 - 1;
  // First difference of white noise for snares, second difference for metal.
  const highpassed = () => {
    const w = noise();
    const y = w - p1;
    p1 = w;
    return y;
  };
  const hiss = () => {
    const w = noise();
    const y = (w - 2 * p1 + p2) * 0.5;
    p2 = p1;
    p1 = w;
    return y;
  };
  switch (kind) {
    case 'kick': {
      let ph = 0;
      writeVoice(buf, at, 0.45, (t) => {
        // The pitch drops from 166 Hz towards 46 Hz. Because it moves, the phase is summed sample
        // by sample; multiplying the current frequency by t would bend the pitch differently.
        ph += (TAU * (46 + 120 * Math.exp(-t / 0.04))) / SR;
        return (Math.sin(ph) * Math.exp(-t / 0.2) + noise() * 0.25 * Math.exp(-t / 0.003)) * vel;
      });
      break;
    }
    case 'snare':
      writeVoice(
        buf,
        at,
        0.3,
        (t) => (highpassed() * 0.55 * Math.exp(-t / 0.11) + Math.sin(TAU * 185 * t) * 0.45 * Math.exp(-t / 0.05)) * vel,
      );
      break;
    case 'clap':
      writeVoice(buf, at, 0.3, (t) => {
        // Three quick bursts 10 ms apart, made by the remainder of t, and then one longer tail
        // from 30 ms on.
        const burst = t < 0.03 ? Math.exp(-(t % 0.01) / 0.003) : Math.exp(-(t - 0.03) / 0.08);
        return highpassed() * burst * 0.55 * vel;
      });
      break;
    case 'hat':
      writeVoice(buf, at, 0.08, (t) => hiss() * 0.22 * Math.exp(-t / 0.022) * vel);
      break;
    case 'openhat':
      writeVoice(buf, at, 0.4, (t) => hiss() * 0.16 * Math.exp(-t / 0.13) * vel);
      break;
    case 'shaker':
      writeVoice(buf, at, 0.09, (t) => highpassed() * 0.14 * Math.min(1, t / 0.012) * Math.exp(-t / 0.035) * vel);
      break;
    case 'rim':
      writeVoice(
        buf,
        at,
        0.06,
        (t) => (Math.sin(TAU * 820 * t) + 0.4 * highpassed()) * 0.3 * Math.exp(-t / 0.012) * vel,
      );
      break;
    case 'crash':
      writeVoice(buf, at, 2.2, (t) => hiss() * 0.2 * Math.exp(-t / 0.7) * vel);
      break;
    default:
      throw new Error(`unknown drum ${kind}`);
  }
}

// Mono Schroeder reverb: four damped combs into two allpasses.
function reverb(input, mix) {
  // Delays of about 25 to 31 ms at the synth's sample rate, all different, so that their echoes do
  // not pile up on the same instants.
  const combs = [1116, 1188, 1277, 1356].map((n) => ({ buf: new Float32Array(n), i: 0, lp: 0 }));
  const aps = [556, 441].map((n) => ({ buf: new Float32Array(n), i: 0 }));
  const wet = new Float32Array(input.length);
  for (let n = 0; n < input.length; n++) {
    const x = input[n] * 0.2;
    let y = 0;
    for (const c of combs) {
      const o = c.buf[c.i];
      c.lp = o * 0.75 + c.lp * 0.25;
      // The feedback gain of 0.8 is below 1, so the echoes die away. The lowpass in the loop takes
      // some treble off at each pass, as the walls of a room do.
      c.buf[c.i] = x + c.lp * 0.8;
      c.i = (c.i + 1) % c.buf.length;
      y += o;
    }
    for (const a of aps) {
      const o = a.buf[a.i];
      a.buf[a.i] = y + o * 0.5;
      a.i = (a.i + 1) % a.buf.length;
      // The incoming y is still needed here, so the buffer has to be written before y is replaced
      // by the stage's output.
      y = o - y * 0.5;
    }
    wet[n] = y * mix;
  }
  return wet;
}

function echo(buf, delaySec, feedback, mix) {
  const d = Math.round(delaySec * SR);
  const line = new Float32Array(buf.length);
  for (let n = 0; n < buf.length; n++) {
    // Works in place on `buf`, and reads the dry sample before the next line adds the echo to it;
    // the other way round, echoes would enter the loop twice. With a mix of 0.3 and a feedback of
    // 0.35 the repeats have levels of 0.3, 0.105 and 0.037.
    line[n] = buf[n] + (n >= d ? line[n - d] * feedback : 0);
    if (n >= d) buf[n] += line[n - d] * mix;
  }
}

// ---------------------------------------------------------------------------
// Composition

const SCALES = {
  ionian: [0, 2, 4, 5, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  aeolian: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
};
// Progressions as scale degrees; each list avoids that mode's diminished triad.
// prettier-ignore
const PROGRESSIONS = {
  ionian: [[0, 4, 5, 3], [0, 5, 3, 4], [0, 3, 4, 3], [5, 3, 0, 4], [0, 3, 1, 4], [0, 2, 3, 4]],
  mixolydian: [[0, 6, 3, 0], [0, 3, 6, 3], [0, 4, 6, 3], [0, 5, 3, 6]],
  aeolian: [[0, 5, 2, 6], [0, 3, 4, 0], [0, 6, 5, 6], [0, 3, 6, 2], [0, 5, 3, 4]],
  dorian: [[0, 3, 0, 3], [0, 6, 3, 0], [0, 2, 3, 6], [0, 3, 4, 6]],
};
/**
 * The zero-based scale degree of the chord before the final one: the fifth step in ionian, the
 * seventh in the other modes.
 */
const CADENCE = { ionian: 4, mixolydian: 6, aeolian: 6, dorian: 6 };

// Grooves on a 16-step bar; swing delays the off-beat eighths (in steps).
const EIGHTHS = [0, 2, 4, 6, 8, 10, 12, 14];
// prettier-ignore
const GROOVES = {
  four: { bpm: [116, 126], swing: 0, kick: [0, 4, 8, 12], clap: [4, 12], hat: [2, 6, 10, 14] },
  backbeat: { bpm: [92, 108], swing: 0, kick: [0, 7, 8], snare: [4, 12], hat: EIGHTHS, openhat: [14] },
  halftime: { bpm: [84, 94], swing: 0, kick: [0, 10], snare: [8], hat: EIGHTHS, shaker: [3, 7, 11, 15] },
  shuffle: { bpm: [96, 110], swing: 0.66, kick: [0, 8, 10], snare: [4, 12], hat: EIGHTHS },
  bossa: { bpm: [102, 114], swing: 0, kick: [0, 3, 8, 11], shaker: EIGHTHS, rim: [0, 3, 6, 10, 12] },
  ambient: { bpm: [82, 90], swing: 0, kick: [0], shaker: EIGHTHS },
};
/**
 * compose picks by position in this list, so the order of the GROOVES keys matters: track 1 takes
 * index 3, shuffle. Inserting or moving a groove changes the tracks.
 */
const GROOVE_NAMES = Object.keys(GROOVES);

/**
 * Leads, harmonies and basses are chosen by track number. The list lengths 7, 5 and 3 share no
 * factor, so a combination of the three returns only after 105 tracks: track 8 has the lead of
 * track 1 but another harmony.
 */
const LEADS = ['pluck', 'epiano', 'sawlead', 'flute', 'bell', 'chip', 'organ'];
const HARMONIES = [
  { inst: 'pad', style: 'sustain' },
  { inst: 'pluck', style: 'arp' },
  { inst: 'epiano', style: 'comp' },
  { inst: 'organ', style: 'stabs' },
  { inst: 'bell', style: 'arp' },
];
const BASSES = ['subbass', 'sawbass', 'pluckbass'];

// Bass lines: [step, length, chord tone] where r = root, f = fifth, o = octave.
// prettier-ignore
const BASS_LINES = [
  [[0, 8, 'r'], [8, 8, 'r']],
  [[0, 4, 'r'], [4, 4, 'r'], [8, 4, 'f'], [12, 4, 'r']],
  [[0, 6, 'r'], [6, 2, 'r'], [8, 6, 'f'], [14, 2, 'o']],
  [[0, 3, 'r'], [3, 3, 'r'], [6, 2, 'f'], [8, 3, 'r'], [11, 3, 'o'], [14, 2, 'f']],
  EIGHTHS.map((s) => [s, 2, s === 6 || s === 14 ? 'o' : 'r']),
];

// One-bar melody rhythms in sixteenths; phrase endings land on a long note.
// prettier-ignore
const CELLS = [
  [4, 4, 4, 4], [4, 2, 2, 4, 4], [6, 2, 4, 4], [2, 2, 4, 4, 4], [8, 4, 4],
  [4, 4, 8], [3, 3, 2, 4, 4], [6, 2, 6, 2], [4, 2, 2, 2, 2, 4],
];
// prettier-ignore
const END_CELLS = [[4, 4, 8], [8, 8], [4, 12], [2, 2, 4, 8], [6, 2, 8]];

/**
 * Plans a tune from its number: key, mode, groove and instruments, then the list of bars and the
 * melody. The generator travels on in the plan to composeMelody and render, so the random picks
 * form one sequence, and adding or moving one here also changes the later notes and hits.
 */
function compose(n, targetSec = 31) {
  const rng = mulberry32(seedOf(`track-${n}`));
  // Odd tracks sound major and even ones minor. Naming the first mode twice gives it a chance of
  // two in three.
  const modeName = n % 2 ? pick(rng, ['ionian', 'mixolydian', 'ionian']) : pick(rng, ['aeolian', 'dorian', 'aeolian']);
  const scale = SCALES[modeName];
  const grooveName = GROOVE_NAMES[(n + 2) % GROOVE_NAMES.length];
  const groove = GROOVES[grooveName];
  const bpm = Math.round(range(rng, ...groove.bpm));
  // Moves the key by seven semitones per track within MIDI notes 40 to 51: track 1 gets 47, track
  // 2 gets 42.
  const root = 40 + ((n * 7) % 12);
  // The fields are evaluated from top to bottom, so the picks among them draw in this order.
  // leadBase lifts the root by one octave, or by two if one would leave it below 55: root 47 gives
  // 59 and root 42 gives 66, which holds the melody in one register for all keys.
  const plan = {
    n,
    rng,
    modeName,
    scale,
    grooveName,
    groove,
    bpm,
    root,
    lead: LEADS[(n - 1) % LEADS.length],
    harmony: HARMONIES[(n - 1) % HARMONIES.length],
    bass: BASSES[(n - 1) % BASSES.length],
    bassLine: pick(rng, grooveName === 'ambient' ? BASS_LINES.slice(0, 2) : BASS_LINES),
    progression: pick(rng, PROGRESSIONS[modeName]),
    extraPad: rng() < 0.5,
    echo: n % 3 === 0,
    leadBase: root + 12 >= 55 ? root + 12 : root + 24,
  };
  // Aim at ~31 s (or the given length): one or two intro bars, 4-bar phrases, two closing bars.
  const barSec = 240 / bpm;
  const introBars = bpm < 95 ? 1 : 2;
  const seconds = (phrases) => (introBars + 4 * phrases + 2) * barSec + TAIL_SEC;
  const [fewer, more] = targetSec >= 25 ? [2, 3] : [1, 2];
  // Takes the phrase count whose length lies closer to the target. At 120 bpm a bar lasts 2 s: two
  // phrases give 12 bars and 26.2 s, three give 16 bars and 34.2 s, so a target of 31 s gets
  // three.
  const phrases = Math.abs(seconds(fewer) - targetSec) <= Math.abs(seconds(more) - targetSec) ? fewer : more;
  // The intro plays the last one or two chords of the four-chord progression, so it leads straight
  // into the first chord of phrase A.
  const form = plan.progression.slice(4 - introBars).map((chord) => ({ section: 'intro', chord }));
  const phraseNames = ['A', 'B', 'A'].slice(0, phrases);
  for (const name of phraseNames)
    plan.progression.forEach((chord, i) => form.push({ section: name, chord, barInPhrase: i }));
  form.push({ section: 'cadence', chord: CADENCE[modeName] }, { section: 'final', chord: 0 });
  plan.form = form;
  // Has to come after plan.form is set, because the melody is laid out along the form.
  plan.melody = composeMelody(plan, phraseNames);
  return plan;
}

/**
 * Turns a scale step into semitones above the root, for steps beyond one octave and below zero
 * too: in ionian, 8 gives 12 + 2 = 14, and -1 gives -12 + 11 = -1.
 */
const semis = (scale, i) => 12 * Math.floor(i / 7) + scale[((i % 7) + 7) % 7];
/**
 * A triad built from every other scale step, folded into one octave: degree 5 gives 5, 0 and 2.
 */
const chordTones = (deg) => [deg % 7, (deg + 2) % 7, (deg + 4) % 7];

function composeMelody(plan, phraseNames) {
  const { rng, progression, form, bpm } = plan;
  const LO = 2;
  const HI = 11;
  // Fast tempos keep only the rhythms without notes shorter than three sixteenths, which leaves
  // three of the nine.
  const cells = bpm > 110 ? CELLS.filter((c) => Math.min(...c) >= 3) : CELLS;
  // The last melody step, shared by all bars so that each one continues near where the previous
  // one ended. Bars must therefore be made in playing order. Step 7 is the root, one octave up.
  let prev = 7;

  const nearestChordTone = (deg, around, spread) => {
    const tones = chordTones(deg);
    const options = [];
    for (let i = LO; i <= HI; i++) if (tones.includes(((i % 7) + 7) % 7)) options.push(i);
    options.sort((a, b) => Math.abs(a - around) - Math.abs(b - around));
    // A spread of 1 takes the closest chord tone and a spread of 2 one of the two closest. The
    // draw is made in both cases.
    return options[Math.min(options.length - 1, Math.floor(rng() * spread))];
  };

  const bar = (deg, cell, lastOfPhrase) => {
    const notes = [];
    let pos = 0;
    cell.forEach((len, k) => {
      const last = k === cell.length - 1;
      let idx;
      // The last note of a phrase goes to the nearest chord tone, and over the home chord to the
      // root itself. Before that, long notes and those on the half bars also take chord tones,
      // while the others move by one or two steps.
      if (last && lastOfPhrase) idx = nearestChordTone(deg, deg === 0 ? 7 : prev, 1);
      else if (pos % 8 === 0 || len >= 8) idx = nearestChordTone(deg, prev + pick(rng, [-1, 0, 1]), 2);
      else idx = clamp(prev + pick(rng, [-2, -1, -1, 1, 1, 2]), LO, HI);
      // Leaves out about one inner note in twelve. The position and `prev` still move on, so the
      // rhythm and the line keep their course around the rest.
      const rest = k > 0 && !last && rng() < 0.08;
      if (!rest) notes.push({ step: pos, len, idx });
      prev = idx;
      pos += len;
    });
    return notes;
  };

  // A phrase states a motif, repeats it shifted onto the third chord, then cadences.
  const makePhrase = (name) => {
    if (name === 'B') prev = Math.min(HI - 2, prev + 2);
    const b1 = bar(progression[0], pick(rng, cells), false);
    const b2 = bar(progression[1], pick(rng, cells), false);
    // With the progression 0, 4, 5, 3 the motif moves up by 5: step 8 becomes 13, beyond HI, and
    // is brought down an octave to 6.
    const shift = progression[2] - progression[0];
    const b3 =
      name === 'A'
        ? b1.map((note) => {
            let idx = note.idx + shift;
            while (idx > HI) idx -= 7;
            while (idx < LO) idx += 7;
            return { ...note, idx };
          })
        : bar(progression[2], pick(rng, cells), false);
    // Shifting the motif did not touch `prev`, so it is set to the last note really heard before
    // the closing bar continues from it.
    prev = b3.length ? b3[b3.length - 1].idx : prev;
    const b4 = bar(progression[3], pick(rng, END_CELLS), true);
    return [b1, b2, b3, b4];
  };

  const phrases = {};
  // Each named phrase is made once, so the second A repeats the first note for note.
  for (const name of new Set(phraseNames)) phrases[name] = makePhrase(name);

  const melody = [];
  // Places the bars on one time line, with steps counted from the start of the piece at 16 per
  // bar. Intro bars match none of the cases and stay without melody.
  form.forEach((slot, barIndex) => {
    let notes = [];
    if (slot.barInPhrase !== undefined) notes = phrases[slot.section][slot.barInPhrase];
    else if (slot.section === 'cadence') notes = bar(slot.chord, pick(rng, END_CELLS), true);
    else if (slot.section === 'final') notes = [{ step: 0, len: 16, idx: 7 }];
    for (const note of notes) melody.push({ ...note, step: note.step + barIndex * 16 });
  });
  return melody;
}

// ---------------------------------------------------------------------------
// Rendering a composition to PCM

function render(plan) {
  const { rng, scale, root, groove, bpm, form, harmony, leadBase } = plan;
  const stepSec = 60 / bpm / 4;
  const total = Math.ceil((form.length * 16 * stepSec + TAIL_SEC) * SR);
  // Each group of instruments is collected in a buffer of its own, because the levelling further
  // down needs to measure them separately.
  const bus = {
    lead: new Float32Array(total),
    harmony: new Float32Array(total),
    pad: new Float32Array(total),
    bass: new Float32Array(total),
    drums: new Float32Array(total),
  };
  // Turns a step into a sample position. With a swing of 0.66, steps 2, 6, 10 and 14 of a bar
  // sound late: step 2 is played at 2.66.
  const at = (step) => {
    const swung = groove.swing && step % 4 === 2 ? groove.swing : 0;
    return Math.round((step + swung) * stepSec * SR);
  };
  const play = (busName, inst, step, lenSteps, midi, vel) =>
    INSTRUMENTS[inst](bus[busName], at(step), lenSteps * stepSec, mtof(midi), vel, rng);

  // Chords sit in one fixed octave window just under the melody: that alone
  // gives smooth voice leading from chord to chord.
  const voicing = (deg) => {
    // Chord notes are moved by octaves into the twelve semitones from here on. With leadBase 59
    // and root 47 the window is 54 to 65, and the ionian home chord 47, 51, 54 becomes 54, 59, 63.
    const low = leadBase - 5;
    return chordTones(deg)
      .map((i) => {
        let m = root + semis(scale, i);
        while (m < low) m += 12;
        while (m >= low + 12) m -= 12;
        return m;
      })
      .sort((a, b) => a - b);
  };
  const bassNote = (deg, tone) => {
    // Chords more than a fifth above the root are played below it, so the bass stays low: degree 5
    // in ionian is 9 semitones up and becomes -3. The fifth is measured within the scale, and the
    // octave is a plain 12.
    let m = root + semis(scale, deg);
    if (m > root + 7) m -= 12;
    if (tone === 'f') m += semis(scale, deg + 4) - semis(scale, deg);
    if (tone === 'o') m += 12;
    return m;
  };

  // These patterns and the ones below are drawn for each track, even if its harmony style uses
  // none of them, so the number of draws before the first bar does not depend on the style. The
  // entries index the three chord notes plus the lowest one an octave up.
  const arpOrder = pick(rng, [
    [0, 1, 2, 3],
    [0, 1, 2, 1],
    [0, 2, 1, 3],
    [0, 1, 2, 3, 2, 1],
  ]);
  const arpStep = bpm < 100 ? 2 : pick(rng, [2, 4]);
  const compHits = pick(rng, [
    [
      [0, 6],
      [6, 4],
      [10, 6],
    ],
    [
      [0, 8],
      [8, 8],
    ],
    [
      [0, 3],
      [3, 5],
      [8, 3],
      [11, 5],
    ],
  ]);
  const stabHits = pick(rng, [
    [2, 6, 10, 14],
    [4, 12],
    [2, 7, 10, 15],
  ]);

  form.forEach((slot, b) => {
    const s0 = b * 16;
    const chord = voicing(slot.chord);
    const intro = slot.section === 'intro';
    const final = slot.section === 'final';
    const full = slot.section === 'B' || slot.section === 'cadence';

    // Harmony
    if (final) {
      // The closing chord is rolled: each note enters 0.4 of a step after the one below it.
      chord.forEach((m, k) => play('harmony', harmony.inst, s0 + k * 0.4, 14, m, 0.7));
      if (harmony.inst !== 'pad') chord.forEach((m) => play('pad', 'pad', s0, 14, m, 0.8));
    } else if (harmony.style === 'sustain') {
      chord.forEach((m) => play('harmony', harmony.inst, s0, 16, m, 0.8));
    } else if (harmony.style === 'arp') {
      const tones = [...chord, chord[0] + 12];
      for (let s = 0, k = 0; s < 16; s += arpStep, k++) {
        play(
          'harmony',
          harmony.inst,
          s0 + s,
          arpStep * 1.5,
          tones[arpOrder[k % arpOrder.length]],
          (s % 8 === 0 ? 0.75 : 0.55) * range(rng, 0.9, 1),
        );
      }
    } else if (harmony.style === 'comp') {
      for (const [s, len] of compHits)
        chord.forEach((m) => play('harmony', harmony.inst, s0 + s, len, m, s === 0 ? 0.6 : 0.45));
    } else if (harmony.style === 'stabs') {
      for (const s of stabHits) chord.forEach((m) => play('harmony', harmony.inst, s0 + s, 1.2, m, 0.6));
    }
    if (plan.extraPad && (full || slot.section === 'A') && harmony.style !== 'sustain' && !final) {
      chord.forEach((m) => play('pad', 'pad', s0, 16, m, full ? 0.7 : 0.45));
    }

    // Bass
    if (final) play('bass', plan.bass, s0, 12, bassNote(0, 'r'), 0.9);
    else if (intro) play('bass', plan.bass, s0, 16, bassNote(slot.chord, 'r'), 0.7);
    else
      for (const [s, len, tone] of plan.bassLine)
        play('bass', plan.bass, s0 + s, len * 0.9, bassNote(slot.chord, tone), s === 0 ? 1 : 0.8);

    // Drums: sparse intro, fills at phrase ends, a crash into B and at the end.
    const hit = (kind, s, vel) => drum(bus.drums, at(s0 + s), kind, vel * range(rng, 0.88, 1), rng);
    if (final) {
      hit('kick', 0, 1);
      hit('crash', 0, 0.9);
      return;
    }
    // Marks the bars that end in a drum fill: the fourth of each phrase and the cadence, except in
    // the ambient groove.
    const fill = (slot.barInPhrase === 3 || slot.section === 'cadence') && plan.grooveName !== 'ambient';
    const lanes = intro ? ['hat', 'shaker', 'rim'] : ['kick', 'snare', 'clap', 'hat', 'openhat', 'shaker', 'rim'];
    for (const kind of lanes) {
      for (const s of groove[kind] || []) {
        // Clears kick, snare and clap from the last beat, where the snare roll of the fill takes
        // over.
        if (fill && s >= 12 && (kind === 'snare' || kind === 'clap' || kind === 'kick')) continue;
        if (kind === 'openhat' && !full) continue;
        hit(kind, s, kind === 'kick' && s === 0 ? 1 : 0.8);
      }
    }
    if (full && plan.grooveName !== 'bossa' && plan.grooveName !== 'ambient') {
      for (const s of [1, 3, 5, 7, 9, 11, 13, 15]) hit('hat', s, 0.35);
    }
    if (slot.section === 'B' && slot.barInPhrase === 0) hit('crash', 0, 0.6);
    // Four snares rising in level: 0.45, 0.6, 0.75 and 0.9.
    if (fill) for (const s of [12, 13, 14, 15]) hit('snare', s, 0.45 + (s - 12) * 0.15);
  });

  const leadOffset = plan.lead === 'bell' ? 12 : 0;
  for (const note of plan.melody) {
    const midi = leadBase + leadOffset + semis(scale, note.idx);
    // Only the closing note is 16 steps long, as no rhythm cell holds more than 12, so the length
    // is enough to recognise it.
    const isFinal = note.len === 16;
    play('lead', plan.lead, note.step, isFinal ? 14 : note.len * 0.92, midi, isFinal ? 0.75 : range(rng, 0.75, 0.95));
  }
  // Repeats the lead three sixteenths later. It runs before the levelling, so the echoes count
  // towards the measured loudness.
  if (plan.echo) echo(bus.lead, 3 * stepSec, 0.35, 0.3);

  const send = new Float32Array(total);
  // Instruments differ a lot in loudness, so each bus is levelled to a target
  // RMS: the melody stays on top whichever timbre a track drew.
  const target = {
    lead: 0.2,
    harmony: 0.11,
    pad: 0.05,
    bass: 0.14,
    drums: plan.grooveName === 'ambient' ? 0.09 : 0.14,
  };
  const sends = { lead: 0.3, harmony: 0.35, pad: 0.6, bass: 0, drums: 0.06 };
  const mix = new Float32Array(total);
  for (const name of Object.keys(bus)) {
    const b = bus[name];
    let sum = 0;
    for (let i = 0; i < total; i++) sum += b[i] * b[i];
    // A lead with an RMS of 0.1 is doubled to reach 0.2. A bus nothing was played on, such as the
    // pad in some tracks, gets 0, which avoids dividing by zero.
    const gain = sum > 0 ? target[name] / Math.sqrt(sum / total) : 0;
    for (let i = 0; i < total; i++) {
      mix[i] += b[i] * gain;
      // The reverb is fed after levelling, so its share depends only on `sends` and not on the
      // instrument. The bass sends nothing and stays dry.
      send[i] += b[i] * gain * sends[name];
    }
  }
  const wet = reverb(send, 1);
  for (let i = 0; i < total; i++) mix[i] += wet[i];
  return master(halfRate(mix));
}

// Windowed-sinc lowpass at 9.5 kHz, then every other sample. Band-limiting
// before the limiter means nothing downstream filters it again, so the peaks
// it sets survive encoding.
function halfRate(x) {
  // An odd count puts the middle of the filter, 47, on a sample, so the result is not shifted in
  // time.
  const taps = 95;
  const mid = (taps - 1) / 2;
  const fc = 9500 / SR;
  const h = new Float64Array(taps);
  let sum = 0;
  for (let k = 0; k < taps; k++) {
    const t = k - mid;
    // At the centre the formula would divide zero by zero; 2 * fc is its limit there.
    const sinc = t === 0 ? 2 * fc : Math.sin(TAU * fc * t) / (Math.PI * t);
    const blackman = 0.42 - 0.5 * Math.cos((TAU * k) / (taps - 1)) + 0.08 * Math.cos((2 * TAU * k) / (taps - 1));
    h[k] = sinc * blackman;
    sum += h[k];
  }
  const y = new Float32Array(Math.floor(x.length / 2));
  for (let n = 0; n < y.length; n++) {
    let acc = 0;
    for (let k = 0; k < taps; k++) {
      const i = 2 * n + k - mid;
      if (i >= 0 && i < x.length) acc += h[k] * x[i];
    }
    // Dividing by the sum of the coefficients keeps low frequencies at their level. Input beyond
    // either end counts as silence.
    y[n] = acc / sum;
  }
  return y;
}

// DC blocker, loudness to about -16.5 dBFS RMS, then a soft knee so transients
// peak near -2.5 dBFS: 48 kbps coding noise adds up to ~2 dB on top of that.
function master(x) {
  let z = 0;
  let prevIn = 0;
  for (let i = 0; i < x.length; i++) {
    const y = x[i] - prevIn + 0.997 * z;
    prevIn = x[i];
    z = y;
    x[i] = y;
  }
  let sum = 0;
  for (const v of x) sum += v * v;
  // Scales to an RMS of 0.15, measured after the DC blocker so that an offset does not count as
  // loudness.
  const gain = 0.15 / Math.sqrt(sum / x.length);
  const knee = 0.5;
  const ceiling = 0.75;
  const fadeIn = Math.round(0.01 * OUT_RATE);
  const fadeOut = Math.round(1.2 * OUT_RATE);
  for (let i = 0; i < x.length; i++) {
    let v = x[i] * gain;
    const a = Math.abs(v);
    // Up to 0.5 the sample stays as it is; above that it bends towards 0.75 and cannot pass it:
    // 1.0 becomes 0.5 + 0.25 * tanh(2), about 0.74. The sign is put back because the curve works
    // on the absolute value.
    if (a > knee) v = Math.sign(v) * (knee + (ceiling - knee) * Math.tanh((a - knee) / (ceiling - knee)));
    if (i < fadeIn) v *= i / fadeIn;
    if (i > x.length - fadeOut) v *= (x.length - i) / fadeOut;
    x[i] = v;
  }
  return x;
}

function wav(samples, rng) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    // TPDF dither keeps quiet tails from turning into quantisation buzz.
    const v = samples[i] * 32767 + (rng() - rng());
    // Dither can push a full-scale sample out of the 16-bit range, and writeInt16LE throws on such
    // a value, hence the clamp.
    data.writeInt16LE(clamp(Math.round(v), -32768, 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, so it is the other 36 bytes of the header plus
  // the data. The fields after it say plain PCM, one channel and 16 bits, and must agree with the
  // two bytes written per sample above.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(OUT_RATE, 24);
  header.writeUInt32LE(OUT_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function envelope(samples, bins) {
  // Whole samples per slice; the remainder at the end is ignored. For 31 s, 683550 samples in 72
  // slices give 9493 each and leave 54 out. The values are then scaled so that the loudest slice
  // is 1.
  const size = Math.floor(samples.length / bins);
  const rms = [];
  for (let b = 0; b < bins; b++) {
    let s = 0;
    for (let i = b * size; i < (b + 1) * size; i++) s += samples[i] * samples[i];
    rms.push(Math.sqrt(s / size));
  }
  const max = Math.max(...rms);
  return rms.map((v) => v / max);
}

// ---------------------------------------------------------------------------
// Tracks

const TRACKS = [
  [1, 1, 'audioplayer_1622709273_0c351f0222/file_1695317180269.mp3'],
  [2, 1, 'audioplayer_1622709273_0c351f0222/file_1695317180117.mp3'],
  [3, 2, 'audioplayer_1622709757_4a654feb7d/file_1695317167103.mp3'],
  [4, 2, 'audioplayer_1622709757_4a654feb7d/file_1695317166823.mp3'],
  [5, 3, 'audioplayer_1622709761_73fc225577/file_1695317154004.mp3'],
  [6, 3, 'audioplayer_1622709761_73fc225577/file_1695317153800.mp3'],
  [7, 4, 'audioplayer_1622709763_8704645f7e/file_1695317143242.mp3'],
  [8, 4, 'audioplayer_1622709763_8704645f7e/file_1695317143003.mp3'],
  [9, 5, 'audioplayer_1622710555_9dfbe1a564/file_1695317125363.mp3'],
  [10, 5, 'audioplayer_1622710555_9dfbe1a564/file_1695317125083.mp3'],
  [11, 6, 'audioplayer_1622710459_7fdfe0f64d/file_1695317108067.mp3'],
  [12, 6, 'audioplayer_1622710459_7fdfe0f64d/file_1695317107965.mp3'],
  [13, 7, 'audioplayer_1622710878_e71cc352d9/file_1695317092872.mp3'],
  [14, 7, 'audioplayer_1622710878_e71cc352d9/file_1695317092708.mp3'],
  [15, 8, 'audioplayer_1622710839_a7608dbf90/file_1695317079106.mp3'],
  [16, 9, 'audioplayer_1622711370_8c67067101/file_1695317071829.mp3'],
  [17, 10, 'audioplayer_1622711438_a23f892569/file_1695317064586.mp3'],
];
// These two ship without embedded artwork so the player's fallback icon gets used.
const WITHOUT_COVER = new Set([2, 16]);

function makeTrack(
  n,
  rel,
  tmp,
  { title = `Music ${n}`, artist = '..', seconds: target = 31, cover = trackCover } = {},
) {
  // Composes, renders and encodes one track, then tags the mp3 in place. `n` seeds the tune, the
  // dither and the cover, so it has to be unique across the apps for the tracks to differ. The
  // returned loudness curve is what playerHeader draws.
  const plan = compose(n, target);
  const pcm = render(plan);
  const wavFile = path.join(tmp, `music-${n}.wav`);
  fs.writeFileSync(wavFile, wav(pcm, mulberry32(seedOf(`dither-${n}`))));
  const mp3 = out(path.join(DL, rel));
  execFileSync('lame', ['--quiet', '--noreplaygain', '-q', '2', '-m', 'm', '--cbr', '-b', '48', wavFile, mp3]);

  const tags = { title, artist };
  // The numbers refer to the music app. The waves tracks are numbered from 101 and so get a cover
  // without exception.
  if (!WITHOUT_COVER.has(n)) {
    const coverFile = path.join(tmp, `cover-${n}.jpg`);
    cover(n, coverFile);
    tags.image = { mime: 'image/jpeg', type: { id: 3 }, description: 'Cover', imageBuffer: fs.readFileSync(coverFile) };
  }
  const result = NodeID3.write(tags, mp3);
  // The tag writer hands an error back as its result, so anything other than true is thrown here.
  if (result !== true) throw result;
  const back = NodeID3.read(mp3);
  // Reads the file again and compares title, artist and the presence of a picture, so that a tag
  // that did not arrive stops the run.
  if (back.title !== tags.title || back.artist !== artist || Boolean(back.image) !== Boolean(tags.image)) {
    throw new Error(`tag check failed for ${rel}`);
  }
  const seconds = pcm.length / OUT_RATE;
  console.log(
    `${title}: ${seconds.toFixed(1)} s, ${plan.bpm} bpm, ${plan.modeName}, ${plan.lead}/${plan.harmony.inst}/${plan.bass}, ${plan.grooveName}${tags.image ? '' : ', no cover'}`,
  );
  return envelope(pcm, 72);
}

/**
 * Tracks that run straight into each other: one continuous piece, a chord
 * whose root glides slowly upwards with a gentle swell, cut at exact sample
 * boundaries into `titles.length` tracks of `seconds` each. A gap or an
 * overlap at a boundary breaks the glide and is plainly heard. Each track's
 * first frame is a header whose LAME tag records the encoder's delay and
 * padding, so that a player can take them off and join the tracks sample to
 * sample.
 */
function makeContinuousTracks(rels, titles, tmp, { first, artist, seconds, coverOf }) {
  const per = Math.round(seconds * OUT_RATE);
  const total = per * titles.length;
  const pcm = new Float64Array(total);
  const fade = Math.round(0.5 * OUT_RATE);
  // The phases run on across the whole piece and are not reset at the cuts, so the wave continues
  // from the last sample of one track to the first of the next.
  const phases = [0, 0, 0];
  for (let i = 0; i < total; i++) {
    const t = i / OUT_RATE;
    // Two octaves over the whole piece, so every boundary falls on a moving pitch.
    const root = 110 * 2 ** ((2 * i) / total);
    const ratios = [1, 1.5, 2.5];
    let v = 0;
    for (let k = 0; k < 3; k++) {
      // The root rises from 110 to 440 Hz, and with three tracks the first cut falls at about 175
      // Hz. As the frequency changes with each sample, the phase is summed step by step. The upper
      // two tones are added at a half and a third of the level.
      phases[k] += (TAU * root * ratios[k]) / OUT_RATE;
      v += Math.sin(phases[k]) / (k + 1);
    }
    const swell = 0.8 + 0.2 * Math.sin((TAU * t) / 5);
    let gain = 0.28 * swell;
    if (i < fade) gain *= i / fade;
    // Fades exist only at the two ends of the piece, half a second in and one and a half out. A
    // fade at the inner cuts would be heard as a gap.
    if (i > total - 3 * fade) gain *= (total - i) / (3 * fade);
    pcm[i] = v * gain;
  }
  const rng = mulberry32(seedOf(`dither-continuous-${rels[0]}`));
  titles.forEach((title, k) => {
    const wavFile = path.join(tmp, `continuous-${k}.wav`);
    // The part is cut from the finished piece, from k * per up to but not including (k + 1) * per,
    // so no sample is lost or repeated.
    fs.writeFileSync(wavFile, wav(pcm.subarray(k * per, (k + 1) * per), rng));
    const mp3 = out(path.join(DL, rels[k]));
    // 56 kb/s is the least at which lame has room in the first frame for the header; CBR, because a seek in
    // VBR lands only near its time at this rate, and the element's clock is then off until the end.
    execFileSync('lame', ['--quiet', '--noreplaygain', '-q', '2', '-m', 'm', '--cbr', '-b', '56', wavFile, mp3]);
    const coverFile = path.join(tmp, `continuous-cover-${k}.jpg`);
    coverOf(k)(first + k, coverFile);
    const tags = {
      title,
      artist,
      image: { mime: 'image/jpeg', type: { id: 3 }, description: 'Cover', imageBuffer: fs.readFileSync(coverFile) },
    };
    const result = NodeID3.write(tags, mp3);
    if (result !== true) throw result;
    // "Info" is the mark of the LAME header in a constant-bitrate file. Without that header a
    // player cannot know how much padding to remove, so its absence stops the run.
    if (!fs.readFileSync(mp3).includes('Info')) throw new Error(`no header with the encoder's delay in ${rels[k]}`);
    console.log(`${title}: ${seconds.toFixed(1)} s, part ${k + 1} of ${titles.length} of one continuous piece`);
  });
}

// ---------------------------------------------------------------------------
// The waves app: one dashboard of six tiles in three columns, five players of
// one to five tracks with titles of their own, a light theme in Lato, no ads,
// event reporting off, a right-to-left title, no about row in the drawer and
// no icon of its own (the build draws one).

const WAVES_TITLE = 'גלים וצלילים';
const WAVES_PLAYERS = [
  { title: 'Morning Tide', hue: 196, tracks: ['First Light'] },
  { title: 'Harbour', hue: 24, tracks: ['Harbour Bells', 'Gulls at Noon'] },
  // Its tracks run straight into each other: played in order, no gap is to be heard.
  { title: 'Deep Water', hue: 232, tracks: ['Slow Current', 'Kelp Forest', 'Blue Hour'], continuous: true },
  { title: 'Rain on the Pier', hue: 160, tracks: ['Drizzle', 'Puddles', 'Tin Roof', 'Clearing'] },
  { title: 'Night Shore', hue: 268, tracks: ['Low Tide', 'Moonlit Sand', 'Lighthouse', 'Far Boats', 'Last Wave'] },
];

/** A builder-style id: kind, a ten-digit time and ten hex digits, seeded. */
function wavesId(kind, i) {
  const rng = mulberry32(seedOf(`waves-${kind}-${i}`));
  const hex = Array.from({ length: 10 }, () => Math.floor(rng() * 16).toString(16)).join('');
  // The number grows by 977 for each i, so ids of one kind differ: player 1 gets
  // audioplayer_1700000977 followed by its hex digits.
  return `${kind}_${1700000000 + i * 977}_${hex}`;
}

// The tile's caption names it; the picture carries no text of its own.
function wavesTile(i, hue, file) {
  const rng = mulberry32(seedOf(`waves-tile-${i}`));
  magick([
    ...opts(`-size 600x600 -define gradient:angle=160 gradient:${hsl(hue, 62, 70)}-${hsl(hue + 20, 70, 36)}`),
    ...motif(MOTIFS[(i * 3 + 1) % MOTIFS.length], 600, 600, rng, 'rgba(255,255,255,0.2)'),
    ...pngOut(file),
  ]);
}

function wavesCover(hue, title) {
  // Returns a painter with the (n, file) signature that makeTrack and makeContinuousTracks call,
  // with the player's hue and the track's title already bound. The number shifts the hue by 9
  // degrees per track, so the covers of one player are related but not equal.
  return (n, file) => {
    const rng = mulberry32(seedOf(`waves-cover-${n}`));
    magick([
      ...opts(`-size 300x300 -define gradient:angle=20 gradient:${hsl(hue + n * 9, 55, 66)}-${hsl(hue + 40, 65, 26)}`),
      ...motif(MOTIFS[n % MOTIFS.length], 300, 300, rng, 'rgba(255,255,255,0.25)'),
      ...shadowedText(300, 300, [{ text: title, size: 30, y: 0 }], 0.7),
      ...jpegOut(file, 88),
    ]);
  };
}

function wavesBackground(file, top, bottom, seed) {
  const rng = mulberry32(seedOf(seed));
  magick([
    ...opts(`-size 720x1280 gradient:${top}-${bottom}`),
    ...motif('waves', 720, 1280, rng, 'rgba(14,107,168,0.07)'),
    ...pngOut(file),
  ]);
}

const lato = (fontSize, fontWeight, color) => ({
  fontFamily: 'Lato',
  fontSize,
  fontWeight,
  slant: 'upright',
  color,
  inherit: true,
});
const wavesBar = (backgroundColor, titleColor) => ({
  backgroundColor,
  iconStyle: { size: 28, color: titleColor, opacity: 1 },
  actionsIconStyle: { size: 28, color: titleColor, opacity: 1 },
  titleTextStyle: lato(20, 700, titleColor),
  statusBarStyle: 'light',
});

/**
 * Builds the waves app's definition from the players makeWaves has written. Tiles and routes are
 * tied together by path: a route's `elements` are keyed by the dashboard's path, and the
 * dashboard's elementRefs list the same pairs in display order.
 */
function wavesDefinition(players, dashboardPath, aboutTile) {
  const ink = '0xFF1B2A33';
  const slots = {
    displayLarge: lato(96, 300, ink),
    displayMedium: lato(60, 300, ink),
    displaySmall: lato(48, 400, ink),
    headlineMedium: lato(34, 400, ink),
    headlineSmall: lato(24, 400, ink),
    titleLarge: lato(20, 700, ink),
    titleMedium: lato(16, 700, ink),
    titleSmall: lato(14, 700, ink),
    bodyLarge: lato(16, 400, ink),
    bodyMedium: lato(14, 400, ink),
    bodySmall: lato(12, 400, ink),
    labelLarge: lato(14, 700, ink),
    labelSmall: lato(10, 400, ink),
  };
  // The defaults of a screen. `over` is spread last, so whatever a route passes replaces the
  // default.
  const common = (over) => ({
    icon: '0xF001',
    searchType: 'none',
    tags: [],
    navigationStyle: 'backButton',
    showTitle: true,
    headerImage: null,
    headerActions: [],
    theme: null,
    backgroundImage: null,
    showBanner: false,
    interstitialsEnabled: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    showHeader: true,
    ...over,
  });
  // Six tiles in three columns: a wide first one, then rows of smaller ones.
  const spans = [
    [3, 2],
    [1, 1],
    [1, 1],
    [1, 1],
    [2, 1],
    [1, 1],
  ];
  // i selects the entry in `spans`: the five players use 0 to 4 and the about tile uses 5. A
  // further player would collide with that fixed index and needs a span of its own.
  const tile = (target, title, image, i) => ({
    kind: 'tile',
    target,
    title,
    titleStyle: lato(18, 700, '0xFFFFFFFF'),
    image: { asset: image },
    backgroundColor: '0xFF0E6BA8',
    shape: { cornerRadius: 18, borderColor: '0x00000000', borderWidth: 0, borderDrawn: false },
    margin: [6, 6, 6, 6],
    gridTile: spans[i],
    captionBackground: '0x66000000',
  });
  const routes = players.map((p, i) => ({
    kind: 'audioPlayer',
    definition: {
      path: p.path,
      ...common({
        title: p.title,
        theme: 'player',
        backgroundImage: { asset: `${DL}/player_background.png` },
        tags: ['sea', p.title, ...p.tracks.flatMap((t) => [t.title])],
      }),
      tracks: p.tracks.map((t) => ({
        sourceType: 'assets',
        location: t.location,
        meta: { title: t.title, artist: 'Harbour Choir' },
      })),
      allowSetAsNotification: i % 2 === 0,
      allowSetAsAlarm: i === 0,
    },
    elements: { [dashboardPath]: tile(p.path, p.title, p.tile, i) },
  }));
  routes.push({
    kind: 'dashboard',
    definition: {
      path: dashboardPath,
      ...common({
        title: WAVES_TITLE,
        icon: '0xF00A',
        searchType: 'activityTags',
        navigationStyle: 'drawer',
        backgroundImage: { asset: `${DL}/dashboard_background.png` },
      }),
      elementRefs: [...players.map((p) => [p.path, dashboardPath]), ['/about', dashboardPath]],
      columns: 3,
      headerHeight: 56,
      nativePlacements: null,
    },
    elements: {},
  });
  routes.push({
    kind: 'about',
    definition: {
      path: '/about',
      ...common({ title: 'About', icon: '0xF129', navigationStyle: 'null' }),
      linkLabel: 'developer page',
      developerPageUrl: '${developerPageUrl}',
    },
    elements: { [dashboardPath]: tile('/about', 'About', aboutTile, 5) },
  });
  // The '${...}' values are ordinary quoted strings and are written to the file literally. They
  // carry the names of the WAVES_BUILD keys, which go to build-config.json beside it, so a renamed
  // key has to change in both places.
  return {
    versionName: '2.3.0',
    versionCode: 23,
    builderVersion: '2.68.0',
    appTitle: '${appTitle}',
    packageId: '${packageId}',
    projectId: '${projectId}',
    analyticsKeyAndroid: '${analyticsKeyAndroid}',
    interstitialDelayMs: 60000,
    dashboardRoute: dashboardPath,
    eventServer: {
      baseUrl: '${eventServerBaseUrl}',
      appId: '${eventServerAppId}',
      signingKey: '${eventServerSigningKey}',
      enabled: false,
    },
    crashReporter: { publisherId: '${publisherId}', dsn: '${crashReporterDsn}' },
    theme: {
      colorScheme: {
        brightness: 'light',
        primary: '0xFF0E6BA8',
        onPrimary: '0xFFFFFFFF',
        primaryContainer: '0xFFCFE6F5',
        secondary: '0xFFB4501F',
        onSecondary: '0xFFFFFFFF',
        secondaryContainer: '0xFFF6DCCD',
        error: '0xFFB3261E',
        onError: '0xFFFFFFFF',
        background: '0xFFF4F1EA',
        onBackground: ink,
        surface: '0xFFFFFFFF',
        onSurface: ink,
      },
      textTheme: slots,
      iconSize: 22,
      cardStyle: { color: '0xFFFFFFFF', cornerRadius: 12, borderColor: '0xFFCFE6F5', borderWidth: 1 },
      appBarStyle: wavesBar('0xFF0E6BA8', '0xFFFFFFFF'),
    },
    screenThemes: { player: wavesBar('0xFF0B4F7C', '0xFFFFFFFF') },
    routes,
    drawer: {
      items: [{ item: dashboardPath }, { divider: true }, ...players.map((p) => ({ item: p.path }))],
      headerTitle: WAVES_TITLE,
      headerSubtitle: 'Sounds of the sea',
    },
    interstitialAdUnits: [],
    bannerAdUnits: [],
    nativeAdUnits: [],
  };
}

const WAVES_BUILD = {
  appTitle: WAVES_TITLE,
  packageId: 'com.corvana.waves.sounds',
  projectId: '9120443',
  analyticsKeyAndroid: 'W4V3S9X2T7Q1B8N5P3KZ',
  publisherId: '318204',
  crashReporterDsn: 'http://b7e1c4a09d2f4e6a8c3b5d7f9a1e2c40@127.0.0.1:4319/2',
  eventServerBaseUrl: 'http://127.0.0.1:4319',
  eventServerAppId: '0f6e2d4c-8a1b-4e3d-9c7f-5b2a1d0e9f8c',
  eventServerSigningKey: '5c1e8a2d',
  developerPageUrl: 'https://corvana.example/developers/waves',
};

function makeWaves(tmp) {
  const dir = path.join(ROOT, 'apps', 'waves');
  PUBLIC = path.join(dir, 'public');
  // Empties the app's public folder before anything is written, so files of renamed or dropped
  // tracks do not stay behind. It has to run ahead of the first out() call.
  fs.rmSync(PUBLIC, { recursive: true, force: true });
  const dashboardPath = `/${wavesId('dashboard', 0)}`;
  // Counts on over all players, so the first track is 101. The music app uses 1 to 17, and as
  // tunes are seeded by number, the two apps share none.
  let n = 100;
  const players = WAVES_PLAYERS.map((p, i) => {
    const id = wavesId('audioplayer', i + 1);
    const tracks = p.tracks.map((title, k) => ({ title, location: `${DL}/${id}/track_${k + 1}.mp3` }));
    // makeTrack and makeContinuousTracks add the DL folder themselves, so it is cut off here,
    // while `location` keeps it for the definition.
    const rels = tracks.map((t) => t.location.slice(DL.length + 1));
    if (p.continuous) {
      makeContinuousTracks(rels, p.tracks, tmp, {
        first: n + 1,
        artist: 'Harbour Choir',
        seconds: 12,
        coverOf: (k) => wavesCover(p.hue, p.tracks[k]),
      });
      n += tracks.length;
    } else {
      for (const [k, title] of p.tracks.entries()) {
        n += 1;
        makeTrack(n, rels[k], tmp, { title, artist: 'Harbour Choir', seconds: 12, cover: wavesCover(p.hue, title) });
      }
    }
    const tileFile = `${DL}/tile_${i + 1}.png`;
    wavesTile(i + 1, p.hue, out(tileFile));
    return { path: `/${id}`, title: p.title, tracks, tile: tileFile };
  });
  wavesTile(6, 40, out(`${DL}/tile_about.png`));
  wavesBackground(out(`${DL}/dashboard_background.png`), '#f7f4ee', '#dcebf3', 'waves-dashboard');
  wavesBackground(out(`${DL}/player_background.png`), '#e3eef5', '#f7f4ee', 'waves-player');
  const definition = wavesDefinition(players, dashboardPath, `${DL}/tile_about.png`);
  fs.writeFileSync(path.join(dir, 'app-definition.json'), `${JSON.stringify(definition, null, 2)}\n`);
  fs.writeFileSync(path.join(dir, 'build-config.json'), `${JSON.stringify(WAVES_BUILD, null, 2)}\n`);
}

function makeMusic(tmp) {
  PUBLIC = path.join(ROOT, 'apps', 'music', 'public');
  const envelopes = {};
  for (const [n, player, rel] of TRACKS) {
    const env = makeTrack(n, rel, tmp);
    // Keeps the first curve stored for a player, so with two tracks the earlier entry in TRACKS
    // shapes the header.
    envelopes[player] ??= env;
  }
  rootBackground(out(`${DL}/file_1695316681211.png`));
  rootTile(out(`${DL}/file_1695316681220.png`));
  mainBackground(out(`${DL}/file_1695316681311.png`));
  mainHeader(out(`${DL}/file_1695316681312.png`));
  for (let n = 1; n <= 10; n++) {
    playerTile(n, out(`${DL}/file_16953169100${pad2(n)}.png`));
    playerBackground(n, out(`${DL}/file_16953169200${pad2(n)}.png`));
    // Needs the curves of all ten players, so the tracks have to be made before this loop.
    playerHeader(n, envelopes[n], out(`network-images/player_header_${pad2(n)}.jpg`));
  }
}

/** The runtime's own files: the default artwork and the web page dialog's error page. */
function makeRuntimeFiles() {
  PUBLIC = RUNTIME_PUBLIC;
  musicIcon(out('assets/music-icon.png'));
  fs.writeFileSync(out('assets/error_page.html'), ERROR_PAGE);
}
function main() {
  const at = process.argv.indexOf('--app');
  // With --app as the last argument this is undefined, which the check below rejects as it does
  // any unknown name.
  const only = at === -1 ? null : process.argv[at + 1];
  if (only !== null && only !== 'music' && only !== 'waves') throw new Error('--app takes music or waves');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'generate-assets-'));
  try {
    if (only === null || only === 'music') makeMusic(tmp);
    if (only === null || only === 'waves') makeWaves(tmp);
    // The runtime's own files are written only in a full run; choosing one app leaves them alone.
    if (only === null) makeRuntimeFiles();
    console.log('done');
  } finally {
    // Removes the temporary WAV and cover files even when an encoder failed; the error itself
    // still ends the run.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// Stands last because the functions above read constants such as TAU and GROOVES, which must be
// initialised before the first call.
main();
