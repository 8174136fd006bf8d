// The scripts of the first screen in two files: the entry (start-up, which
// needs no UI) and one chunk with everything else the UI module and the first
// screen's own parts import. Left to itself, the bundler cuts out every module
// that a later chunk shares too (a toolkit helper the player page also uses)
// into a small file of its own, and the first screen waits for a dozen files.
// Here those modules stay in the UI's chunk, and the later chunks import them
// from it, since it is loaded by then.
//
// The bundler's runtime helpers (CommonJS interop for React and the toolkit)
// go into a file of their own unless a chunk that every user of them loads
// first uses them too, and the UI's chunk cannot host them, being a group of
// ours. The entry is loaded first by everything, but needs no helper of its
// own: it is given one use (an empty CommonJS module), so that the helpers
// join it instead of being a third file the UI's chunk waits for.

import path from 'node:path';

const runtimeHost = 'virtual:first-screen/runtime-host';

/**
 * @param {{ entry: string, ui: string, parts?: readonly string[] }} modules paths from the project root: the
 *   entry, the UI module it imports dynamically, and the modules of lazy parts that the first screen draws (they
 *   join the UI's chunk, so that their import is answered without a fetch)
 */
export function firstScreenChunks({ entry, ui, parts = [] }) {
  /** The modules of the UI's chunk, known once the module graph is. */
  const members = new Set();
  let root = process.cwd();
  const plugin = {
    name: 'first-screen-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      if (id === runtimeHost) return `\0${runtimeHost}`;
    },
    load(id) {
      if (id === `\0${runtimeHost}`) return 'module.exports = {};\n';
    },
    transform(code, id) {
      if (id === path.resolve(root, entry))
        return { code: `${code}\nimport ${JSON.stringify(runtimeHost)};\n`, map: null };
    },
    buildEnd() {
      members.clear();
      const closure = (files) => {
        const seen = new Set();
        const queue = [];
        for (const file of files) {
          const id = path.resolve(root, file);
          if (!this.getModuleInfo(id)) throw new Error(`first-screen chunks: ${file} is not part of the build`);
          seen.add(id);
          queue.push(id);
        }
        while (queue.length > 0)
          for (const next of this.getModuleInfo(queue.pop())?.importedIds ?? [])
            if (!seen.has(next)) {
              seen.add(next);
              queue.push(next);
            }
        return seen;
      };
      const startUp = closure([entry]);
      for (const id of closure([ui, ...parts])) if (!startUp.has(id)) members.add(id);
    },
    // The first screen's scripts are the entry and the UI's chunk, which imports nothing but the entry.
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const entryChunk = chunks.find((c) => c.isEntry);
      const uiChunk = chunks.find((c) => c.name === group.name);
      if (!entryChunk || !uiChunk) return;
      const others = uiChunk.imports.filter((file) => file !== entryChunk.fileName);
      if (others.length > 0)
        this.error(`first-screen chunks: the UI's chunk also needs ${others.join(', ')} before the first screen`);
    },
  };
  /** The code-splitting group of the UI's chunk: exactly the modules found above. */
  const group = {
    name: 'shell',
    test: (id) => members.has(id),
    priority: 100,
    // Their imports of the entry's modules stay the entry's, which is loaded by then.
    includeDependenciesRecursively: false,
  };
  return { plugin, group };
}
