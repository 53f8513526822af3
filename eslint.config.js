import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'src/generated', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Only the data access service may talk to the store library.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/db_hlp.ts', 'src/common/db_schema.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'dexie', message: 'Go through DbHelper.' }] },
      ],
    },
  },
  // Device APIs stay inside src/platform/, services are imported through their folders, and the
  // test fakes stay out of production code: see scripts/lint/platform_boundary.mjs.
  ...(await import('./scripts/lint/platform_boundary.mjs')).platformBoundary,
);
