// The benchmarks' own pages: the bare comparison page (an app bar and ten of
// the music app's tile images, in the same stack: one reference for every app
// measured) and a search page that puts the app's search over 10 to 10,000
// made-up activities. Both are built with the music app's folder.
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { defineConfig, runnerImport } from 'vite';
import { defaultAppDir } from '../../tools/app-dir.mjs';

const here = import.meta.dirname;
const { module: appFolder } = await runnerImport<typeof import('../../tools/app-folder-plugin')>(
  path.join(here, '../../tools/app-folder-plugin.ts'),
);
const folder = await appFolder.loadAppFolder(defaultAppDir);

export default defineConfig({
  root: here,
  plugins: [appFolder.appFolderPlugin(folder), react()],
  build: {
    outDir: path.join(here, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: { bare: path.join(here, 'bare.html'), search: path.join(here, 'search.html') } },
  },
});
