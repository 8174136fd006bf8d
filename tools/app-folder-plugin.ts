// Builds the app of one app folder: its public/ is the site root, its checked
// definition records and its build values are modules the runtime imports, and the
// files derived from it (display copies, install icons) and the runtime's own
// files (public/ of the checkout) are written beside them.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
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

/**
 * The build of one app folder. `buildValues`: the build values the records are made with (the folder's, or
 * those with the event server moved to another port).
 */
export function appFolderPlugin(
  folder: AppFolder,
  buildValues: Readonly<Record<string, string>> = folder.build,
): Plugin {
  const files = appFiles(folder.dir);
  // The records the runtime imports, made from the definition the folder's check has passed.
  const records = () => {
    const loaded = loadAppConfig(folder.definition, buildValues);
    if (!loaded.ok) throw new Error(problemsText(folder.dir, loaded.problems));
    return recordsModule(loaded.config);
  };
  const extra = () => [
    ...folder.derived.map((d) => ({ fileName: d.fileName, file: d.cached })),
    ...runtimeFiles().map((f) => ({ fileName: f, file: path.join(runtimePublicDir, f) })),
  ];
  return {
    name: 'app-folder',
    enforce: 'pre',
    config: () => ({
      // The app's own files are the site root; the runtime's are added beside them (below).
      publicDir: folder.publicDir,
      server: { fs: { allow: [path.resolve(import.meta.dirname, '..'), folder.dir] } },
    }),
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
    configureServer(server) {
      const byPath = new Map(extra().map((e) => [`/${e.fileName}`, e.file]));
      server.middlewares.use((req, res, next) => {
        const file = byPath.get((req.url ?? '').split('?')[0]!);
        if (!file) return next();
        res.setHeader('Content-Type', contentTypes[path.extname(file).slice(1)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    transformIndexHtml: { order: 'pre', handler: (html) => fillIndexHtml(html, folder) },
  };
}
