// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { rolldown, type OutputChunk, type RolldownPluginOption } from 'rolldown';
import { firstScreenChunks } from './first-screen-chunks.mjs';

// An app in miniature: the entry reads the configuration and loads the UI, which reads it too, draws with one export
// of a library's index and loads a later page; the later page uses another export of that index too. Both use a
// CommonJS module, as React is one.
const files: Record<string, string> = {
  'config.js': `export const config = { title: 'CONFIG_CODE' };\n`,
  'main.js': `import { config } from './config.js';\nimport('./ui.js').then((m) => m.show(config));\n`,
  'ui.js': [
    `import { config } from './config.js';`,
    `import { drawn } from './lib/index.js';`,
    `import shared from './shared.cjs';`,
    `export function show(c) { console.log(c === config, drawn(), shared.value); return import('./later.js'); }`,
  ].join('\n'),
  'later.js': [
    `import { drawn, laterOnly } from './lib/index.js';`,
    `import shared from './shared.cjs';`,
    `export const later = () => [drawn(), laterOnly(), shared.value];`,
  ].join('\n'),
  'lib/index.js': `export { drawn } from './drawn.js';\nexport * from './laterOnly.js';\n`,
  'lib/drawn.js': `export const drawn = () => 'DRAWN_CODE';\n`,
  'lib/laterOnly.js': `export const laterOnly = () => 'LATER_ONLY_CODE';\n`,
  'shared.cjs': `module.exports = { value: 'SHARED_CODE' };\n`,
};

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'first-screen-chunks-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function chunksOf(modules: Parameters<typeof firstScreenChunks>[0]): Promise<OutputChunk[]> {
  const { plugin, group } = firstScreenChunks(modules);
  const bundle = await rolldown({
    input: modules.entry,
    cwd: dir,
    plugins: [{ ...plugin, configResolved: undefined } as RolldownPluginOption],
  });
  try {
    const { output } = await bundle.generate({ format: 'es', codeSplitting: { groups: [group] } });
    return output.filter((o): o is OutputChunk => o.type === 'chunk');
  } finally {
    await bundle.close();
  }
}

describe('the first screen in two files', () => {
  it('the UI chunk holds what it draws and imports only the entry, which hosts the bundler helpers', async () => {
    const chunks = await chunksOf({ entry: path.join(dir, 'main.js'), ui: path.join(dir, 'ui.js') });
    const entry = chunks.find((c) => c.isEntry)!;
    const ui = chunks.find((c) => c.name === 'shell')!;
    const later = chunks.find((c) => c.facadeModuleId?.endsWith('later.js'))!;
    expect(entry.imports).toEqual([]);
    expect(ui.imports).toEqual([entry.fileName]);
    expect(ui.code).toContain('DRAWN_CODE');
    expect(ui.code).toContain('SHARED_CODE');
    // Listed by the index the UI imports from, but drawn only by the later page: that page's code.
    expect(ui.code).not.toContain('LATER_ONLY_CODE');
    expect(later.code).toContain('LATER_ONLY_CODE');
    expect(chunks.map((c) => c.name)).not.toContain('rolldown-runtime');
  });

  it('stops the build when either file holds a module the first screen is drawn without', async () => {
    const modules = { entry: path.join(dir, 'main.js'), ui: path.join(dir, 'ui.js') };
    await expect(chunksOf({ ...modules, forbidden: /[\\/]lib[\\/]drawn\.js$/ })).rejects.toThrow(
      /hold 1 module\(s\) it is drawn without: \S*lib[\\/]drawn\.js/,
    );
    // Modules only later chunks hold are no concern.
    expect(await chunksOf({ ...modules, forbidden: /laterOnly\.js$/ })).not.toHaveLength(0);
  });
});
