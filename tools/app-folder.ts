// Reads an app folder (app-definition.json, build-config.json, public/), lists
// every problem with it, and derives what the build makes from it: the WebP
// display copies and their tables, the install icons, the manifest's names and
// colours. Shared by the build (tools/app-folder-plugin.ts) and
// `npm run check-definition`, so both report the same list.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { loadAppConfig, substituteConfig } from '../src/core/definition/load';
import type { AppConfig } from '../src/core/definition/types';
import type { TileVariant } from '../src/screens/dashboard/elements/imageVariants';
import { variantPath } from '../src/screens/dashboard/elements/imageVariants';
import { appFiles } from './app-dir.mjs';
import { nestedTooDeeply } from './offline-assets.mjs';

const root = path.resolve(import.meta.dirname, '..');

/** The runtime's own files, served beside every app's at the site root. */
export const runtimePublicDir = path.join(root, 'public');

/** Derived files are kept here between builds, keyed by their source's bytes. */
const cacheDir = path.join(root, 'node_modules', '.cache', 'app-folder');

// Candidate widths for tile images; the original's own width is always one.
const TILE_WIDTHS = [240, 360, 480];
// Backgrounds fill the width of the screen: twice the widest phones' 480 logical pixels is plenty, and a CSS
// background cannot pick by width.
const BACKGROUND_WIDTH = 960;
// Bumped when the copies' recipe changes, so that cached copies of the old recipe are not reused.
const RECIPE = `webp-q82-e6/${sharp.versions.sharp}`;

/** A file the build writes into the site beside the app's own, by its path from the site root. */
export interface DerivedFile {
  readonly fileName: string;
  /** The cached file holding its bytes. */
  readonly cached: string;
}

export interface AppFolder {
  readonly dir: string;
  readonly definition: unknown;
  readonly build: Readonly<Record<string, string>>;
  readonly config: AppConfig;
  readonly publicDir: string;
  /** Every file the definition names, from the site root (assets, own-origin network images, tracks). */
  readonly namedFiles: readonly string[];
  /** The size of the largest of them, in bytes. */
  readonly largestNamedFile: number;
  /** The WebP copy drawn instead of each background image, by the original's path. */
  readonly backgroundCopies: Readonly<Record<string, string>>;
  /** Each tile image's size and the widths of its WebP copies. */
  readonly tileVariants: Readonly<Record<string, TileVariant>>;
  /** Display copies and install icons. */
  readonly derived: readonly DerivedFile[];
  readonly manifest: ManifestValues;
  /** The launch screen's icon, as a data: address. */
  readonly splashIcon: string;
  /** Origins other than the app's of the definition's network images and remote tracks. */
  readonly imageOrigins: readonly string[];
  readonly mediaOrigins: readonly string[];
}

export interface ManifestValues {
  readonly name: string;
  readonly shortName: string;
  readonly id: string;
  readonly themeColor: string;
  readonly backgroundColor: string;
  readonly icons: readonly { src: string; sizes: string; type: string; purpose?: string }[];
}

export type AppFolderResult =
  { readonly ok: true; readonly folder: AppFolder } | { readonly ok: false; readonly problems: readonly string[] };

/** `file` from the current folder when it lies inside it, else as it is. */
const shown = (file: string) => {
  const rel = path.relative(process.cwd(), file);
  return rel === '' ? '.' : rel.startsWith('..') ? file : rel;
};

function readJson(file: string, what: string, problems: string[]): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    problems.push(`${what}: cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
    return undefined;
  }
  try {
    // A UTF-8 byte-order mark is allowed: editors on some systems write one.
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    problems.push(`${what}: not valid JSON (${(error as Error).message})`);
    return undefined;
  }
}

/** Files named by the (substituted) definition, as site paths, with what each must be. */
function namedFilesOf(doc: unknown): Map<string, 'image' | 'track'> {
  const files = new Map<string, 'image' | 'track'>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (value === null || typeof value !== 'object') return;
    const v = value as Record<string, unknown>;
    if (typeof v.asset === 'string') files.set(v.asset, 'image');
    // A network image given as a path is on the app's own origin.
    if (typeof v.network === 'string' && v.network.startsWith('/') && !v.network.startsWith('//'))
      files.set(v.network.slice(1), 'image');
    if (v.sourceType === 'assets' && typeof v.location === 'string') files.set(v.location, 'track');
    Object.values(v).forEach(walk);
  };
  walk(doc);
  return new Map([...files].sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** Origins of the definition's absolute http(s) addresses under `key` (network images, remote tracks). */
function originsOf(doc: unknown, pick: (v: Record<string, unknown>) => unknown): string[] {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (value === null || typeof value !== 'object') return;
    const text = pick(value as Record<string, unknown>);
    if (typeof text === 'string' && /^https?:\/\//i.test(text)) {
      try {
        found.add(new URL(text).origin);
      } catch {
        // The definition checker reports a malformed address.
      }
    }
    Object.values(value).forEach(walk);
  };
  walk(doc);
  return [...found].sort();
}

/** An MPEG audio frame header at `at`: the sync bits, a known version and layer, a bit rate and a sample rate. */
function mpegFrameAt(bytes: Buffer, at: number): boolean {
  if (at + 4 > bytes.length) return false;
  const [a, b, c] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!];
  return (
    a === 0xff &&
    (b & 0xe0) === 0xe0 &&
    (b & 0x18) !== 0x08 &&
    (b & 0x06) !== 0 &&
    c >> 4 !== 0xf &&
    (c & 0x0c) !== 0x0c
  );
}

/** Whether the bytes are MPEG audio: a frame header first, after an ID3v2 tag when there is one. */
export function isMpegAudio(bytes: Buffer): boolean {
  let at = 0;
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3' && bytes.length >= 10) {
    const size =
      ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
    at = 10 + size + (bytes[5]! & 0x10 ? 10 : 0);
    // Some encoders pad the tag with zero bytes beyond its declared size.
    while (at < bytes.length && bytes[at] === 0 && at < 10 + size + 4096) at++;
  }
  return mpegFrameAt(bytes, at);
}

const hashOf = (...parts: (string | Buffer)[]) => {
  const h = createHash('sha256');
  for (const p of parts) h.update(p);
  return h.digest('hex').slice(0, 32);
};

/** Runs `make` once per key: its bytes are kept in the cache and read back on later builds. */
async function cached(key: string, ext: string, make: () => Promise<Buffer>): Promise<string> {
  const file = path.join(cacheDir, `${key}.${ext}`);
  if (!existsSync(file)) {
    mkdirSync(cacheDir, { recursive: true });
    const bytes = await make();
    // Written whole, then renamed: two builds at once never read half a file.
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, bytes);
    renameSync(part, file);
  }
  return file;
}

const webp = (image: sharp.Sharp) => image.webp({ quality: 82, effort: 6 }).toBuffer();

/** Images whose decoding was proven, by their bytes' hash, so that a rebuild does not decode them again. */
async function decodes(bytes: Buffer): Promise<string | null> {
  const marker = path.join(cacheDir, `${hashOf('decoded', bytes)}.ok`);
  if (existsSync(marker)) return null;
  try {
    await sharp(bytes, { failOn: 'error' }).raw().toBuffer();
  } catch (error) {
    return (error as Error).message;
  }
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(marker, '');
  return null;
}

const hexColor = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The title itself when it fits a launcher's label (12 characters), else its leading words that do, else its start. */
export function shortNameOf(title: string): string {
  const limit = 12;
  const chars = [...title.trim()];
  if (chars.length <= limit) return title.trim();
  let short = '';
  for (const word of title.trim().split(/\s+/)) {
    const next = short ? `${short} ${word}` : word;
    if ([...next].length > limit) break;
    short = next;
  }
  return short || chars.slice(0, limit).join('');
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/** The icon made for an app that brings none: the title's first letter on the theme's primary colour. */
function fallbackIconSvg(title: string, background: string, foreground: string): Buffer {
  const letter = escapeXml([...title.trim()][0]?.toUpperCase() ?? '');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">` +
      `<rect width="512" height="512" fill="${background}"/>` +
      `<circle cx="256" cy="256" r="170" fill="none" stroke="${foreground}" stroke-width="16" opacity="0.35"/>` +
      `<text x="256" y="256" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" ` +
      `font-size="190" fill="${foreground}">${letter}</text></svg>`,
  );
}

async function iconFiles(
  dir: string,
  title: string,
  colors: { primary: number; onPrimary: number; background: number },
  problems: string[],
): Promise<{ derived: DerivedFile[]; splash: string }> {
  const own = path.join(dir, 'icon.png');
  const ownMaskable = path.join(dir, 'icon-maskable.png');
  let source: Buffer;
  let fullBleed: boolean;
  if (existsSync(own)) {
    source = readFileSync(own);
    fullBleed = false;
    const meta = await sharp(source)
      .metadata()
      .catch(() => null);
    if (!meta) {
      problems.push(`icon.png: not an image that decodes`);
      return { derived: [], splash: '' };
    }
    if (meta.width !== meta.height || (meta.width ?? 0) < 192)
      problems.push(`icon.png: must be square and at least 192 pixels wide (it is ${meta.width} × ${meta.height})`);
  } else {
    source = fallbackIconSvg(title, hexColor(colors.primary), hexColor(colors.onPrimary));
    fullBleed = true;
  }
  const key = hashOf(RECIPE, 'icon', source);
  const png = (size: number) =>
    cached(`${key}-${size}`, 'png', () => sharp(source).resize(size, size).png().toBuffer());
  const maskableSource = existsSync(ownMaskable) ? readFileSync(ownMaskable) : null;
  // Launchers crop a maskable icon to a circle 80 % wide: an icon with transparent edges goes inside it, on the
  // launch colour.
  const maskable = await cached(
    hashOf(RECIPE, 'maskable', maskableSource ?? source, String(fullBleed)),
    'png',
    async () => {
      if (maskableSource) return sharp(maskableSource).resize(512, 512).png().toBuffer();
      if (fullBleed) return sharp(source).resize(512, 512).png().toBuffer();
      const inner = await sharp(source).resize(368, 368).png().toBuffer();
      return sharp({ create: { width: 512, height: 512, channels: 4, background: hexColor(colors.background) } })
        .composite([{ input: inner, gravity: 'centre' }])
        .png()
        .toBuffer();
    },
  );
  const splash = await cached(`${key}-splash`, 'webp', () =>
    sharp(source).resize(96, 96).webp({ quality: 80 }).toBuffer(),
  );
  return {
    derived: [
      { fileName: 'icons/icon-48.png', cached: await png(48) },
      { fileName: 'icons/icon-192.png', cached: await png(192) },
      { fileName: 'icons/icon-512.png', cached: await png(512) },
      { fileName: 'icons/icon-maskable-512.png', cached: maskable },
    ],
    splash: `data:image/webp;base64,${readFileSync(splash).toString('base64')}`,
  };
}

/** Every file under `dir`, as paths from it with forward slashes. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  const walk = (sub: string) => {
    for (const e of readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const p = sub ? `${sub}/${e.name}` : e.name;
      if (e.isDirectory()) walk(p);
      else out.push(p);
    }
  };
  walk('');
  return out;
}

/** Tile images and background images of the definition, as asset paths / own-origin paths. */
function imageRoles(config: AppConfig): { tiles: Set<string>; backgrounds: Set<string> } {
  const tiles = new Set<string>();
  const backgrounds = new Set<string>();
  for (const route of config.routes) {
    for (const ref of [route.definition.backgroundImage, route.definition.headerImage]) {
      if (ref?.kind === 'asset') backgrounds.add(ref.path);
      else if (ref?.kind === 'network' && ref.url.startsWith('/') && !ref.url.startsWith('//'))
        backgrounds.add(ref.url.slice(1));
    }
    for (const element of route.elements.values())
      if (element.kind === 'tile' && element.image?.kind === 'asset') tiles.add(element.image.path);
  }
  return { tiles, backgrounds };
}

/**
 * Checks the folder and derives the build's files from it. Every problem is
 * listed, none hides another: the definition's, then every named file's.
 */
export async function readAppFolder(dir: string): Promise<AppFolderResult> {
  const files = appFiles(dir);
  if (!existsSync(dir) || !statSync(dir).isDirectory())
    return { ok: false, problems: [`${dir}: no such app folder (APP_DIR must name a folder)`] };
  const problems: string[] = [];
  const definition = readJson(files.definition, 'app-definition.json', problems);
  const buildValue = readJson(files.buildConfig, 'build-config.json', problems);
  const build: Record<string, string> = {};
  if (buildValue !== undefined) {
    if (buildValue === null || typeof buildValue !== 'object' || Array.isArray(buildValue))
      problems.push('build-config.json: must be a JSON object of texts');
    else
      for (const [key, value] of Object.entries(buildValue)) {
        if (typeof value === 'string') build[key] = value;
        else problems.push(`build-config.json: "${key}" must be a text`);
      }
  }
  const hasPublic = existsSync(files.publicDir) && statSync(files.publicDir).isDirectory();
  if (!hasPublic) problems.push('public/: missing (the folder served at the site root)');
  if (definition === undefined) return { ok: false, problems };

  // A document nested deeper than any the builder writes is refused before anything walks it.
  const tooDeep = nestedTooDeeply(definition);
  if (tooDeep) return { ok: false, problems: [...problems, `app-definition.json: ${tooDeep}`] };

  const loaded = loadAppConfig(definition, build);
  if (!loaded.ok) problems.push(...loaded.problems.map((p) => `app-definition.json: ${p}`));
  const substituted = substituteConfig(definition, build, []);

  // Every file the definition names must be there, be readable, and be what it is named for.
  const named = namedFilesOf(substituted);
  const bytesOf = new Map<string, Buffer>();
  let largest = 0;
  if (hasPublic)
    for (const [file, kind] of named) {
      const at = path.join(files.publicDir, file);
      if (path.relative(files.publicDir, at).startsWith('..')) continue; // the checker reports such a path
      let bytes: Buffer;
      try {
        bytes = readFileSync(at);
        largest = Math.max(largest, bytes.length);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        problems.push(`public/${file}: ${code === 'ENOENT' ? 'missing' : `cannot be read (${code})`}`);
        continue;
      }
      if (kind === 'track' && !isMpegAudio(bytes)) problems.push(`public/${file}: not MPEG audio`);
      if (kind === 'image') {
        const failure = await decodes(bytes);
        if (failure) problems.push(`public/${file}: not an image that decodes (${failure})`);
        else bytesOf.set(file, bytes);
      }
    }

  // The runtime's own files are served at fixed paths; an app's file there would be hidden by them.
  const own = new Set(filesUnder(files.publicDir));
  for (const file of filesUnder(runtimePublicDir))
    if (own.has(file)) problems.push(`public/${file}: the runtime serves its own file at this path`);
  for (const file of ['index.html', 'serviceWorker.js', 'manifest.webmanifest'])
    if (own.has(file)) problems.push(`public/${file}: the build writes this file`);
  for (const file of own)
    if (file.startsWith('icons/icon-'))
      problems.push(`public/${file}: the build writes the install icons (put the app's icon in icon.png)`);

  if (!loaded.ok || problems.length > 0) return { ok: false, problems };
  const config = loaded.config;

  // Display copies: tiles at several widths, backgrounds at most a screen's width (twice the widest phones').
  const { tiles, backgrounds } = imageRoles(config);
  const derived: DerivedFile[] = [];
  const tileVariants: Record<string, TileVariant> = {};
  const backgroundCopies: Record<string, string> = {};
  const copyAt = (fileName: string) => {
    if (own.has(fileName)) problems.push(`public/${fileName}: the build writes a display copy here`);
  };
  for (const file of [...tiles].sort()) {
    const bytes = bytesOf.get(file)!;
    const { width = 0, height = 0 } = await sharp(bytes).metadata();
    const widths = TILE_WIDTHS.filter((w) => w < width);
    const entry: TileVariant = { width, height, widths: [...widths, width] };
    for (const w of entry.widths) {
      const fileName = variantPath(file, w, entry);
      if (fileName === file) continue; // a WebP original is its own full-width copy
      copyAt(fileName);
      const resized = () => (w === width ? sharp(bytes) : sharp(bytes).resize({ width: w, kernel: 'lanczos3' }));
      derived.push({ fileName, cached: await cached(hashOf(RECIPE, String(w), bytes), 'webp', () => webp(resized())) });
    }
    tileVariants[file] = entry;
  }
  for (const file of [...backgrounds].sort()) {
    const bytes = bytesOf.get(file)!;
    const { width = 0 } = await sharp(bytes).metadata();
    const narrower = width > BACKGROUND_WIDTH;
    const fileName = file.replace(/\.[^./]+$/, narrower ? `-${BACKGROUND_WIDTH}w.webp` : '.webp');
    if (fileName !== file && !derived.some((d) => d.fileName === fileName)) {
      copyAt(fileName);
      const make = () =>
        webp(narrower ? sharp(bytes).resize({ width: BACKGROUND_WIDTH, kernel: 'lanczos3' }) : sharp(bytes));
      derived.push({ fileName, cached: await cached(hashOf(RECIPE, `bg${BACKGROUND_WIDTH}`, bytes), 'webp', make) });
    }
    backgroundCopies[file] = fileName;
  }

  const scheme = config.theme.colorScheme;
  const bar = config.theme.appBarStyle?.backgroundColor;
  const icons = await iconFiles(dir, config.appTitle, scheme, problems);
  derived.push(...icons.derived);
  if (problems.length > 0) return { ok: false, problems };

  return {
    ok: true,
    folder: {
      dir,
      definition,
      build,
      config,
      publicDir: files.publicDir,
      namedFiles: [...named.keys()],
      largestNamedFile: largest,
      backgroundCopies,
      tileVariants,
      derived,
      splashIcon: icons.splash,
      manifest: {
        name: config.appTitle,
        shortName: shortNameOf(config.appTitle),
        id: config.packageId,
        // The bar's colour when the theme gives an opaque one, as the status bar above it is drawn.
        themeColor: hexColor(bar != null && bar >>> 24 === 0xff ? bar : scheme.primary),
        backgroundColor: hexColor(scheme.background),
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      imageOrigins: originsOf(substituted, (v) => v.network),
      mediaOrigins: originsOf(substituted, (v) => (v.sourceType === 'assets' ? undefined : v.location)),
    },
  };
}

/** The folder's problems as one message: the folder, then one line per problem. */
export const problemsText = (dir: string, problems: readonly string[]) =>
  `App folder ${shown(dir)}: ${problems.length} problem(s):\n${problems.map((p) => `  - ${p}`).join('\n')}`;
