// The benchmark's own Jest run: the app's Android preset and set-up files,
// with only the measurement files under scripts/bench/ (the project's test
// run never picks these up). Started by scripts/bench.mjs.
const { watchPlugins: _watchPlugins, ...android } = require('jest-expo/android/jest-preset');

module.exports = {
  ...android,
  // Relative to this file: the project's root.
  rootDir: '../..',
  displayName: 'bench',
  clearMocks: true,
  restoreMocks: true,
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.ts?(x)'],
  setupFilesAfterEnv: [
    ...(android.setupFilesAfterEnv ?? []),
    '<rootDir>/jest.setup.ts',
    '<rootDir>/scripts/bench/counted_components.ts',
  ],
  // A measurement may take a while on a slow machine; it never fails on a figure.
  testTimeout: 10 * 60 * 1000,
};
