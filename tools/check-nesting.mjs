// First step of `npm run build`: a definition nested past what the tools walk
// stops the build with that one problem, before the type checker and the
// bundler parse the document as a module (both overflow their stacks on one
// nested 10,000 levels deep). `npm run check-definition` lists every problem.

import { readFileSync } from 'node:fs';
import { appDir, appFiles } from './app-dir.mjs';
import { nestedTooDeeply } from './offline-assets.mjs';

// The selected app's (APP_DIR); a folder without one is reported by the build's own checks.
const file = appFiles(appDir()).definition;
let text;
try {
  text = readFileSync(file, 'utf8');
} catch {
  process.exit(0);
}
let definition;
try {
  definition = JSON.parse(text.replace(/^\uFEFF/, ''));
} catch {
  process.exit(0);
}
const problem = nestedTooDeeply(definition);
if (problem) {
  console.error(`${file}: ${problem} (\`npm run check-definition\` lists every problem)`);
  process.exit(1);
}
