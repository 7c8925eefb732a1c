// The bench's own Jest run (jest.mjs): the app's Android preset and set-up, with Metro's inline
// requires, on the measurement files alone (the project's test run never picks these up).
const preset = require('jest-expo/android/jest-preset');

const { watchPlugins: _watchPlugins, ...android } = preset;

/** @type {import('jest').Config} */
module.exports = {
  ...android,
  rootDir: '../..',
  clearMocks: true,
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.ts?(x)'],
  transform: {
    ...android.transform,
    '\\.[jt]sx?$': '<rootDir>/scripts/bench/inline_requires_transform.js',
  },
  setupFilesAfterEnv: [...(android.setupFilesAfterEnv ?? []), '<rootDir>/jest.setup.ts'],
  // A measurement may take a while on a slow machine; it never fails on a figure.
  testTimeout: 10 * 60 * 1000,
};
