// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  globalIgnores(['dist/', 'out-tsc/', '.angular/', 'coverage/', 'test-results/', 'e2e/.tmp/']),
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // A leading underscore marks a parameter that only gives a fake its signature; a rest sibling omits a key.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Services take their dependencies through the constructor, so benchmarks and bare test pages can build them with new.
      '@angular-eslint/prefer-inject': 'off',
      // Ionic pages end in "Page", as the kit's own templates name them.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
    },
  },
  {
    // The test pages mount our components under a root of their own.
    files: ['e2e/fixtures/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'fixture', style: 'kebab-case' },
      ],
    },
  },
  {
    // The app reaches the platform only through the facilities in platform/, so that every screen and
    // service can be tested with the fakes beside them.
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*'],
              message: 'Use a facility of src/app/platform/.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'screen', 'navigator', 'localStorage'].map((name) => ({
          name,
          message: 'Use a facility of src/app/platform/.',
        })),
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
