// Routes every dynamic import of the build's own chunks through the page's
// `__freshImport` (src/platform/moduleLoading.ts): the page remembers a failed
// import for its URL, so a chunk that once failed to arrive must be asked for
// under a new one. The first try is the import as written; where the helper
// is not installed (a worker), it is the only one.

import path from 'node:path';
import MagicString from 'magic-string';

/** `import("./x.js")` of a sibling chunk, as the bundler writes it (any quotes). */
const chunkImport = /\bimport\((["'`])(\.{1,2}\/[^"'`$\\]+?\.js)\1\)/g;

/**
 * The chunk's code with each chunk import rewritten, or null when it has none.
 * `rewrites(specifier)` may leave one as it is.
 */
export function rewriteChunkImports(code, rewrites = () => true) {
  const s = new MagicString(code);
  let changed = false;
  for (const m of code.matchAll(chunkImport)) {
    const [whole, quote, specifier] = m;
    if (!rewrites(specifier)) continue;
    const literal = `${quote}${specifier}${quote}`;
    // The import stays as written inside, so that the build still sees it (and preloads what it needs).
    s.overwrite(
      m.index,
      m.index + whole.length,
      `(globalThis.__freshImport??(l=>l()))(()=>${whole},${literal},import.meta.url)`,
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
    renderChunk(code, chunk, _options, meta) {
      // A chunk of styles only is replaced by its style sheets later in the build: its import stays as written.
      const s = rewriteChunkImports(code, (specifier) => {
        const target = meta?.chunks?.[path.posix.join(path.posix.dirname(chunk.fileName), specifier)];
        return target !== undefined && !target.moduleIds.every((id) => /\.css($|\?)/.test(id));
      });
      return s ? { code: s.toString(), map: s.generateMap({ hires: 'boundary' }) } : null;
    },
  };
}
