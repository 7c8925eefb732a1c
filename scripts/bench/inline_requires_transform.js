// The bench's Jest transform: the app's Babel settings under the Android preset, imports evaluated
// at first use as Metro's `inlineRequires`; not in bench and test support (the testing library).
const path = require('node:path');

const babelJest = require('babel-jest').default;
const preset = require('jest-expo/android/jest-preset');

const [, presetOptions] = /** @type {[string, object]} */ (preset.transform?.['\\.[jt]sx?$']);
// The requires that Metro leaves where they are written (its default `nonInlinedRequires`).
const NOT_INLINED = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
];
const ROOT = path.dirname(require.resolve('../../package.json'));
const under = (/** @type {string} */ file, /** @type {string} */ dir) =>
  file.startsWith(path.join(ROOT, dir) + path.sep);
const lazyImports = (/** @type {string} */ name) => !NOT_INLINED.includes(name);

module.exports = babelJest.createTransformer({
  ...presetOptions,
  overrides: [
    {
      exclude: (file = '') =>
        (under(file, 'scripts') && !under(file, 'scripts/bench/anchor')) ||
        under(file, 'src/test_support'),
      // The same preset as babel.config.js, so these options take its place.
      presets: [[require.resolve('babel-preset-expo'), { lazyImports }]],
    },
  ],
});
