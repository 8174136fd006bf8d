import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layerDirection } from './tools/layer-rule.mjs';

// The definition's checker and its schema library run in the build (and in tests), never in the app: the runtime
// imports the records the build has checked.
const buildOnly = {
  ignores: [
    'src/**/*.test.{ts,tsx}',
    'src/testing/**',
    'src/**/testing/**',
    'src/core/definition/load.ts',
    'src/core/definition/schema.ts',
  ],
  patterns: [
    {
      group: ['valibot', '**/definition/load', '**/definition/schema', './load', './schema'],
      message: 'The build checks the definition; the runtime reads its records from core/definition/shipped.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      '**/dist',
      'sourcemaps',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      'reports',
      '.stryker-tmp',
    ],
  },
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
      'src/core/frame/drawer/DrawerHost.tsx',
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
    ignores: [...buildOnly.ignores, 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['@sentry/browser', 'firebase/app', 'music-metadata'].map((name) => ({
            name,
            message: 'Reach outside facilities through a port in src/platform.',
          })),
          patterns: buildOnly.patterns,
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: buildOnly.ignores,
    rules: { 'no-restricted-imports': ['error', { patterns: buildOnly.patterns }] },
  },
  {
    files: ['tools/**/*.{js,mjs,ts}', 'bench/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
    // Playwright fixtures call `use`, which is not React's hook.
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
