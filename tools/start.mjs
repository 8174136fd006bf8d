// `npm start`: install what is missing, build the production bundle and serve
// it, with the local development event server beside it.

import { spawn } from 'node:child_process';
import path from 'node:path';
import { pinAppDir } from './app-dir.mjs';
import { ensureDependencies, root, run } from './env.mjs';
import { startEventServer } from './event-server.mjs';

ensureDependencies();
// APP_DIR (relative to where the command was typed) as an absolute path for the build and the event server.
console.log(`App folder: ${pinAppDir()}`);
if (run('npm', ['run', 'build']) !== 0) process.exit(1);
const port = process.env.PORT ?? '4173';

// A busy or mistyped EVENT_SERVER_PORT is reported and the app is served anyway.
const events = await startEventServer({
  allowedOrigins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
});
console.log(`\nServing the app at http://127.0.0.1:${port}/ (Ctrl+C to stop)\n`);
// Vite itself, not through npx, so that a stop signal reaches it.
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const args = ['preview', '--bypass-lock', '--host', '127.0.0.1', '--port', port, '--strictPort'];
const preview = spawn(process.execPath, [vite, ...args], { cwd: root, stdio: 'inherit' });
// Ctrl+C reaches the preview through the terminal; a plain SIGTERM is passed on.
process.on('SIGTERM', () => preview.kill('SIGTERM'));
process.on('SIGINT', () => {});
preview.on('exit', async (code, signal) => {
  await events?.close();
  process.exit(code ?? (signal ? 0 : 1));
});
