/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './tools/content-security-policy.mjs';
import { deferredManifestPlugin } from './tools/deferred-manifest.mjs';
import { eventServerPortPlugin } from './tools/event-server-port.mjs';
import { firstScreenImagePlugin } from './tools/first-screen-image-plugin.mjs';
import { mpegOnlyMetadataPlugin } from './tools/mpeg-only-metadata.mjs';
import { preloadChunksPlugin } from './tools/preload-chunks.mjs';
import { fontFileGlobs, namedFiles, nestedTooDeeply, withWebpCopies } from './tools/offline-assets.mjs';

const build = JSON.parse(readFileSync(new URL('./build-config.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;
const definition = JSON.parse(
  readFileSync(new URL('./src/core/definition/app-definition.json', import.meta.url), 'utf8').replace(/^\uFEFF/, ''),
) as unknown;
const tooDeep = nestedTooDeeply(definition);
if (tooDeep) {
  throw new Error(
    `src/core/definition/app-definition.json: ${tooDeep} (\`npm run check-definition\` lists every problem)`,
  );
}

/** Moves the build's source maps from dist/ to sourcemaps/, so that they are kept but never served. */
function sourceMapsOutOfDist(): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'source-maps-out-of-dist',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      root = config.root;
    },
    closeBundle() {
      const target = path.join(root, 'sourcemaps');
      rmSync(target, { recursive: true, force: true });
      const walk = (dir: string) => {
        for (const name of readdirSync(dir, { withFileTypes: true })) {
          const file = path.join(dir, name.name);
          if (name.isDirectory()) walk(file);
          else if (name.name.endsWith('.map')) {
            const to = path.join(target, path.relative(outDir, file));
            mkdirSync(path.dirname(to), { recursive: true });
            renameSync(file, to);
          }
        }
      };
      if (existsSync(outDir)) walk(outDir);
    },
  };
}

export default defineConfig({
  plugins: [
    eventServerPortPlugin(process.env.EVENT_SERVER_PORT),
    contentSecurityPolicyPlugin(process.env.EVENT_SERVER_PORT),
    react(),
    sourceMapsOutOfDist(),
    preloadChunksPlugin(['src/app/shell.tsx', 'src/ads/BannerAdView.tsx']),
    firstScreenImagePlugin(definition, build),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app itself once its first screen has painted (src/app/main.tsx).
      injectRegister: false,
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
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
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
    deferredManifestPlugin(),
  ],
  build: {
    target: 'es2022',
    // For the crash reporter's symbolication: written without a reference in the
    // scripts and moved out of the served folder (see `sourceMapsOutOfDist`).
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 800,
    // Font files stay files: inlined into the face sheets, the small subsets' data (woff2 and woff, most never
    // drawn) would be fetched with every sheet the first screen loads.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        // The first screen's libraries in chunks of their own: each script is compiled as it arrives, so no single
        // task parses them all at start-up.
        codeSplitting: {
          groups: [
            { name: 'react-dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/ },
            // The crash reporter's SDK, with the module that the crash reporter imports it through once the first
            // screen has painted: one file, fetched then (and precached by the service worker for offline starts).
            { name: 'sentry', test: /node_modules[\\/]@sentry|src[\\/]platform[\\/]browser[\\/]sentrySdk/ },
          ],
        },
      },
    },
  },
  worker: { format: 'es', plugins: () => [mpegOnlyMetadataPlugin()] },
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
