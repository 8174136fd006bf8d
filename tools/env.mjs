// Set-up shared by `npm start`, `npm run dev`, `npm test` and `npm run check`:
// the Node version, free ports, installing what is missing, and long steps
// that print one line each (their output only when they fail).
//
// Only Node's own modules are imported here, so that these checks run before
// anything is installed.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Node versions the dependencies run on (package.json's `engines`). */
export const NODE_RANGE = '^20.19 || ^22.13 || >=24';

/** Why this Node cannot run the project, as one line saying what to do, or null when it can. */
export function nodeVersionProblem(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  const supported = (major === 20 && minor >= 19) || (major === 22 && minor >= 13) || major >= 24;
  if (supported) return null;
  return (
    `This project needs Node 20.19 or a later 20, 22.13 or a later 22, or 24 and later; this is Node ${version}. ` +
    `Install one (the version in .nvmrc: \`nvm install\`) and run the command again.`
  );
}

/** Stops with the one line of `nodeVersionProblem` when the running Node is not supported. */
export function requireSupportedNode(version = process.version) {
  const problem = nodeVersionProblem(version);
  if (problem) fail(problem);
}

/** Prints `message` and ends the process with status 1. */
export function fail(message) {
  console.error(message);
  process.exit(1);
}

/** The port in the variable `name`, or `fallback` when it is unset; stops with a message when it is no port. */
export function portFrom(name, fallback) {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    fail(`${name} must be a port number (1-65535), not "${value}".`);
  return port;
}

/** Whether nothing listens on 127.0.0.1:`port` (a listen attempt, closed at once). */
export const portIsFree = (port) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** The one line for a busy port: which variable names it and how to move it. */
export const busyMessage = (name, port, command) =>
  `${name}=${port} is busy: another program (another checkout's server, perhaps) listens on 127.0.0.1:${port}. ` +
  `Stop it, or choose a free port, e.g. ${name}=${port + 1} ${command}`;

/** Stops with `busyMessage` when the port in `name` is taken. */
export async function requireFreePort(name, port, command) {
  if (!(await portIsFree(port))) fail(busyMessage(name, port, command));
}

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

/**
 * Runs a long step on one line: "label... done (12 s)". Its output is kept
 * back and shown only when it fails, so errors stay visible. Returns whether
 * it succeeded.
 */
export function step(label, cmd, args, options = {}) {
  process.stdout.write(`${label}... `);
  const started = Date.now();
  const result = spawnSync(cmd, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    ...options,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.status === 0) {
    console.log(`done (${seconds(started)})`);
    return true;
  }
  console.log(`failed (${seconds(started)})`);
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
  if (output) console.error(output);
  if (result.error) console.error(String(result.error.message ?? result.error));
  return false;
}

const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  if (!step('Installing npm packages (npm ci)', 'npm', ['ci', '--no-audit', '--no-fund']))
    fail('Installing the npm packages failed (see above); fix that and run the command again.');
}

/** The steps of `npm run build`, one line each. Returns whether all succeeded. */
export function build() {
  return (
    step('Definition nesting', process.execPath, [path.join(root, 'tools', 'check-nesting.mjs')]) &&
    step('Type check (tsc)', process.execPath, [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json', '--noEmit']) &&
    step('Production build (vite build)', process.execPath, [bin('vite', 'bin/vite.js'), 'build'])
  );
}

const which = (name) => {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
};

const isDebian = () => existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');

/** CHROMIUM_PATH, else chromium on PATH, else (root on Debian) Debian's chromium package. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) fail(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    return configured;
  }
  const onPath = which('chromium') ?? which('chromium-browser');
  if (onPath) return onPath;
  if (process.getuid?.() === 0 && isDebian()) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const installed =
      step(
        "Installing Debian's chromium package (apt-get)",
        'sh',
        ['-c', 'apt-get update && apt-get install -y --no-install-recommends chromium'],
        { env },
      ) && which('chromium');
    if (installed) return installed;
  }
  fail(
    'No Chromium found: install Chromium (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

export const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));
