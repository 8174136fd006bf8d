// The scripts of the first screen in two files: the entry (start-up, which
// needs no UI) and one chunk with everything else the UI module and the first
// screen's own parts use. Left to itself, the bundler cuts out every module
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
// join it instead of being a third file the UI's chunk waits for. That holds
// while every chunk that uses a helper reaches the entry through its static
// imports: a CommonJS package in a lazy chunk that imports nothing of ours
// (a style plugin on its own) puts the helpers in a file of their own again,
// which the check below stops.

import path from 'node:path';

const runtimeHost = 'virtual:first-screen/runtime-host';

/**
 * @param {{ entry: string, ui: string, parts?: readonly string[], forbidden?: RegExp }} modules paths from the
 *   project root: the entry, the UI module it imports dynamically, and the modules of lazy parts that the first
 *   screen draws (they join the UI's chunk, so that their import is answered without a fetch); `forbidden`: the
 *   modules that neither file may hold (code the first screen is drawn without), as a pattern of their ids
 */
export function firstScreenChunks({ entry, ui, parts = [], forbidden }) {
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
    async buildEnd() {
      members.clear();
      const ids = (files) =>
        files.map((file) => {
          const id = path.resolve(root, file);
          if (!this.getModuleInfo(id)) throw new Error(`first-screen chunks: ${file} is not part of the build`);
          return id;
        });
      const startUp = await usedModules(this, ids([entry]));
      for (const id of await usedModules(this, ids([ui, ...parts]))) if (!startUp.has(id)) members.add(id);
    },
    // The first screen's scripts are the entry, which imports nothing, and the UI's chunk, which imports the entry.
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const entryChunk = chunks.find((c) => c.isEntry);
      const uiChunk = chunks.find((c) => c.name === group.name);
      if (!entryChunk || !uiChunk) return;
      const others = uiChunk.imports.filter((file) => file !== entryChunk.fileName);
      if (others.length > 0)
        this.error(`first-screen chunks: the UI's chunk also needs ${others.join(', ')} before the first screen`);
      if (entryChunk.imports.length > 0)
        this.error(`first-screen chunks: the entry waits for ${entryChunk.imports.join(', ')}`);
      if (forbidden) {
        const held = [entryChunk, uiChunk].flatMap((c) => c.moduleIds.filter((id) => forbidden.test(id)));
        if (held.length > 0)
          this.error(
            `first-screen chunks: the first screen's scripts hold ${held.length} module(s) it is drawn without: ${held
              .slice(0, 5)
              .map((id) => path.relative(root, id.replace(/^\0/, '')))
              .join(', ')}${held.length > 5 ? ', …' : ''}`,
          );
      }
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

/** Every name a module has. */
const ALL = '*';

const nameOf = (node) => node.name ?? node.value;

/** The names a declaration's pattern binds (`const { a, b: [c] } = ...`). */
function boundNames(pattern) {
  if (!pattern) return [];
  switch (pattern.type) {
    case 'Identifier':
      return [pattern.name];
    case 'ObjectPattern':
      return pattern.properties.flatMap((p) => boundNames(p.type === 'RestElement' ? p.argument : p.value));
    case 'ArrayPattern':
      return pattern.elements.flatMap(boundNames);
    case 'RestElement':
      return boundNames(pattern.argument);
    case 'AssignmentPattern':
      return boundNames(pattern.left);
    default:
      return [];
  }
}

/**
 * The modules that `starts` need, each import followed for the names it takes. Through a module that only passes on
 * other modules' exports (a toolkit's index), that leads only to the modules of the names asked for; any other module
 * reached counts whole, with everything it imports. Following every import instead would put in the UI's chunk the
 * code of modules that only later chunks use (the toolkit's text input, listed by its theme's index), and the first
 * screen would fetch it. What this misses, the bundler would put in a file of its own, which the check in
 * `generateBundle` stops.
 *
 * @param {import('rolldown').PluginContext} ctx
 * @param {readonly string[]} starts module ids, needed whole
 */
async function usedModules(ctx, starts) {
  /** @type {Map<string, Set<string> | typeof ALL>} names asked of each module reached */
  const asked = new Map();
  /** Modules whose own imports have been followed. */
  const entered = new Set();
  /** Each module's imports and re-exports, read once. */
  const parsed = new Map();
  const queue = [];

  /** Modules an import statement names: they run, whatever they export. */
  const imported = new Set();
  const ask = (id, names, byImport = false) => {
    if (byImport && !imported.has(id)) {
      imported.add(id);
      if (asked.has(id)) queue.push(id);
    }
    const had = asked.get(id);
    if (had === ALL) return;
    if (names === ALL) asked.set(id, ALL);
    else {
      const merged = new Set(had ?? []);
      for (const n of names) merged.add(n);
      if (had && merged.size === had.size) return;
      asked.set(id, merged);
    }
    queue.push(id);
  };

  // A module's static imports (the names each takes) and its re-exports, by resolved id; null when it cannot be read
  // as a module of imports and exports (CommonJS, or code that does not parse), which then takes everything it imports.
  const read = (id) => {
    if (!parsed.has(id))
      parsed.set(
        id,
        (async () => {
          const info = ctx.getModuleInfo(id);
          if (!info?.code || info.inputFormat === 'cjs') return null;
          let program;
          try {
            program = ctx.parse(info.code);
          } catch {
            return null;
          }
          const resolve = async (source) => (await ctx.resolve(source, id))?.id;
          const imports = [];
          const passes = [];
          /** The names it exports from its own declarations. */
          const own = new Set();
          for (const node of program.body) {
            if (node.type === 'ExportDefaultDeclaration') own.add('default');
            else if (node.type === 'ExportNamedDeclaration' && !node.source) {
              for (const spec of node.specifiers) own.add(nameOf(spec.exported));
              const declared = node.declaration;
              if (declared?.id) own.add(declared.id.name);
              for (const d of declared?.declarations ?? []) for (const n of boundNames(d.id)) own.add(n);
            } else if (node.type === 'ImportDeclaration') {
              if (node.importKind === 'type') continue;
              const to = await resolve(node.source.value);
              if (!to) continue;
              const names = new Set();
              let all = false;
              for (const spec of node.specifiers) {
                if (spec.type === 'ImportNamespaceSpecifier') all = true;
                else if (spec.type === 'ImportDefaultSpecifier') names.add('default');
                else names.add(nameOf(spec.imported));
              }
              imports.push({ id: to, names: all ? ALL : names });
            } else if (node.type === 'ExportNamedDeclaration' && node.source) {
              const to = await resolve(node.source.value);
              if (to)
                passes.push({
                  id: to,
                  from: new Map(node.specifiers.map((spec) => [nameOf(spec.exported), nameOf(spec.local)])),
                  star: null,
                });
            } else if (node.type === 'ExportAllDeclaration') {
              const to = await resolve(node.source.value);
              if (to) passes.push({ id: to, from: null, star: node.exported ? nameOf(node.exported) : null });
            }
          }
          // An import the declarations do not show (one the bundler or a plugin added) is taken whole.
          const shown = new Set([...imports, ...passes].map((i) => i.id));
          for (const other of info.importedIds) if (!shown.has(other)) imports.push({ id: other, names: ALL });
          return { imports, passes, own };
        })(),
      );
    return parsed.get(id);
  };

  for (const id of starts) ask(id, ALL, true);
  while (queue.length > 0) {
    const id = queue.shift();
    const names = asked.get(id);
    const module = await read(id);
    if (!module) {
      if (!entered.has(id)) {
        entered.add(id);
        for (const other of ctx.getModuleInfo(id)?.importedIds ?? []) ask(other, ALL);
      }
      continue;
    }
    // Reached only as passing on others' exports (`export *` of a module without the names asked), a module is not
    // needed itself.
    const needed = names === ALL || imported.has(id) || [...names].some((n) => module.own.has(n));
    if (needed && !entered.has(id)) {
      entered.add(id);
      for (const i of module.imports) ask(i.id, i.names, true);
    }
    for (const pass of module.passes) {
      if (pass.from) {
        const wanted = [...pass.from].filter(([exported]) => names === ALL || names.has(exported));
        if (wanted.length > 0) ask(pass.id, new Set(wanted.map(([, local]) => local)));
      } else if (pass.star !== null) {
        if (names === ALL || names.has(pass.star)) ask(pass.id, ALL);
      } else if (names === ALL) ask(pass.id, ALL);
      else {
        const through = [...names].filter((n) => n !== 'default');
        if (through.length > 0) ask(pass.id, new Set(through));
      }
    }
  }
  return new Set(entered);
}
