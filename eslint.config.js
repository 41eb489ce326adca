/*
 * Sets the lint rules for the app, the server and the test code by joining a list of entries.
 * Where several entries match a file, a later one overrides an earlier one for the same rule, so
 * order matters: the ban on innerHTML comes first and the entry for *.test.ts turns it off
 * afterwards.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The first entry holds only ignores, which makes it apply to the whole run; with another key
 * beside it, it would only limit that entry.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'app/dist/',
      'app/phone/',
      'android/',
      'ios/',
      'data/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['app/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      '*.config.ts',
      '*.config.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Bundled into a page by the console shell's journey.
    files: ['e2e/support/console-harness.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screens must never write server text as markup.
      'no-restricted-properties': [
        'error',
        {
          property: 'innerHTML',
          message: 'Render with lit-html; server markup goes through DOMPurify only.',
        },
      ],
    },
  },
  {
    // Tests write their own fixture markup.
    files: ['**/*.test.ts'],
    rules: { 'no-restricted-properties': 'off' },
  },
);
