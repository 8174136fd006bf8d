// The sample apps the smoke walk visits besides the music app, which the
// detailed tests run on: each is built into a folder of its own (once, and
// again only when its folder or the runtime changed) and served on a port the
// system picks, beside the music app's preview server.

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { appDir, appFiles, defaultAppDir, sampleApps } from '../tools/app-dir.mjs';

const root = path.resolve(import.meta.dirname, '..');

export interface SmokeApp {
  readonly name: string;
  readonly dir: string;
  /** Its build, or null for the music app, which the preview server of the detailed tests serves. */
  readonly dist: string | null;
}

/** Every app in apps/, and APP_DIR's folder when it lies elsewhere. */
export function smokeApps(): SmokeApp[] {
  const dirs = new Set(sampleApps());
  dirs.add(appDir());
  return [...dirs].map((dir) => ({
    name: appFiles(dir).name,
    dir,
    dist: dir === defaultAppDir ? null : path.join(root, 'test-results', 'apps', appFiles(dir).name, 'dist'),
  }));
}

/** Sizes and times of every file under `dir`, for telling whether a build is out of date. */
function listing(dir: string, out: string[]) {
  if (!existsSync(dir)) return;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) listing(file, out);
    else {
      const s = statSync(file);
      out.push(`${file} ${s.size} ${s.mtimeMs}`);
    }
  }
}

function stampOf(app: SmokeApp): string {
  const lines = [`port ${process.env.EVENT_SERVER_PORT ?? ''}`];
  for (const part of ['src', 'public', 'tools', 'index.html', 'vite.config.ts', 'package-lock.json']) {
    const at = path.join(root, part);
    if (statSync(at, { throwIfNoEntry: false })?.isFile()) lines.push(`${at} ${statSync(at).mtimeMs}`);
    else listing(at, lines);
  }
  listing(app.dir, lines);
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

/** Builds each app that has no up-to-date build. */
export default function buildSmokeApps(): void {
  for (const app of smokeApps()) {
    if (!app.dist) continue;
    const stampFile = `${app.dist}.stamp`;
    const stamp = stampOf(app);
    if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) continue;
    console.log(`Building ${app.name} for the smoke walk...`);
    const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, APP_DIR: app.dir, BUILD_OUT_DIR: app.dist },
    });
    if (r.status !== 0) throw new Error(`The build of ${app.dir} failed`);
    writeFileSync(stampFile, stamp);
  }
}
