// `npm run dev`: Vite's development server (modules reloaded as they change)
// with the local development event server beside it.

import { ensureDependencies, portFrom, requireFreePort, requireSupportedNode } from './env.mjs';
import { DEFAULT_PORT, startEventServer } from './event-server.mjs';
import { appOrigins, serveApp } from './serve.mjs';

requireSupportedNode();
const port = portFrom('PORT', 5173);
// The build embeds the event server's port, so a mistyped one stops here, before it.
portFrom('EVENT_SERVER_PORT', DEFAULT_PORT);
await requireFreePort('PORT', port, 'npm run dev');
ensureDependencies();
const events = await startEventServer({ allowedOrigins: appOrigins(port) });
serveApp({ mode: 'dev', port, events, command: 'npm run dev' });
