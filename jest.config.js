// The app runs under the Android preset; the `.web` twins of the platform
// adapters run under the web preset, as Metro would pick them in the browser.
// watchPlugins belong to the top level, not to a project.
const androidPreset = require('jest-expo/android/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

const { watchPlugins, ...android } = androidPreset;
const { watchPlugins: _webWatchPlugins, ...web } = webPreset;

// Only the calls are cleared between tests: restoring would also strip the
// implementations of the presets' own native-module fakes.
const shared = {
  clearMocks: true,
};

/** @type {import('jest').Config} */
module.exports = {
  watchPlugins,
  // A cold run transforms the whole of React Native first: give it room.
  testTimeout: 30000,
  projects: [
    {
      ...android,
      ...shared,
      displayName: 'android',
      testMatch: [
        '<rootDir>/*.test.ts',
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/scripts/**/*.test.ts?(x)',
        '<rootDir>/plugins/**/*.test.[jt]s',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFilesAfterEnv: [...(android.setupFilesAfterEnv ?? []), '<rootDir>/jest.setup.ts'],
    },
    {
      ...web,
      ...shared,
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      setupFilesAfterEnv: [...(web.setupFilesAfterEnv ?? []), '<rootDir>/jest.setup.ts'],
    },
  ],
};
