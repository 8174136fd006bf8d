// First step of `npm run build`: a definition nested past what the tools walk
// stops the build with that one problem, before the type checker and the
// bundler parse the document as a module (both overflow their stacks on one
// nested 10,000 levels deep). `npm run check-definition` lists every problem.

import { readFileSync } from 'node:fs';
import { nestedTooDeeply } from './offline-assets.mjs';

const file = 'src/core/definition/app-definition.json';
const definition = JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8').replace(/^\uFEFF/, ''));
const problem = nestedTooDeeply(definition);
if (problem) {
  console.error(`${file}: ${problem} (\`npm run check-definition\` lists every problem)`);
  process.exit(1);
}
