// The font files the service worker precaches beside the app shell and the
// app folder's files (tools/app-folder.ts): those of the faces the
// definition's text styles use, so that an installed app draws them offline.
// And the bound on the definition's nesting that every walk of it keeps.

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
