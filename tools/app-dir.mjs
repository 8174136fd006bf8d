// Which app folder a command works on: APP_DIR (relative to where the command
// was typed, or absolute; it may lie outside the checkout), else the shipped
// music app. Every command that builds, serves, tests or measures an app asks
// here, so that they all agree on one folder.

import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The folder holding the sample apps, one folder each. */
export const appsRoot = path.join(root, 'apps');

/** The app used when APP_DIR is unset. */
export const defaultAppDir = path.join(appsRoot, 'music');

/**
 * The selected app folder, absolute. npm runs scripts from the package root
 * and keeps the caller's folder in INIT_CWD, which a relative APP_DIR is read
 * against.
 */
export function appDir(env = process.env) {
  const value = env.APP_DIR?.trim();
  if (!value) return defaultAppDir;
  return path.resolve(env.INIT_CWD ?? process.cwd(), value);
}

/**
 * Writes the selected folder back into `env` as an absolute path, so that
 * child processes (started from another folder) read the same one.
 */
export function pinAppDir(env = process.env) {
  env.APP_DIR = appDir(env);
  return env.APP_DIR;
}

/** The files of an app folder. */
export function appFiles(dir) {
  return {
    dir,
    name: path.basename(dir),
    definition: path.join(dir, 'app-definition.json'),
    buildConfig: path.join(dir, 'build-config.json'),
    publicDir: path.join(dir, 'public'),
  };
}

/** Every app folder under apps/, by name. */
export function sampleApps() {
  if (!existsSync(appsRoot)) return [];
  return readdirSync(appsRoot, { withFileTypes: true })
    .filter((e) => e.isDirectory() && existsSync(path.join(appsRoot, e.name, 'app-definition.json')))
    .map((e) => path.join(appsRoot, e.name))
    .sort();
}
