// The scripts of the first screen in two files: the entry (start-up, which
// needs no UI) and one chunk with everything else the UI module and the first
// screen's own parts import. Left to itself, the bundler cuts out every module
// that a later chunk shares too (a toolkit helper the player page also uses)
// into a small file of its own, and the first screen waits for a dozen files.
// Here those modules stay in the UI's chunk, and the later chunks import them
// from it, since it is loaded by then.

import path from 'node:path';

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
