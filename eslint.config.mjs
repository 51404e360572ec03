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
]);
