import js from '@eslint/js';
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
