import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

// The app has its own configuration in mobile/; this one covers the service, e2e and bench.
export default defineConfig([
  { ignores: ['mobile/**', '**/node_modules/**', '**/dist/**', 'data/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
    },
  },
  {
    // Every database call of the service is asynchronous: one left without await writes after its answer,
    // or outside its transaction.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/__tests__/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
]);
