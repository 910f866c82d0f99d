import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-prerender/',
      'dist-app/',
      'android/',
      'ios/',
      'data/',
      'node_modules/',
      'coverage/',
      'server/storage/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      // Device facilities are reached through src/platform only.
      'no-restricted-globals': ['error', 'localStorage', 'fetch'],
    },
  },
  {
    // The drawn page's starter runs before the client and its platform, and asks for a linked
    // screen's reply on the client's behalf (src/platform/web/earlyReplies.ts takes it over).
    files: ['src/platform/web/**', 'src/startAfterPaint.ts', 'server/**', 'e2e/**', 'bench/**', 'test/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // The store answers with promises: a check that forgets to await one compares a promise, which
    // is never undefined, null or false (no-misused-promises catches only `if (promise)`).
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
  {
    // The SQLite store answers at once: its functions are async to meet the store's interfaces,
    // not because they wait on anything.
    files: ['server/db/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
