// `npm run check-definition [folder | document.json]`: checks an app folder
// (APP_DIR's when none is named) as the build does, its asset files included,
// and prints every problem found. Given a definition file alone, checks it
// against the selected folder's build values.

import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { loadAppConfig } from '../src/core/definition/load';
import { appDir, appFiles } from './app-dir.mjs';
import { problemsText, readAppFolder } from './app-folder';

const named = process.argv[2];
const target = named ? path.resolve(process.env.INIT_CWD ?? process.cwd(), named) : appDir();
const relative = path.relative(process.cwd(), target);
const shown = relative === '' ? '.' : relative.startsWith('..') ? target : relative;

let isFile = false;
try {
  isFile = statSync(target).isFile();
} catch {
  // A missing path is reported as a missing folder below.
}

if (isFile) {
  const build = JSON.parse(readFileSync(appFiles(appDir()).buildConfig, 'utf8').replace(/^\uFEFF/, '')) as Record<
    string,
    string
  >;
  let document: unknown;
  try {
    // A UTF-8 byte-order mark is allowed, as the build allows it.
    document = JSON.parse(readFileSync(target, 'utf8').replace(/^\uFEFF/, ''));
  } catch (error) {
    console.error(`${target}: cannot read the definition: ${(error as Error).message}`);
    process.exit(2);
  }
  const result = loadAppConfig(document, build);
  if (result.ok) {
    console.log(`${shown}: valid (${result.config.routes.length} routes)`);
  } else {
    console.error(`${target}: ${result.problems.length} problem(s):`);
    for (const p of result.problems) console.error(`  - ${p}`);
    process.exit(1);
  }
} else {
  const result = await readAppFolder(target);
  if (result.ok) {
    const { config, namedFiles } = result.folder;
    console.log(`${shown}: valid (${config.routes.length} routes, ${namedFiles.length} asset files)`);
  } else {
    console.error(problemsText(target, result.problems));
    process.exit(1);
  }
}
