/*
 * Lints browser and Node code with the recommended JavaScript and TypeScript rules, adjusted at
 * the end.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Later entries win, so the overrides stay last; `ignores` excludes folders globally only while
 * alone in its object.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', '.bench/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
);
