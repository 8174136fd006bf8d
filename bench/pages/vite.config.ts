// The benchmarks' own pages, built with an app's folder (APP_DIR):
// the bare comparison page (the root route's first screen drawn in the same
// stack with nothing of ours around it).
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import { appDir } from '../../tools/app-dir.mjs';

const here = import.meta.dirname;
const { module: appFolder } = await runnerImport<typeof import('../../tools/app-folder-plugin')>(
  path.join(here, '../../tools/app-folder-plugin.ts'),
);
const { module: firstScreen } = await runnerImport<typeof import('./firstScreen')>(path.join(here, 'firstScreen.ts'));
const folder = await appFolder.loadAppFolder(appDir());

const firstScreenId = 'virtual:bare/first-screen';
const firstScreenPlugin = (): Plugin => ({
  name: 'bare-first-screen',
  resolveId: (id) => (id === firstScreenId ? `\0${firstScreenId}` : null),
  load: (id) =>
    id === `\0${firstScreenId}` ? `export default ${JSON.stringify(firstScreen.describeFirstScreen(folder))};` : null,
});

export default defineConfig({
  root: here,
  plugins: [appFolder.appFolderPlugin(folder), firstScreenPlugin(), react()],
  build: {
    // The benchmarks build each sample app's pages into a folder of their own.
    outDir: process.env.BENCH_PAGES_OUT_DIR ?? path.join(here, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: { bare: path.join(here, 'bare.html') } },
  },
});
