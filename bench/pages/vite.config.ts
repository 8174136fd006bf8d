// The benchmarks' own pages: the bare comparison page (an app bar and ten of
// the app's tile images, in the same stack) and a search page that puts the
// app's search over 10 to 10,000 made-up activities.
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { defineConfig } from 'vite';

const here = import.meta.dirname;

export default defineConfig({
  root: here,
  publicDir: path.join(here, '../../public'),
  plugins: [react()],
  build: {
    outDir: path.join(here, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: { bare: path.join(here, 'bare.html'), search: path.join(here, 'search.html') } },
  },
});
