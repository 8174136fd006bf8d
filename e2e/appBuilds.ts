// The sample apps the smoke walk visits: the music app, whose build is dist/
// (the detailed tests' too), and every other one, built by the global set-up
// into a folder of its own and served on a port the system picks.

import { preview } from 'vite';
import { ensureAppBuild, buildDirOf } from '../tools/app-builds.mjs';
import { appDir, appFiles, defaultAppDir, sampleApps } from '../tools/app-dir.mjs';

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
    dist: dir === defaultAppDir ? null : buildDirOf(dir),
  }));
}

/** Serves an app's build on a port the system picks; `url` has no trailing slash. */
export async function serveAppBuild(dir: string, dist: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    configFile: false,
    root: dir,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  return { url: server.resolvedUrls!.local[0]!.replace(/\/$/, ''), close: () => server.close() };
}

export default function buildSmokeApps(): void {
  for (const app of smokeApps()) if (app.dist) ensureAppBuild(app.dir);
}
