// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-web/*', 'artifacts/*', '.expo/*', 'android/*', 'ios/*'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // The package's index pulls in every icon family and its font: import one family.
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: "Import '@expo/vector-icons/<Family>'." }],
        },
      ],
    },
  },
  {
    // A promise nobody awaits loses its failure: every one is awaited, returned or marked
    // with `void`. Needs type information, so only for the files the type-check covers.
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs', '**/*.js'],
    ignores: ['eslint.config.js', 'babel.config.js', 'metro.config.js'],
    plugins: { '@typescript-eslint': tsPlugin },
    languageOptions: {
      parser: tsParser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs what these register; their promises are its own business.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'test', 'it', 'suite'] },
          ],
        },
      ],
    },
  },
  {
    // Screens and widgets take their colours and shadows from src/brand_colors.js or from the
    // Paper theme (src/theme.ts, whose scheme src/theme_colors.ts holds, computed from the
    // seed by `npm run theme-colors`): never a literal.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'src/**/*.js'],
    ignores: [
      'src/brand_colors.js',
      'src/theme.ts',
      'src/theme_colors.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          'Literal[value=/rgba?\\(/]',
          'TemplateElement[value.raw=/rgba?\\(/]',
          'Property[key.name=/([cC]olor|[sS]hadow)$/] > Literal[value=/^[a-z]+$/]',
          'JSXAttribute[name.name=/[cC]olor$/] > Literal',
        ].map((selector) => ({
          selector,
          message: 'Take the colour from `palette` (src/brand_colors.js) or the Paper theme.',
        })),
      ],
    },
  },
  {
    // jest.mock factories can only load modules with require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
