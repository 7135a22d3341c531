/*
 * Sets the lint rules as a list of layers, each applying to the files its patterns match. The
 * recommended sets come first, then promise checks that need type information, globals for the
 * scripts, and limits on imports. For the application, the path of a file decides its area, and
 * the area decides what it may import: core and ui stay below the features and the shell, and a
 * feature's index.ts is its only door from outside. The name captured from a feature's folder
 * tells its own files from another feature's.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import boundaries from 'eslint-plugin-boundaries';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/** The application's areas; a feature is reached from outside only through its index.ts. */
const appElements = [
  { type: 'shell', pattern: 'src/app/shell' },
  { type: 'core', pattern: 'src/app/core' },
  { type: 'ui', pattern: 'src/app/ui' },
  { type: 'feature', pattern: 'src/app/features/*', capture: ['name'] },
];

/**
 * Among the boundary policies the last match decides, so each ban stands before its exceptions. A
 * file of feature a importing b/list.ts meets the feature ban and no exception; a/list.ts is let
 * through by the equal folder name, and b/index.ts by the final policy. That policy names only
 * shell and feature as importers, so core and ui are refused even an index.ts. The promise rules
 * need the parser's project service for their types; with attributes off, an async function may
 * still be given to a JSX handler. Names starting with an underscore may stay unused.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // A promise nobody awaits loses its failure; one handed where a callback is expected is never awaited.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // The run and test scripts are plain Node modules.
    files: ['scripts/**/*.mjs'],
    languageOptions: {
      globals: { console: 'readonly', process: 'readonly', URL: 'readonly', setTimeout: 'readonly' },
    },
  },
  {
    // The application reaches its platform only through the ports.
    files: ['src/app/**', 'src/kit/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['node:*', '**/host/**', '**/platform/node/**', 'better-sqlite3', 'ws'] },
      ],
    },
  },
  {
    files: ['src/app/**/*.ts', 'src/app/**/*.tsx'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': appElements,
      'boundaries/include': ['src/app/**/*'],
      'boundaries/root-path': import.meta.dirname,
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Short aliases between areas, not chains of "../".
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../../../*'], message: 'Use a path alias (@core, @ui, @features, ...).' }] },
      ],
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          policies: [
            {
              from: { element: { types: ['core', 'ui'] } },
              disallow: { to: { element: { types: ['feature', 'shell'] } } },
              message: 'core and ui know nothing of the features or the shell',
            },
            {
              from: { element: { type: 'feature' } },
              disallow: { to: { element: { types: ['shell', 'feature'] } } },
              message:
                'a feature does not reach into the shell, and into another feature only through its index.ts',
            },
            {
              from: { element: { type: 'feature' } },
              allow: {
                to: { element: { type: 'feature', captured: { name: '{{ from.element.captured.name }}' } } },
              },
            },
            {
              from: { element: { type: 'shell' } },
              disallow: { to: { element: { type: 'feature' } } },
              message: 'a feature is reached only through its index.ts',
            },
            {
              from: { element: { types: ['shell', 'feature'] } },
              allow: { to: { element: { type: 'feature', fileInternalPath: 'index.ts' } } },
            },
          ],
        },
      ],
    },
  },
);
