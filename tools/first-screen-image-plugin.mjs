// Writes the first screen's image preload (tools/first-screen-image.ts) into
// the built page. The helper and the app code it uses are loaded through Vite's
// module runner when the page is built, not bundled into the configuration.

import { runnerImport } from 'vite';

/**
 * @param {unknown} definition the definition document, as the configuration read it
 * @param {Record<string, string>} build the build configuration's values
 * @param {Record<string, unknown>} tileVariants the tile images' copies the build makes for the app
 * @returns {import('vite').Plugin}
 */
export function firstScreenImagePlugin(definition, build, tileVariants) {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'first-screen-image-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    async transformIndexHtml() {
      const [{ module: loader }, { module: helper }] = await Promise.all([
        runnerImport(`${root}/src/core/definition/load.ts`),
        runnerImport(`${root}/tools/first-screen-image.ts`),
      ]);
      const loaded = loader.loadAppConfig(definition, build);
      const preload = loaded.ok ? helper.firstScreenImagePreload(loaded.config, base, tileVariants) : null;
      if (!preload) return [];
      return [
        {
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'image',
            type: 'image/webp',
            imagesrcset: preload.srcSet,
            imagesizes: preload.sizes,
            fetchpriority: 'high',
          },
          injectTo: 'head',
        },
      ];
    },
  };
}
