// The toolkit's `createTheme` and `ThemeProvider` each hold a second kind of
// theme, built on CSS variables, which they take only for a theme made with
// `cssVariables` or `colorSchemes`. This app never makes one (src/core/theme
// builds every theme from a palette), yet that code (the variables' theme
// builder, its provider and colour-scheme script, about 8 KB gzipped) came
// with the two functions onto the first screen's path. The build gives those
// two modules a stand-in for it that fails at once, by name, should a theme
// ever take that branch; the unit tests run the toolkit as it is.

const owners = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/;
const left = {
  './createThemeWithVars.mjs': 'export default function createThemeWithVars() { fail(); }',
  './ThemeProviderWithVars.mjs': 'export function CssVarsProvider() { fail(); }',
};
const prefix = '\0toolkit-without-css-variables:';

/** @returns {import('vite').Plugin} */
export function toolkitWithoutCssVariablesPlugin() {
  return {
    name: 'toolkit-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && owners.test(importer) && source in left) return `${prefix}${source}`;
    },
    load(id) {
      if (!id.startsWith(prefix)) return;
      const body = left[id.slice(prefix.length)];
      return [
        'function fail() {',
        `  throw new Error("This build leaves out the toolkit's CSS-variables themes (tools/toolkit-without-css-variables.mjs)");`,
        '}',
        body,
        '',
      ].join('\n');
    },
  };
}
