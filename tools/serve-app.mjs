// The app server of `npm start` (the built app, `preview`) and `npm run dev`
// (Vite's development server, `dev`), run as their child process with an IPC
// channel: when the parent ends, however it ends, the channel closes and this
// process ends with it, so the app server never outlives its parent.
//
//   node tools/serve-app.mjs preview|dev PORT      (from tools/serve.mjs only)

import { createServer, preview } from 'vite';
import { busyMessage } from './env.mjs';

const [mode, portText, command = 'npm start'] = process.argv.slice(2);
const port = Number(portText);
if (!process.send) {
  console.error('tools/serve-app.mjs is started by `npm start` or `npm run dev`.');
  process.exit(1);
}
process.on('disconnect', () => process.exit(0));
// Ctrl+C reaches the whole process group; the parent says what stopped.
process.on('SIGINT', () => process.exit(0));

try {
  const options = { host: '127.0.0.1', port, strictPort: true };
  if (mode === 'dev') {
    const server = await createServer({ server: options, clearScreen: false });
    await server.listen();
  } else {
    await preview({ preview: options });
  }
  process.send({ listening: port });
} catch (error) {
  console.error(
    error?.code === 'EADDRINUSE' || /already in use/.test(String(error?.message))
      ? busyMessage('PORT', port, command)
      : `The app server did not start: ${error?.message ?? error}`,
  );
  process.exit(1);
}
