import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';
import tseslint from 'typescript-eslint';

// Imports run one way: app → subsystems → core → platform. Subsystems do not
// import each other; src/testing (test support) and tests may also use it.
const layers = {
  app: null,
  testing: null,
  screens: ['core', 'platform'],
  audio: ['core', 'platform'],
  ads: ['core', 'platform'],
  telemetry: ['core', 'platform'],
  core: ['platform'],
  platform: [],
};
const srcRoot = path.resolve(import.meta.dirname, 'src');
const layerOf = (file) => {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const top = rel.split(path.sep)[0];
  return top in layers ? top : null;
};

const layerDirection = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { wrong: 'src/{{from}} may not import src/{{to}} (allowed: {{allowed}}).' },
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    if (!from || layers[from] === null) return {};
    // Tests and their fixtures may use test support anywhere (src/testing, a subsystem's testing/ folder).
    const isTestSupport = (f) => /\.test\.tsx?$/.test(f) || f.split(path.sep).includes('testing');
    const isTest = isTestSupport(file);
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), spec);
      const to = layerOf(target);
      if (!to || to === from) return;
      if (isTest && isTestSupport(target)) return;
      const allowed = isTest ? [...layers[from], 'testing'] : layers[from];
      if (allowed.includes(to)) return;
      context.report({
        node: node.source,
        messageId: 'wrong',
        data: { from, to, allowed: allowed.map((l) => `src/${l}`).join(', ') || 'nothing of ours' },
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default tseslint.config(
  { ignores: ['**/dist', 'sourcemaps', 'node_modules', 'public', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Accessibility of what the views draw: the recommended rule set, for every view.
  { ...jsxA11y.configs.recommended, files: ['src/**/*.tsx'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: { rules: { direction: layerDirection } } },
    rules: { 'layers/direction': 'error' },
  },
  {
    // The browser is reached through the platform ports; the composition root
    // wires it. Named exceptions: listeners on the window of the element they serve.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/app/**',
      'src/testing/**',
      'src/**/*.test.{ts,tsx}',
      'src/core/frame/DrawerHost.tsx',
      'src/screens/dashboard/StaggeredGridView.tsx',
      'src/screens/search/SearchResultsView.tsx',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document'].map((name) => ({
          name,
          message: 'Reach the browser through a port in src/platform.',
        })),
      ],
    },
  },
  {
    // Only the platform layer touches SDKs directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['@sentry/browser', 'firebase/app', 'music-metadata'].map((name) => ({
            name,
            message: 'Reach outside facilities through a port in src/platform.',
          })),
        },
      ],
    },
  },
  {
    files: ['tools/**/*.{js,mjs,ts}', 'bench/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
    // Playwright fixtures call `use`, which is not React's hook.
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
