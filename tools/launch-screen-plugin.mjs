// Writes the launch screen (tools/launch-screen.ts) into the built page, in
// place of the icon launch screen between the page's `launch-screen` marks,
// and makes the page draw it before anything else arrives:
// - the entry's style sheets are written into the page (no render-blocking
//   request), with the launch screen's own rules and its font faces (the
//   shell's files, under the launch family names, blocking until loaded);
// - the app's scripts and module preloads are added by the page's own script
//   (tools/launch-script.mjs) once the launch screen's leading images have
//   arrived; the policy allows that script by its hash.
// The generator and the app code it uses are loaded through Vite's module
// runner when the page is built.

import { runnerImport } from 'vite';
import { allowInlineScripts } from './content-security-policy.mjs';
import { launchScript } from './launch-script.mjs';

const marks = /<!-- launch-screen -->[\s\S]*?<!-- \/launch-screen -->/;
const moduleTags = /<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>/g;
const styleLinks = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g;

/** The attributes of one start tag (a bare attribute reads as ''). */
export function tagAttributes(tag) {
  const out = {};
  for (const [, name, value] of tag.replace(/^<\w+|\/?>(<\/\w+>)?$/g, '').matchAll(/\s([\w-]+)(?:="([^"]*)")?/g))
    out[name] = value ?? '';
  return out;
}

/** The `@font-face` rules of `css` for these faces, each with the face it is for. */
function faceRulesOf(css, faces) {
  const out = [];
  for (const [rule] of css.matchAll(/@font-face\s*{[^}]*}/g)) {
    const value = (name) => new RegExp(`${name}:\\s*("?)([^;"}]+)\\1`).exec(rule)?.[2]?.trim();
    const family = value('font-family');
    const weight = Number(value('font-weight') ?? 400);
    const italic = value('font-style') === 'italic';
    const face = faces.find((f) => f.family === family && f.weight === weight && f.italic === italic);
    if (face) out.push({ rule, face });
  }
  return out;
}

/** The `@font-face` rules of `css` for these faces, under the launch family names and blocking. */
export function launchFaceRules(css, faces, launchFamily) {
  return faceRulesOf(css, faces)
    .map(({ rule, face }) =>
      rule
        .replace(/font-family:\s*("?)[^;"}]+\1/, `font-family:"${launchFamily(face.family)}"`)
        .replace(/font-display:\s*[\w-]+/, 'font-display:block'),
    )
    .join('');
}

/**
 * The first screen's face sheets as one style element of the page: the `@font-face` rules of `sheets` for
 * `faces`, as they are, and in `data-faces` the keys (`faceKey`) of the faces found, whose sheets the app then
 * neither fetches nor adds. Declared faces cost nothing until text is drawn in them. '' when none is found.
 */
export function pageFaceSheet(sheets, faces, faceKey) {
  const found = sheets.flatMap((css) => faceRulesOf(css, faces));
  const keys = [...new Set(found.map(({ face }) => faceKey(face)))];
  const rules = [...new Set(found.map(({ rule }) => rule))].join('');
  return keys.length === 0 ? '' : `<style data-faces="${keys.join(' ')}">${rules}</style>`;
}

/**
 * @param {unknown} definition the definition document, as the configuration read it
 * @param {Record<string, string>} build the build configuration's values
 * @param {{ tileVariants: Record<string, unknown>, backgroundCopies: Record<string, string> }} tables the image
 *   copies the build makes for the app
 * @returns {import('vite').Plugin}
 */
export function launchScreenPlugin(definition, build, tables) {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'launch-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      // After the module preloads and the policy are in the page.
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html;
        const [{ module: loader }, { module: screen }, { module: locale }, { module: resolve }, { module: type }] =
          await Promise.all([
            runnerImport(`${root}/src/core/definition/load.ts`),
            runnerImport(`${root}/tools/launch-screen.ts`),
            runnerImport(`${root}/src/core/shell/locale.ts`),
            runnerImport(`${root}/src/core/definition/resolve.ts`),
            runnerImport(`${root}/src/core/theme/typography.ts`),
          ]);
        const loaded = loader.loadAppConfig(definition, build);
        const launch = loaded.ok ? screen.launchScreen(loaded.config, base, tables) : null;
        const assets = Object.values(bundle);
        const cssOf = (file) => {
          const asset = assets.find((a) => a.type === 'asset' && a.fileName === file);
          return asset ? String(asset.source) : null;
        };
        // Every face rule of the build's sheets, for the launch screen's text.
        const faceRules = launch
          ? assets
              .filter((a) => a.type === 'asset' && a.fileName.endsWith('.css'))
              .map((a) => launchFaceRules(String(a.source), launch.faces, screen.launchFamily))
              .join('')
          : '';

        // The faces start-up asks for (the first screen's theme's) and those its text is drawn in, declared by
        // the page: the app adds no sheet for them.
        let faceSheet = '';
        if (loaded.ok) {
          const first = resolve.firstScreenDefinition(loaded.config);
          const faces = [
            ...type.themeFaces(first ? resolve.effectiveTheme(loaded.config, first) : loaded.config.theme),
            ...(launch ? launch.faces : []),
          ];
          const sheets = assets
            .filter((a) => a.type === 'asset' && a.fileName.endsWith('.css'))
            .map((a) => String(a.source));
          faceSheet = pageFaceSheet(sheets, faces, type.faceKey);
        }

        let page = html;
        if (launch) page = page.replace(marks, launch.markup);
        // The entry's sheets, in the page.
        page = page.replace(styleLinks, (tag, href) => {
          const css = href.startsWith(base) ? cssOf(href.slice(base.length)) : null;
          return css === null ? tag : `<style>${css.trim()}</style>`;
        });
        const files = [];
        page = page.replace(moduleTags, (tag) => {
          files.push({
            tag: tag.startsWith('<script') ? 'script' : 'link',
            attrs: tagAttributes(tag.split('>')[0] + '>'),
          });
          return '';
        });
        const script = launchScript({
          rightToLeft: locale.rightToLeftLanguages,
          deprecated: locale.deprecatedLanguages,
          files,
        });
        const head = [
          launch ? `<style>${launch.css}${faceRules}</style>` : '',
          faceSheet,
          `<script>${script}</script>`,
        ].join('\n    ');
        page = page.replace('</head>', `  ${head}\n  </head>`);
        return allowInlineScripts(page.replace(/\n\s*\n/g, '\n'));
      },
    },
  };
}
