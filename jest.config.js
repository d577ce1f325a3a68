/** Unit, component and integration tests (the browser tests in e2e/ have their own runner). */
module.exports = {
  preset: 'jest-expo/ios',
  // The first render of a suite pays for transforming React Native on a cold cache.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/dev/**/*.test.ts?(x)',
    '<rootDir>/scripts/**/*.test.ts?(x)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleNameMapper: { '\\.riv$': '<rootDir>/jest.assetStub.js' },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|@react-native-cookies|expo|@expo|@expo-google-fonts|jail-monkey|rive-react-native|@rive-app|react-native-exit-app))',
    '/node_modules/@react-native/babel-preset/',
  ],
};
