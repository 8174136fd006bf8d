// `npm run build`: the build's steps, one line each (a step's output only when
// it fails), then one line for what was built and where.

import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pinAppDir } from './app-dir.mjs';
import { build, fail, root } from './env.mjs';

const app = pinAppDir();
if (!build()) fail('The build failed (see above).');

const out = path.resolve(root, process.env.BUILD_OUT_DIR ?? 'dist');
let files = 0;
let bytes = 0;
const walk = (dir) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(at);
    else {
      files++;
      bytes += statSync(at).size;
    }
  }
};
walk(out);
console.log(
  `Built ${path.relative(root, app) || app} into ${path.relative(root, out)}/: ${files} files, ${(bytes / 1024 / 1024).toFixed(1)} MB`,
);
