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

const THROUGH_AN_ADAPTER = 'Native code is reached through an adapter in src/platform.';

// React Native's exports that reach a native module the app must reach
// through an adapter: the doors to native modules and views, and the
// phone's services and system UI. The toolkit's views, styles, animation
// and screen metrics stay free to every screen.
const NATIVE_REACT_NATIVE_EXPORTS = [
  'NativeModules',
  'TurboModuleRegistry',
  'requireNativeComponent',
  'codegenNativeComponent',
  'codegenNativeCommands',
  'NativeComponentRegistry',
  'UIManager',
  'NativeEventEmitter',
  'DeviceEventEmitter',
  'NativeAppEventEmitter',
  'registerCallableModule',
  'NativeDialogManagerAndroid',
  'Networking',
  'DeviceInfo',
  'AppRegistry',
  'AppState',
  'BackHandler',
  'Linking',
  'PermissionsAndroid',
  'Share',
  'Vibration',
  'Alert',
  'ToastAndroid',
  'Clipboard',
  'StatusBar',
  'Keyboard',
  'DevSettings',
  'DevMenu',
  'Settings',
  'ActionSheetIOS',
  'PushNotificationIOS',
];

/** A module specifier of react-native or of a native library, as an esquery regex. */
const nativeModulePattern = `/^(${['react-native', ...nativeLibraries]
  .map((name) => name.replace(/[/.-]/g, (c) => `\\${c}`))
  .join('|')})(\\/|$)/`;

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
    // Outside src/platform, the app reaches native code only through an
    // adapter: no native library, nor React Native's doors to native modules
    // and the phone's services, by import, re-export, require() or import().
    files: ['index.ts', 'src/**'],
    ignores: ['src/platform/**', ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nativeLibraries.map((name) => ({ name, message: THROUGH_AN_ADAPTER })),
            {
              name: 'react-native',
              importNames: ['default', ...NATIVE_REACT_NATIVE_EXPORTS],
              message: THROUGH_AN_ADAPTER,
            },
          ],
          patterns: nativeLibraries.map((name) => ({
            group: [`${name}/*`],
            message: THROUGH_AN_ADAPTER,
          })),
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...['CallExpression[callee.name="require"] > .arguments', 'ImportExpression > .source'].map(
          (loaded) => ({
            selector: `${loaded}:matches([value=${nativeModulePattern}], [quasis.0.value.cooked=${nativeModulePattern}])`,
            message: THROUGH_AN_ADAPTER,
          }),
        ),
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
