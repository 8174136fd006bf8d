/*
 * Lints short snippets as if they were files under src, and checks what the import rule says about
 * them. Each row pairs a path with code; the path alone decides the layer and whether the file
 * counts as a test. The helper returns only this rule's messages, so a refused row expects exactly
 * one and an allowed row none. Layer rows are judged by paths alone, while the cycle rows also
 * follow the real imports of files on disk.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Rooted at the project, so its ESLint configuration applies wherever the tests are started from.
 */
const eslint = new ESLint({ cwd: root });

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const used = 1;\n`, { filePath: path.join(root, file) });
  // Findings of other rules are dropped. A syntax error has no rule id and is dropped too, so the
  // code of an allowed row must parse to prove anything.
  return result!.messages.filter((m) => m.ruleId === 'layers/direction').map((m) => m.message);
}

describe('import direction', () => {
  it.each([
    [
      'src/core/frame/x.ts',
      "import { a } from '../../screens/search/SearchResultsView';",
      'src/core may not import src/screens',
    ],
    ['src/core/x.ts', "export { a } from '../app/runtime';", 'src/core may not import src/app'],
    ['src/platform/x.ts', "import { a } from '../core/definition/types';", 'src/platform may not import src/core'],
    ['src/audio/x.ts', "const m = import('../screens/about/AboutPage');", 'src/audio may not import src/screens'],
    ['src/ads/x.ts', "import { a } from '../telemetry/analytics';", 'src/ads may not import src/telemetry'],
    // A template literal names its folder by its fixed start.
    ['src/audio/x.ts', 'const m = import(`../screens/${name}`);', 'src/audio may not import src/screens'],
    ['src/core/x.ts', 'const m = import(`../ads/Banner`);', 'src/core may not import src/ads'],
    // Root-relative and project-relative specifiers name the same files.
    ['src/core/x.ts', "import { a } from '/src/screens/about/AboutPage';", 'src/core may not import src/screens'],
    ['src/core/x.ts', "import { a } from 'src/telemetry/analytics';", 'src/core may not import src/telemetry'],
    // The composition root and test support are checked too.
    ['src/app/x.ts', "import { a } from '../testing/harness';", 'src/app may not import src/testing'],
    ['src/screens/x.ts', "import { a } from '../testing/harness';", 'src/screens may not import src/testing'],
  ])('%s: %s is refused', async (file, code, message) => {
    const errors = await layerErrors(file, code);
    // One message at most per import: the rule returns after a layer error and does not go on to
    // look for a cycle.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  // A test may import src/testing because both ends are test support; `./theme/` stays within its
  // own layer, and `react` resolves to no path of ours.
  it.each([
    ['src/app/x.ts', "import { a } from '../screens/search/SearchResultsView';"],
    ['src/screens/x.ts', "import { a } from '../core/definition/types';"],
    ['src/core/frame/x.ts', "import { a } from '../../platform/ports';"],
    ['src/audio/x.test.ts', "import { a } from '../testing/harness';"],
    ['src/testing/x.ts', "import { a } from '../app/runtime';"],
    ['src/app/x.test.ts', "import { a } from '../testing/harness';"],
    ['src/core/x.ts', 'const m = import(`./theme/${name}`);'],
    ['src/core/x.ts', "import { a } from 'react';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});

describe('import cycles', () => {
  // The snippet replaces the linted file's text, but the way back is read from disk: `./Banner` is
  // found as Banner.tsx, whose imports are followed until they reach the linted file. Changing
  // those real imports can break these rows.
  it.each([
    // The strip imports its box; a box importing the strip back closes a loop.
    ['src/ads/BannerBox.tsx', "import { BannerSlot } from './Banner';", 'src/ads/BannerBox.tsx → src/ads/Banner.tsx'],
    // A lazy chunk importing back from the module that loads it lazily.
    [
      'src/ads/BannerAdView.tsx',
      "import { BannerSlot } from './Banner';",
      'src/ads/BannerAdView.tsx → src/ads/Banner.tsx → src/ads/BannerAdView.tsx',
    ],
    // A loop across a folder.
    [
      'src/core/theme/color.ts',
      "import { loadAppConfig } from '../definition/load';",
      'src/core/theme/color.ts → src/core/definition/load.ts → src/core/theme/color.ts',
    ],
  ])('%s: %s is refused', async (file, code, loop) => {
    const errors = await layerErrors(file, code);
    expect(errors).toHaveLength(1);
    // A substring check, so the first row can name just the start of its loop.
    expect(errors[0]).toContain(`Import cycle: ${loop}`);
  });

  // The same pair of files as the first refused row, so only the type-only form makes the
  // difference.
  it.each([
    // Types load nothing at run time.
    ['src/ads/BannerBox.tsx', "import type { BannerSlot } from './Banner';"],
    ['src/ads/BannerBox.tsx', "import { type BannerSlot } from './Banner';"],
    ['src/ads/BannerBox.tsx', "export type { BannerSlot } from './Banner';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
