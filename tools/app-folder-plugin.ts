// Builds the app of one app folder: its public/ is the site root, its checked
// definition records and its build values are modules the runtime imports, and the
// files derived from it (display copies, install icons) and the runtime's own
// files (public/ of the checkout) are written beside them.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { normalizePath, type Plugin } from 'vite';
import { loadAppConfig } from '../src/core/definition/load';
import { appFiles } from './app-dir.mjs';
import { problemsText, readAppFolder, runtimePublicDir, type AppFolder } from './app-folder';
import { recordsModule } from './records-module';

const ids = {
  buildConfig: 'virtual:app-folder/build-config',
  images: 'virtual:app-folder/images',
  records: 'virtual:app-folder/records',
};
const imagesId = `\0${ids.images}`;
const recordsId = `\0${ids.records}`;

/** The folder read and checked, or an error listing every problem (with no stack: the list is the message). */
export async function loadAppFolder(dir: string): Promise<AppFolder> {
  const result = await readAppFolder(dir);
  if (result.ok) return result.folder;
  const error = new Error(`${problemsText(dir, result.problems)}\nNothing was built.`);
  error.stack = error.message;
  throw error;
}

const escapeHtml = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

/** The page's app-specific texts: `%APP_…%` placeholders of index.html. */
export function fillIndexHtml(html: string, folder: AppFolder): string {
  const values: Record<string, string> = {
    APP_TITLE: folder.manifest.name,
    APP_THEME_COLOR: folder.manifest.themeColor,
    APP_BACKGROUND_COLOR: folder.manifest.backgroundColor,
    APP_SPLASH_ICON: folder.splashIcon,
  };
  return html.replace(/%(APP_[A-Z_]+)%/g, (all, name: string) => (name in values ? escapeHtml(values[name]!) : all));
}

function runtimeFiles(): string[] {
  const out: string[] = [];
  const walk = (sub: string) => {
    for (const e of readdirSync(path.join(runtimePublicDir, sub), { withFileTypes: true })) {
      const p = sub ? `${sub}/${e.name}` : e.name;
      if (e.isDirectory()) walk(p);
      else out.push(p);
    }
  };
  walk('');
  return out;
}

const contentTypes: Record<string, string> = {
  webp: 'image/webp',
  png: 'image/png',
  svg: 'image/svg+xml',
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  txt: 'text/plain',
};

/** What the page is made of: a re-read folder that differs from the last one in none of these needs no reload. */
const pageInputs = (folder: AppFolder) =>
  JSON.stringify([
    folder.definition,
    folder.build,
    folder.backgroundCopies,
    folder.tileVariants,
    folder.derived,
    folder.manifest,
    folder.splashIcon,
  ]);

/**
 * The page shown while the folder has problems: Vite's error overlay listing them. Its client script (added to
 * every page the development server makes) reloads it once they are fixed.
 */
function problemsPage(message: string, base = '/'): string {
  const error = JSON.stringify({ message, stack: '', plugin: 'app-folder' }).replace(/</g, '\\u003c');
  return [
    '<!doctype html>',
    '<html lang="en">',
    '  <head>',
    '    <meta charset="UTF-8" />',
    '    <title>App folder problems</title>',
    '    <script type="module">',
    `      import { ErrorOverlay } from ${JSON.stringify(path.posix.join(base, '@vite/client'))};`,
    `      document.body.appendChild(new ErrorOverlay(${error}));`,
    '    </script>',
    '  </head>',
    '  <body></body>',
    '</html>',
    '',
  ].join('\n');
}

/**
 * The build of one app folder. `buildValuesOf`: the build values the records are made with, from the folder's
 * (those with the event server moved to another port, say).
 *
 * The development server follows the folder: a change of its definition, build values, icons or public/ re-reads
 * and re-checks it, then reloads the page, or, while it has problems, lists them in the terminal and in the
 * page's error overlay (a page opened meanwhile shows them too) until a change fixes them.
 */
export function appFolderPlugin(
  first: AppFolder,
  buildValuesOf: (build: Readonly<Record<string, string>>) => Readonly<Record<string, string>> = (build) => build,
): Plugin {
  let folder = first;
  /** The folder's problems, while its last reading did not pass the check (development server only). */
  let broken: string | null = null;
  let base = '/';
  const files = appFiles(folder.dir);
  // The records the runtime imports, made from the definition the folder's check has passed.
  const records = () => {
    const loaded = loadAppConfig(folder.definition, buildValuesOf(folder.build));
    if (!loaded.ok) throw new Error(problemsText(folder.dir, loaded.problems));
    return recordsModule(loaded.config);
  };
  const extra = () => [
    ...folder.derived.map((d) => ({ fileName: d.fileName, file: d.cached })),
    ...runtimeFiles().map((f) => ({ fileName: f, file: path.join(runtimePublicDir, f) })),
  ];
  // The folder's own files the page is made from (public/ aside).
  const sources = new Set(
    [
      files.definition,
      files.buildConfig,
      path.join(files.dir, 'icon.png'),
      path.join(files.dir, 'icon-maskable.png'),
    ].map(normalizePath),
  );
  const publicPrefix = `${normalizePath(files.publicDir)}/`;
  return {
    name: 'app-folder',
    enforce: 'pre',
    config: () => ({
      // The app's own files are the site root; the runtime's are added beside them (below).
      publicDir: folder.publicDir,
      server: { fs: { allow: [path.resolve(import.meta.dirname, '..'), folder.dir] } },
    }),
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      if (id === ids.buildConfig) return files.buildConfig;
      if (id === ids.images) return imagesId;
      if (id === ids.records) return recordsId;
      return null;
    },
    load(id) {
      if (id === recordsId) return records();
      if (id !== imagesId) return null;
      return [
        `export const backgroundCopies = ${JSON.stringify(folder.backgroundCopies)};`,
        `export const tileVariants = ${JSON.stringify(folder.tileVariants)};`,
      ].join('\n');
    },
    generateBundle() {
      for (const { fileName, file } of extra()) this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
    },
    // The folder's files are re-read as a whole (below), not updated module by module.
    hotUpdate({ file }) {
      if (sources.has(normalizePath(file))) return [];
    },
    configureServer(server) {
      let served = folder;
      let byPath = new Map(extra().map((e) => [`/${e.fileName}`, e.file]));
      server.middlewares.use((req, res, next) => {
        if (served !== folder) {
          served = folder;
          byPath = new Map(extra().map((e) => [`/${e.fileName}`, e.file]));
        }
        const file = byPath.get((req.url ?? '').split('?')[0]!);
        if (!file) return next();
        res.setHeader('Content-Type', contentTypes[path.extname(file).slice(1)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });

      const { logger } = server.config;
      const client = () => server.environments.client.hot;
      // A folder outside the checkout is not watched otherwise (its public/ is, as the site root).
      server.watcher.add(files.dir);
      let changed = new Set<string>();
      let timer: NodeJS.Timeout | undefined;
      let reading: Promise<void> | null = null;
      const reread = async () => {
        const names = [...changed].map((f) => path.relative(files.dir, f).split(path.sep).join('/'));
        changed = new Set();
        const result = await readAppFolder(files.dir);
        if (!result.ok) {
          broken = `${problemsText(files.dir, result.problems)}\nFixing them reloads the page.`;
          logger.error(broken, { timestamp: true });
          client().send({ type: 'error', err: { message: broken, stack: '', plugin: 'app-folder' } });
          return;
        }
        const wasBroken = broken !== null;
        broken = null;
        if (!wasBroken && pageInputs(result.folder) === pageInputs(folder)) return;
        folder = result.folder;
        for (const environment of Object.values(server.environments))
          for (const id of [recordsId, imagesId, files.buildConfig]) {
            const mod = environment.moduleGraph.getModuleById(id);
            if (mod) environment.moduleGraph.invalidateModule(mod);
          }
        logger.info(`page reload (app folder: ${names.join(', ')})`, { timestamp: true });
        client().send({ type: 'full-reload', path: '*' });
      };
      // One reading at a time; changes that arrive meanwhile are read after it.
      const schedule = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          if (reading) return schedule();
          reading = reread()
            .catch((error: unknown) => logger.error(`The app folder could not be re-read: ${String(error)}`))
            .finally(() => (reading = null));
        }, 100);
      };
      server.watcher.on('all', (event, file) => {
        if (!['add', 'change', 'unlink'].includes(event)) return;
        const at = normalizePath(file);
        if (!sources.has(at) && !at.startsWith(publicPrefix)) return;
        changed.add(file);
        schedule();
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (broken !== null) return problemsPage(broken, base);
        return fillIndexHtml(html, folder);
      },
    },
  };
}
