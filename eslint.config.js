import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Only the platform adapters may touch browser storage, the network, audio and the
// SQLite and zip packages; everything else goes through src/platform.
const restrictedGlobals = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'Audio',
  'navigator',
  'XMLHttpRequest',
].map((name) => ({ name, message: 'Use the platform layer (src/platform).' }));
/**
 * Kept as one object because the model block must repeat these patterns: ESLint replaces a rule's
 * options and does not merge them.
 */
const restrictedImports = {
  patterns: [
    {
      group: ['@journeyapps/wa-sqlite', '@journeyapps/wa-sqlite/*'],
      message: 'SQLite is reached through src/platform.',
    },
    { group: ['fflate'], message: 'Archives are unpacked through src/platform.' },
    { group: ['@sentry/*'], message: 'Crash reports go through src/platform.' },
  ],
};

// The layers of src/, from the top. A module imports its own layer and those below it, never one
// above. The shared operations of utils/ open screens and dialogs through the controllers' holders;
// helpers/ are the plain functions (translation, logging, sizes, page arithmetic, the navigator)
// that every layer down to the model may use.
const layers = [
  {
    name: 'the app entry',
    paths: ['src/main.tsx', 'src/erken_baslangic.ts', 'src/app.tsx', 'src/startup.ts', 'src/olcum.ts'],
  },
  { name: 'screens', paths: ['src/screens'] },
  { name: 'shared operations', paths: ['src/utils'] },
  { name: 'controllers', paths: ['src/controllers'] },
  { name: 'services', paths: ['src/service'] },
  { name: 'model, components and helpers', paths: ['src/model', 'src/components', 'src/helpers'] },
  { name: 'the platform layer', paths: ['src/platform', 'src/types'] },
];
const layerZones = layers.slice(1).map((layer, i) => ({
  target: layer.paths,
  from: layers.slice(0, i + 1).flatMap((above) => above.paths),
  message: `${layer.name} may not import from a layer above (entry → screens → operations → controllers → service → model/components/helpers → platform).`,
}));
const root = dirname(fileURLToPath(import.meta.url));

/**
 * The platform block must follow the general src/ block to switch its two restrictions off; the
 * layer zones still bind platform files.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'content',
      'content-tiny',
      '.cache',
      'test-results',
      'playwright-report',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-imports': ['error', restrictedImports],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/model/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...restrictedImports, paths: [{ name: 'react', message: 'Records stay free of React.' }] },
      ],
    },
  },
  {
    files: ['**/*.mjs', 'scripts/**', 'server/**', 'bench/**', 'tests/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
