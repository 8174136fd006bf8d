// `npm run dev`: Vite's development server (modules reloaded as they change)
// with the local development event server beside it.

import { watchFile } from 'node:fs';
import { appDir, appFiles } from './app-dir.mjs';
import { ensureDependencies, portFrom, requireFreePort, requireSupportedNode } from './env.mjs';
import { DEFAULT_PORT, readBuildConfig, startEventServer } from './event-server.mjs';
import { appOrigins, serveApp } from './serve.mjs';

requireSupportedNode();
const port = portFrom('PORT', 5173);
// The build embeds the event server's port, so a mistyped one stops here, before it.
portFrom('EVENT_SERVER_PORT', DEFAULT_PORT);
await requireFreePort('PORT', port, 'npm run dev');
ensureDependencies();
const events = await startEventServer({ allowedOrigins: appOrigins(port) });
serveApp({ mode: 'dev', port, events, command: 'npm run dev' });
// The page reloads with build-config.json's edits (the app server follows the app folder): the event server checks
// reports with the same values. A file that does not parse keeps the last ones; the app server lists its problems.
watchFile(appFiles(appDir()).buildConfig, { interval: 500 }, () => {
  try {
    events?.useBuild(readBuildConfig());
  } catch {
    // Kept.
  }
});
