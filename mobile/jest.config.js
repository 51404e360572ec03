/** Unit and component tests of the app, on the phone (react-native) preset. */
module.exports = {
  preset: 'jest-expo',
  // The recycling list's own set-up gives it a window to lay its cells out in.
  setupFiles: ['<rootDir>/jest.setup.ts', '@shopify/flash-list/jestSetup'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  clearMocks: true,
};
