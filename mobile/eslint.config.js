const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use a union or an `as const` object.' },
      ],
      // Default imports of axios and of the settings module are deliberate.
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Screens and widgets reach the web service through stores and OrdersApi,
    // and screens through AppNavigator.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['data/api/**', 'data/flux/**', 'shell/navigation/**', 'platform/**', '**/__tests__/**', 'testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'axios',
              message: 'Go through WebClient, ApiClient or a platform adapter.',
              allowTypeImports: true,
            },
          ],
          patterns: [{ group: ['@react-navigation/*'], message: 'Go through AppNavigator.', allowTypeImports: true }],
        },
      ],
    },
  },
]);
