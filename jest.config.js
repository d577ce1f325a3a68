/**
 * Unit, component and integration tests (the browser tests in e2e/ have their own runner).
 *
 * Three projects:
 * - "app": the app's logic over test doubles of every port (jest.setup.ts mocks the device
 *   libraries and installs the doubles before each test);
 * - "native-android" and "native-ios": the native forms of src/platform/ over the libraries' real
 *   JavaScript, with only what the phone's native half answers supplied in memory
 *   (jest.native.setup.ts, src/platform/__native__/). See docs/native-tests.md.
 */
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|@react-native-cookies|expo|@expo|@expo-google-fonts|jail-monkey|rive-react-native|@rive-app|react-native-exit-app))',
  '/node_modules/@react-native/babel-preset/',
];
const moduleNameMapper = { '\\.riv$': '<rootDir>/jest.assetStub.js' };
const nativeTests = '<rootDir>/src/platform/__native__/';
// The preset's environment, with Node's own fetch kept for tests that act as outside clients.
const testEnvironment = '<rootDir>/jest.environment.js';

const app = {
  displayName: 'app',
  preset: 'jest-expo/ios',
  testEnvironment,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/dev/**/*.test.ts?(x)',
    '<rootDir>/scripts/**/*.test.ts?(x)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', nativeTests],
  moduleNameMapper,
  transformIgnorePatterns,
};

/** @param {'android' | 'ios'} platform */
function nativeForms(platform) {
  return {
    displayName: `native-${platform}`,
    preset: `jest-expo/${platform}`,
    testEnvironment,
    setupFilesAfterEnv: ['<rootDir>/jest.native.setup.ts'],
    testMatch: [`${nativeTests}**/*.test.ts?(x)`],
    testPathIgnorePatterns: ['/node_modules/'],
    moduleNameMapper: {
      // A bundled .riv resolves as in a device bundle (see rivAsset.js).
      '\\.riv$': `${nativeTests}rivAsset.js`,
      // What Metro bundles for a phone: the library's "react-native" entry (src/), not lib/.
      '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
    },
    transformIgnorePatterns,
  };
}

module.exports = {
  // The first render of a suite pays for transforming React Native on a cold cache.
  testTimeout: 30000,
  // The most concurrent cases of one file at once (the prebuild checks run their copies side by side).
  maxConcurrency: 8,
  projects: [app, nativeForms('android'), nativeForms('ios')],
};
