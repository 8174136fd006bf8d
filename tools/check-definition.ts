// `npm run check-definition [document.json]`: validates an app definition
// against the build configuration and prints every problem found.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { loadAppConfig } from '../src/core/definition/load';

const root = path.resolve(import.meta.dirname, '..');
const file = process.argv[2] ?? path.join(root, 'src/core/definition/app-definition.json');
const build = JSON.parse(readFileSync(path.join(root, 'build-config.json'), 'utf8')) as Record<string, string>;

let document: unknown;
try {
  // A UTF-8 byte-order mark is allowed, as the build's JSON import allows it.
  document = JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
} catch (error) {
  console.error(`${file}: cannot read the definition: ${(error as Error).message}`);
  process.exit(2);
}

const result = loadAppConfig(document, build);
if (result.ok) {
  console.log(`${path.relative(process.cwd(), file) || file}: valid (${result.config.routes.length} routes)`);
} else {
  console.error(`${file}: ${result.problems.length} problem(s):`);
  for (const p of result.problems) console.error(`  - ${p}`);
  process.exit(1);
}
