// Adds module preloads to the built page for the chunks that a dynamic import
// of the entry needs at once (the UI's chunk), so that the browser fetches
// them beside the entry script instead of after it has run.

/**
 * @param {string[]} modules paths (relative to the project) of modules the entry imports dynamically at start
 * @returns {import('vite').Plugin}
 */
export function preloadChunksPlugin(modules) {
  let base = '/';
  return {
    name: 'preload-start-up-chunks',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const wanted = new Set();
        const visit = (file) => {
          if (wanted.has(file)) return;
          wanted.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) visit(dep);
        };
        for (const m of modules) {
          // A module of a chunk that a code-splitting group made is no facade of it: found among its modules.
          const chunk =
            chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(m)) ??
            chunks.find((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(m)));
          if (!chunk) throw new Error(`no chunk for ${m}: is it still imported dynamically?`);
          visit(chunk.fileName);
        }
        const links = [...wanted]
          .filter((file) => !html.includes(`${base}${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          }));
        return { html, tags: links };
      },
    },
  };
}
