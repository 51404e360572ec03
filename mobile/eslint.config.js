const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

/**
 * The layers of the app, each allowed to import only those listed after it:
 * platform <- data <- shell <- account <- features <- wiring. Feature folders
 * may use one another (madge keeps them free of circles); only the wiring
 * module puts the app together, and only tests use the test helpers.
 */
const FEATURES = ['catalogue', 'cart', 'orders', 'profile', 'updates'];
const LAYERS = [
  { folders: ['platform'], mayNotUse: ['data', 'shell', 'account', ...FEATURES, 'wiring'] },
  { folders: ['data'], mayNotUse: ['shell', 'account', ...FEATURES, 'wiring'] },
  { folders: ['shell'], mayNotUse: ['account', ...FEATURES, 'wiring'] },
  { folders: ['account'], mayNotUse: [...FEATURES, 'wiring'] },
  { folders: FEATURES, mayNotUse: ['wiring'] },
];
const TEST_CODE = ['**/__tests__/**', '**/testing/**', 'testing/**'];

const layerZones = LAYERS.flatMap(({ folders, mayNotUse }) =>
  folders.map((folder) => ({
    target: `./${folder}`,
    from: mayNotUse.map((other) => `./${other}`),
    message: `${folder}/ sits below ${mayNotUse.join(', ')} in the app's layers (see docs/ARCHITECTURE.md).`,
  })),
);

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*'] },
  {
    // Node modules of the build beside metro.config.js, which Expo's config already treats so.
    files: ['babel.config.js', 'buildEnvironment.js', 'tenantArt.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Accessibility props of React Native views, for iOS and Android alike.
    files: ['**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.all.rules,
      // A hint is optional on both platforms (and the browser drops it): a
      // control's name already says what it does, so a hint is added where the
      // result of an action is not obvious, not on every labelled view.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // The development gallery (never in staging or production builds) shows
    // sample pictures; whether Smart Invert leaves them alone does not matter.
    files: ['wiring/dev/**'],
    rules: { 'react-native-a11y/has-valid-accessibility-ignores-invert-colors': 'off' },
  },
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
      // Default imports (of the settings module, say) are deliberate.
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: TEST_CODE,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            { target: '.', from: TEST_CODE.map((glob) => `./${glob}`), message: 'Test helpers are for tests only.' },
          ],
        },
      ],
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
          patterns: [
            {
              group: ['**/platform/http'],
              message: 'Go through WebClient, ApiClient or a platform adapter.',
              allowTypeImports: true,
            },
            { group: ['@react-navigation/*'], message: 'Go through AppNavigator.', allowTypeImports: true },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Go through WebClient, ApiClient or a platform adapter.' },
        { name: 'XMLHttpRequest', message: 'Go through WebClient, ApiClient or a platform adapter.' },
      ],
    },
  },
]);
