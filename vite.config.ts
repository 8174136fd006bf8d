/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './tools/content-security-policy.mjs';
import { eventServerPortPlugin } from './tools/event-server-port.mjs';
import { fontFileGlobs, namedFiles, withWebpCopies } from './tools/offline-assets.mjs';

const build = JSON.parse(readFileSync(new URL('./build-config.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;
const definition = JSON.parse(
  readFileSync(new URL('./src/core/definition/app-definition.json', import.meta.url), 'utf8').replace(/^\uFEFF/, ''),
) as unknown;

export default defineConfig({
  plugins: [
    eventServerPortPlugin(process.env.EVENT_SERVER_PORT),
    contentSecurityPolicyPlugin(process.env.EVENT_SERVER_PORT),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // Our own worker (src/app/serviceWorker.ts), which answers track ranges from the precache.
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: 'serviceWorker.ts',
      manifest: {
        name: build.appTitle,
        short_name: build.mainDashboardTitle,
        id: build.packageId,
        start_url: '.',
        display: 'standalone',
        orientation: 'any',
        background_color: '#1d1f1f',
        theme_color: '#206150',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      injectManifest: {
        // The shell, every file the definition names and the font files of the faces it uses, fetched at
        // install, after the first screen (the font packages ship every subset, most never drawn).
        globPatterns: [
          '**/*.{js,css,html}',
          'assets/*.{png,html}',
          'icons/*.png',
          ...fontFileGlobs(definition),
          ...withWebpCopies(namedFiles(definition), 'public'),
        ],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,tsx}'],
    setupFiles: ['src/testing/setup.ts'],
    // Rendering tests of whole screens take a few seconds when every core is busy.
    testTimeout: 20_000,
  },
});
