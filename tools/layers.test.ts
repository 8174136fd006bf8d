import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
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
  ])('%s: %s is refused', async (file, code, message) => {
    const errors = await layerErrors(file, `${code}\nexport const used = 1;\n`);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each([
    ['src/app/x.ts', "import { a } from '../screens/search/SearchResultsView';"],
    ['src/screens/x.ts', "import { a } from '../core/definition/types';"],
    ['src/core/frame/x.ts', "import { a } from '../../platform/ports';"],
    ['src/audio/x.test.ts', "import { a } from '../testing/harness';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await layerErrors(file, `${code}\nexport const used = 1;\n`)).toEqual([]);
  });
});
