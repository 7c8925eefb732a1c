// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**', 'jest.setup.ts'];

// The app's libraries that bring native code of their own: those with an
// Android side or an Expo module. React Native itself is the toolkit that
// every screen is made of; the rest are reached through src/platform only.
const nativeLibraries = Object.keys(require('./package.json').dependencies).filter((name) => {
  if (name === 'react-native') return false;
  const root = path.dirname(require.resolve(`${name}/package.json`));
  return ['android', 'expo-module.config.json'].some((part) =>
    fs.existsSync(path.join(root, part)),
  );
});

module.exports = defineConfig([
  expoConfig,
  {
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // In a release build nothing reports a rejected promise that nobody
    // handled: every promise of the app is awaited or ends in the report.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The adapters stand on their own: nothing of the app reaches into them
    // but through what they export, and they know nothing of the app.
    files: ['src/platform/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: '.',
              except: ['./src/platform', './node_modules'],
              message: 'An adapter imports nothing of the app: only other adapters and libraries.',
            },
          ],
        },
      ],
    },
  },
  {
    // The tooling and the browser tests share what they share through scripts/lib alone.
    files: ['scripts/**', 'e2e/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './e2e', from: './scripts', except: ['./lib'] },
            { target: './scripts', from: './e2e' },
          ],
        },
      ],
    },
  },
  {
    // Outside src/platform, the app reaches native libraries only through an adapter.
    files: ['index.ts', 'src/**'],
    ignores: ['src/platform/**', ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeLibraries.map((name) => ({
            name,
            message: 'Native libraries are reached through an adapter in src/platform.',
          })),
          patterns: nativeLibraries.map((name) => ({
            group: [`${name}/*`],
            message: 'Native libraries are reached through an adapter in src/platform.',
          })),
        },
      ],
    },
  },
  {
    // Tests load modules afresh and fake native halves with require().
    files: TESTS,
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'node_modules/*',
      'bench-out/*',
    ],
  },
]);
