// What the service worker precaches beside the app shell: every file the app
// definition names (images with their WebP copies, tracks, the players'
// header images on the app's own origin) and the font files of the faces its
// text styles use, so that an installed app works offline after one visit.

import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

// Deeper than any definition the builder writes; the definition checker reports a deeper one, and the walks below
// stop there rather than overflow the stack.
const MAX_NESTING = 32;

/**
 * Where the definition nests deeper than the walks go, as "routes[3].title.x…", or null. Iterative, so any depth is
 * answered: the build stops there with this message rather than fail deep inside the bundler.
 */
export function nestedTooDeeply(definition) {
  const stack = [{ value: definition, at: '', depth: 0 }];
  while (stack.length > 0) {
    const { value, at, depth } = stack.pop();
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_NESTING) return `${at || '$'}: nested deeper than ${MAX_NESTING} levels`;
    for (const [key, item] of Object.entries(value))
      stack.push({
        value: item,
        at: Array.isArray(value) ? `${at}[${key}]` : at ? `${at}.${key}` : key,
        depth: depth + 1,
      });
  }
  return null;
}

/** Every asset path and own-origin network image path the definition names, relative to the site root. */
export function namedFiles(definition) {
  const files = new Set();
  const walk = (value, depth = 0) => {
    if (value === null || typeof value !== 'object' || depth >= MAX_NESTING) return;
    if (Array.isArray(value)) return value.forEach((item) => walk(item, depth + 1));
    if (typeof value.asset === 'string') files.add(value.asset);
    if (typeof value.network === 'string') {
      // "${networkImageBase}/..." with an empty base: a path on the app's origin.
      const own = value.network.replace(/^\$\{networkImageBase\}/, '');
      if (own.startsWith('/') && !own.startsWith('//')) files.add(own.slice(1));
    }
    if (value.sourceType === 'assets' && typeof value.location === 'string') files.add(value.location);
    Object.values(value).forEach((item) => walk(item, depth + 1));
  };
  walk(definition);
  return [...files].sort();
}

/** `files` with the WebP copies (`a.webp`, `a-360w.webp`) found beside each PNG or JPEG in `publicDir`. */
export function withWebpCopies(files, publicDir) {
  const out = new Set(files);
  for (const file of files) {
    const match = /^(.*)\.(png|jpe?g)$/.exec(file);
    const dir = path.join(publicDir, path.dirname(file));
    if (!match || !existsSync(dir)) continue;
    const base = path.basename(match[1]);
    const copy = new RegExp(`^${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(-\\d+w)?\\.webp$`);
    for (const name of readdirSync(dir)) if (copy.test(name)) out.add(path.posix.join(path.dirname(file), name));
  }
  return [...out].sort();
}

const weightsOf = {
  Roboto: [100, 200, 300, 400, 500, 600, 700, 800, 900],
  'Open Sans': [300, 400, 500, 600, 700, 800],
  Lato: [100, 300, 400, 700, 900],
};
const nearest = (weights, w) => weights.reduce((best, x) => (Math.abs(x - w) < Math.abs(best - w) ? x : best));

// The faces the app draws without the definition asking: the default family
// at the weights of the slots a theme leaves empty.
const defaultFaces = [300, 400, 500].map((fontWeight) => ({ fontFamily: 'Roboto', fontWeight, slant: 'upright' }));

/** Globs (in the built assets) of the font files of every face the definition's text styles use, and the icon fonts. */
export function fontFileGlobs(definition) {
  const faces = new Set();
  const add = ({ fontFamily, fontWeight, slant }) => {
    const weights = weightsOf[fontFamily];
    if (!weights) return;
    const slug = fontFamily.toLowerCase().replace(/ /g, '-');
    faces.add(`${slug}-%s-${nearest(weights, fontWeight)}-${slant === 'italic' ? 'italic' : 'normal'}-*.woff2`);
  };
  const walk = (value, depth = 0) => {
    if (value === null || typeof value !== 'object' || depth >= MAX_NESTING) return;
    if (Array.isArray(value)) return value.forEach((item) => walk(item, depth + 1));
    // Text drawn fully transparent never loads its face (see the app's typography).
    const invisible = typeof value.color === 'string' && /^0x00/i.test(value.color);
    if (typeof value.fontFamily === 'string' && typeof value.fontWeight === 'number' && !invisible) add(value);
    Object.values(value).forEach((item) => walk(item, depth + 1));
  };
  walk(definition);
  defaultFaces.forEach(add);
  const globs = [...faces].flatMap((f) => ['latin', 'latin-ext'].map((subset) => `assets/${f.replace('%s', subset)}`));
  return [...globs.sort(), 'assets/fa-solid-900-*.woff2', 'assets/material-icons-latin-400-normal-*.woff2'];
}
