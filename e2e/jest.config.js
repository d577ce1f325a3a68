/** Browser tests of the web export in Chromium (run after `bash scripts/build-web.sh`). */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  // Journeys wait for real timers (the splash's 4 s, the request time-out of 30 s).
  testTimeout: 90000,
  maxWorkers: 1,
};
