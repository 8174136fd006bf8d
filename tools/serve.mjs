// The app server beside the development event server, for `npm start` and
// `npm run dev`: either one stopping stops the other, and says why.

import { fork } from 'node:child_process';
import path from 'node:path';
import { root } from './env.mjs';

/** The origins the app is served at, which alone may call the event server. */
export const appOrigins = (port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`];

/**
 * Serves the app on `port` (`mode`: "preview" for the build, "dev" for Vite's
 * development server) in a child process that ends when this one does, and
 * ties `events` (the event server, or null when it could not start) to it.
 */
export function serveApp({ mode, port, events, command }) {
  const app = fork(path.join(root, 'tools', 'serve-app.mjs'), [mode, String(port), command], {
    cwd: root,
    stdio: 'inherit',
  });
  let stopping = false;
  const stop = (message, code) => {
    if (stopping) return;
    stopping = true;
    if (message) console.error(message);
    app.kill('SIGTERM');
    Promise.resolve(events?.close()).finally(() => process.exit(code));
  };

  let listening = false;
  app.on('message', (m) => {
    if (!m?.listening) return;
    listening = true;
    console.log(`\nServing the app at http://127.0.0.1:${port}/ (Ctrl+C to stop)\n`);
  });
  // One that never listened has said why itself.
  app.on('exit', (code, signal) =>
    stop(
      listening ? `The app server stopped (${signal ?? `exit ${code}`}); the event server stops with it.` : null,
      code || 1,
    ),
  );
  events?.server.on('close', () => stop('The event server stopped; the app server stops with it.', 1));
  const crash = (error) =>
    stop(`${command} stopped on an error, and the app server with it: ${error?.stack ?? error}`, 1);
  process.on('uncaughtException', crash);
  process.on('unhandledRejection', crash);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(null, 0));
  // `npm start` runs this under a shell, and a SIGTERM sent to npm ends npm and that shell without reaching
  // here: left behind, the servers would hold their ports. A new parent means the one that started us ended.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop(`${command} was stopped, so the app server and the event server stop.`, 0);
  }, 500).unref();
}
