// `npm start`: install what is missing, build the production bundle and serve it.

import { ensureDependencies, root, run } from './env.mjs';

ensureDependencies();
if (run('npm', ['run', 'build']) !== 0) process.exit(1);
const port = process.env.PORT ?? '4173';
console.log(`\nServing the app at http://127.0.0.1:${port}/ (Ctrl+C to stop)\n`);
process.exit(
  run('npx', ['vite', 'preview', '--bypass-lock', '--host', '127.0.0.1', '--port', port, '--strictPort'], {
    cwd: root,
  }),
);
