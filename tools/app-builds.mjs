// Builds of the sample apps other than the one in dist/: for the browser
// tests' smoke walk and the benchmarks, which measure every app side by side.
// Each goes into test-results/apps/<name>/dist, made again only when its
// folder, the runtime or EVENT_SERVER_PORT (which a build embeds) changed.

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appFiles } from './app-dir.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where the app of `dir` is built. */
export const buildDirOf = (dir) => path.join(root, 'test-results', 'apps', appFiles(dir).name, 'dist');

/** Sizes and times of every file under `at`, for telling whether a build is out of date. */
function listing(at, out) {
  const s = statSync(at, { throwIfNoEntry: false });
  if (!s) return;
  if (s.isFile()) return void out.push(`${at} ${s.size} ${s.mtimeMs}`);
  for (const e of readdirSync(at)) if (e !== 'node_modules') listing(path.join(at, e), out);
}

function stampOf(dir) {
  const lines = [`port ${process.env.EVENT_SERVER_PORT ?? ''}`];
  for (const part of ['src', 'public', 'tools', 'index.html', 'vite.config.ts', 'package-lock.json'])
    listing(path.join(root, part), lines);
  listing(dir, lines);
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

/** Builds the app of `dir` unless its build is up to date; returns the build's folder. */
export function ensureAppBuild(dir) {
  const dist = buildDirOf(dir);
  const stampFile = `${dist}.stamp`;
  const stamp = stampOf(dir);
  if (existsSync(path.join(dist, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp)
    return dist;
  console.log(`Building ${dir} into ${path.relative(root, dist)}...`);
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_DIR: dir, BUILD_OUT_DIR: dist },
  });
  if (r.status !== 0) throw new Error(`The build of ${dir} failed`);
  writeFileSync(stampFile, stamp);
  return dist;
}
