// `npm start`: check Node and the port, install what is missing, build the
// production bundle and serve it, with the local development event server
// beside it.

import { pinAppDir } from './app-dir.mjs';
import { build, ensureDependencies, fail, portFrom, requireFreePort, requireSupportedNode } from './env.mjs';
import { DEFAULT_PORT, startEventServer } from './event-server.mjs';
import { appOrigins, serveApp } from './serve.mjs';

requireSupportedNode();
const port = portFrom('PORT', 4173);
// The build embeds the event server's port, so a mistyped one stops here, before it.
portFrom('EVENT_SERVER_PORT', DEFAULT_PORT);
await requireFreePort('PORT', port, 'npm start');
ensureDependencies();
// APP_DIR (relative to where the command was typed) as an absolute path for the build and the event server.
console.log(`App folder: ${pinAppDir()}`);
// A busy EVENT_SERVER_PORT is reported and the app is served anyway.
const events = await startEventServer({ allowedOrigins: appOrigins(port) });
if (!build()) {
  await events?.close();
  fail('The build failed (see above), so nothing is served.');
}
serveApp({ mode: 'preview', port, events, command: 'npm start' });
