/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, runnerImport, type LogLevel, type Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './tools/content-security-policy.mjs';
import { deferredManifestPlugin } from './tools/deferred-manifest.mjs';
import { eventServerPortPlugin, rewriteEventServerPort } from './tools/event-server-port.mjs';
import { eventServerPort } from './tools/event-server.mjs';
import { firstScreenChunks } from './tools/first-screen-chunks.mjs';
import { firstScreenImagePlugin } from './tools/first-screen-image-plugin.mjs';
import { launchScreenPlugin } from './tools/launch-screen-plugin.mjs';
import { preloadChunksPlugin } from './tools/preload-chunks.mjs';
import { fontFileGlobs } from './tools/offline-assets.mjs';
import { appDir, appFiles, defaultAppDir } from './tools/app-dir.mjs';
import { freshImportsPlugin } from './tools/fresh-imports.mjs';
import { toolkitWithoutCssVariablesPlugin } from './tools/toolkit-without-css-variables.mjs';

// The app this build makes: APP_DIR's folder, checked whole (a bad folder stops here with every problem listed).
// The unit tests' fixture is the music app, whichever folder is selected. Loaded through Vite's module runner, as the
// app code it uses is not bundled into the configuration.
const { module: appFolder } =
  await runnerImport<typeof import('./tools/app-folder-plugin')>('./tools/app-folder-plugin.ts');
const folder = await appFolder.loadAppFolder(process.env.VITEST ? defaultAppDir : appDir());
const { definition, build, manifest } = folder;
// The build values the records are made with: the event server's and the crash reporter's loopback addresses on
// EVENT_SERVER_PORT when it is set, as build-config.json is rewritten for the runtime.
const recordsBuild = (values: Readonly<Record<string, string>>) =>
  process.env.EVENT_SERVER_PORT
    ? rewriteEventServerPort(values, eventServerPort(process.env.EVENT_SERVER_PORT))
    : values;
// The precache's patterns are globs: a file name's own glob characters are matched as they are.
const asGlob = (file: string) => file.replace(/[*?[\]{}()!+@]/g, '\\$&');

// Before the first tile paints: the entry and one chunk of the UI, with the lazy parts the first screen draws
// (the shell loads them before drawing it: `preloadFirstScreenParts` of src/app/shell.tsx).
const firstRoute = folder.config.routes.find((r) => r.definition.path === folder.config.dashboardRoute)?.definition;
const firstScreenParts =
  firstRoute?.kind === 'dashboard' && firstRoute.showHeader ? ['src/core/frame/header/DashboardHeader.tsx'] : [];
// The first screen is drawn without the toolkit's components, theme and styling engine (they load after it); the
// build stops should any of it come back into its scripts.
const firstScreen = firstScreenChunks({
  entry: 'src/app/main.tsx',
  ui: 'src/app/shell.tsx',
  parts: firstScreenParts,
  forbidden: /node_modules[\\/](@mui|@emotion|stylis|react-transition-group)[\\/]/,
});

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
    // After the service worker's own build, which writes its map beside it.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        // A build into another folder (another app's) keeps its maps beside that folder.
        const target = process.env.BUILD_OUT_DIR ? `${outDir}-sourcemaps` : path.join(root, 'sourcemaps');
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
    },
  };
}

/**
 * The service worker's own build (vite-plugin-pwa's, a Vite build of its own): at this build's log level, so that
 * `--logLevel warn` quietens it too, and in one file through the bundler's current option rather than the
 * deprecated `inlineDynamicImports` that the plugin sets, which the bundler warns about on every build.
 */
function serviceWorkerBuild(): NonNullable<VitePWAOptions['integration']> {
  let logLevel: LogLevel | undefined;
  return {
    configureOptions(vite) {
      logLevel = vite.logLevel;
    },
    configureCustomSWViteBuild(config) {
      config.logLevel ??= logLevel;
      const options = config.build?.rollupOptions;
      const output = options?.output;
      if (!output || Array.isArray(output) || output.inlineDynamicImports === undefined) return;
      const { inlineDynamicImports, ...rest } = output;
      options.output = inlineDynamicImports ? { ...rest, codeSplitting: false } : rest;
    },
  };
}

export default defineConfig({
  plugins: [
    appFolder.appFolderPlugin(folder, recordsBuild),
    eventServerPortPlugin(process.env.EVENT_SERVER_PORT),
    contentSecurityPolicyPlugin(process.env.EVENT_SERVER_PORT, build, folder),
    react(),
    toolkitWithoutCssVariablesPlugin(),
    freshImportsPlugin(),
    sourceMapsOutOfDist(),
    firstScreen.plugin,
    preloadChunksPlugin(['src/app/shell.tsx']),
    firstScreenImagePlugin(definition, build, folder.tileVariants),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app itself once its first screen has painted (src/app/main.tsx).
      injectRegister: false,
      // Our own worker (src/app/serviceWorker.ts), which answers track ranges from the precache.
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: 'serviceWorker.ts',
      manifest: {
        name: manifest.name,
        description: manifest.name,
        short_name: manifest.shortName,
        id: manifest.id,
        start_url: '.',
        display: 'standalone',
        orientation: 'any',
        background_color: manifest.backgroundColor,
        theme_color: manifest.themeColor,
        icons: [...manifest.icons],
      },
      injectManifest: {
        // The shell, every file the definition names and the font files of the faces it uses, fetched at
        // install, after the first screen (the font packages ship every subset, most never drawn).
        globPatterns: [
          '**/*.{js,css,html}',
          'assets/*.{png,html}',
          'icons/*.png',
          ...fontFileGlobs(definition),
          ...folder.namedFiles.map(asGlob),
          ...folder.derived.map((d) => asGlob(d.fileName)).filter((f) => !f.startsWith('icons/')),
        ],
        // Every file the definition names, however large a track is, and the script that holds the definition,
        // however many activities it lists (it is about as large as the definition's file, plus the code with it).
        maximumFileSizeToCacheInBytes: Math.max(
          3 * 1024 * 1024,
          folder.largestNamedFile,
          statSync(appFiles(folder.dir).definition).size + 3 * 1024 * 1024,
        ),
      },
      integration: serviceWorkerBuild(),
    }),
    deferredManifestPlugin(),
    // Last: it moves the scripts the others have put in the page behind the launch screen.
    launchScreenPlugin(definition, build, folder),
  ],
  // REACT_PROFILING=1: React's profiling client, whose scheduler tracks bench/_reactTracks.mjs reads.
  resolve: process.env.REACT_PROFILING ? { alias: { 'react-dom/client': 'react-dom/profiling' } } : {},
  build: {
    // Another folder than dist/ when several apps are built side by side (the browser tests' smoke walk).
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    target: 'es2022',
    // The page's module preloads are hints the browsers it targets follow themselves (the Android WebView's engine
    // among them); the polyfill that would fetch them by script elsewhere is left out of the entry.
    modulePreload: { polyfill: false },
    // For the crash reporter's symbolication: written without a reference in the
    // scripts and moved out of the served folder (see `sourceMapsOutOfDist`).
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 800,
    // Font files stay files: inlined into the face sheets, the small subsets' data (woff2 and woff, most never
    // drawn) would be fetched with every sheet the first screen loads.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            firstScreen.group,
            // The crash reporter's SDK, with the module that the crash reporter imports it through once the first
            // screen has painted: one file, fetched then (and precached by the service worker for offline starts).
            { name: 'sentry', test: /node_modules[\\/]@sentry|src[\\/]platform[\\/]browser[\\/]sentrySdk/ },
          ],
        },
      },
    },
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
