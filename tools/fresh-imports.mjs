// Routes every dynamic import of the build's own chunks through the page's
// `__freshImport` (src/platform/moduleLoading.ts): the page remembers a failed
// import for its URL, so a chunk that once failed to arrive must be asked for
// under a new one. Where the helper is not installed (a worker), the import
// runs as written.

import MagicString from 'magic-string';

/** `import("./x.js")` of a sibling chunk, as the bundler writes it (any quotes). */
const chunkImport = /\bimport\((["'`])(\.{1,2}\/[^"'`$\\]+?\.js)\1\)/g;

/** The chunk's code with each chunk import rewritten, or null when it has none. */
export function rewriteChunkImports(code) {
  const s = new MagicString(code);
  let changed = false;
  for (const m of code.matchAll(chunkImport)) {
    const [whole, quote, specifier] = m;
    const literal = `${quote}${specifier}${quote}`;
    s.overwrite(
      m.index,
      m.index + whole.length,
      `(globalThis.__freshImport??(u=>import(u)))(${literal},import.meta.url)`,
    );
    changed = true;
  }
  return changed ? s : null;
}

/** @returns {import('vite').Plugin} */
export function freshImportsPlugin() {
  return {
    name: 'fresh-chunk-imports',
    apply: 'build',
    enforce: 'post',
    renderChunk(code) {
      const s = rewriteChunkImports(code);
      return s ? { code: s.toString(), map: s.generateMap({ hires: 'boundary' }) } : null;
    },
  };
}
