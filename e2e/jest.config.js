/** Browser tests of the web export in Chromium (run after `bash scripts/build-web.sh`). */
const os = require('node:os');

module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  // Every file has a back end of its own on a free port, so files run side by side.
  setupFilesAfterEnv: ['<rootDir>/e2e/support/eachFile.ts'],
  testSequencer: '<rootDir>/e2e/support/sequencer.js',
  // Journeys wait for real timers (the splash's 4 s, the request time-out of 30 s).
  testTimeout: 90000,
  // A journey mostly waits for the app, but each keeps a page of Chromium busy:
  // up to 8 at a time, half the machine at most.
  maxWorkers: Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2))),
};
