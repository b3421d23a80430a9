// One lint configuration for the app, the stand-in service, the browser tests and the benchmarks.
// The rules chosen catch faults (a promise left floating, a value never used, an `any` that turns
// the type check off), not matters of taste: formatting belongs to Prettier.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import layers from './scripts/eslint-layer-boundaries.mjs';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      'android/',
      'ios/',
      '.angular/',
      'out-tsc/',
      'e2e/screenshots/',
      'bench/results/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked, ...angular.configs.tsRecommended],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { arguments: false, attributes: false } },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Failures are values here: the services reject with the Swedish message or the failed reply
      // itself, so a rejection that is not an Error is by design.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // An async function without await is a way to return a promise, not a fault.
      '@typescript-eslint/require-await': 'off',
      // Screens are plain classes over Ionic's own elements; Angular's selector prefix does not apply.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
    },
  },
  {
    // The layers of src/ (scripts/eslint-layer-boundaries.mjs): a lower one never imports a higher one,
    // a screen's folder no other screen's, the domain no framework.
    files: ['src/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/import-boundaries': ['error', { src: `${import.meta.dirname}/src` }] },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
  },
);
