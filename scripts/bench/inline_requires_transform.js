// The bench's Jest transform: the app's Babel settings as the Android preset
// applies them, with each import of the app and its libraries evaluated
// where it is first used, as Metro's `inlineRequires` (metro.config.js) has
// the phone's bundle do. The measurements' own files and the tests' support
// keep their imports where they are written, as the testing library needs.
const path = require('node:path');

const babelJest = require('babel-jest').default;

const preset = require('jest-expo/android/jest-preset');

const presetTransform = preset.transform?.['\\.[jt]sx?$'];
if (!Array.isArray(presetTransform)) throw new Error("jest-expo's preset gives scripts no options");
const [, presetOptions] = presetTransform;

/**
 * babel-jest's transformer, which it makes at once (its type allows a promise).
 * @typedef {Awaited<ReturnType<typeof babelJest.createTransformer>>} Transformer
 * @param {Parameters<typeof babelJest.createTransformer>[0]} options
 */
const transformer = (options) => /** @type {Transformer} */ (babelJest.createTransformer(options));

// The requires that Metro leaves where they are written (its default
// `nonInlinedRequires`).
const NOT_INLINED = new Set([
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
]);

const HERE = path.dirname(require.resolve('./jest.config.js'));
const PROJECT_ROOT = path.resolve(HERE, '../..');
const MEASURING = [
  path.join(PROJECT_ROOT, 'scripts'),
  path.join(PROJECT_ROOT, 'src', 'test_support'),
];

const asWritten = transformer(presetOptions);
const inlined = transformer({
  ...presetOptions,
  // The same preset as babel.config.js, so these options take its place.
  presets: [
    [
      require.resolve('babel-preset-expo'),
      { lazyImports: (/** @type {string} */ name) => !NOT_INLINED.has(name) },
    ],
  ],
});

const transformerOf = (/** @type {string} */ file) =>
  MEASURING.some((dir) => file.startsWith(dir + path.sep)) &&
  !file.startsWith(path.join(HERE, 'anchor') + path.sep)
    ? asWritten
    : inlined;

const { getCacheKey } = inlined;
if (getCacheKey === undefined) throw new Error('babel-jest gives its transforms no cache key');

/** @type {Transformer} */
module.exports = {
  canInstrument: false,
  getCacheKey: (source, file, options) =>
    `${transformerOf(file) === inlined ? 'inlined' : 'as-written'}:${getCacheKey(source, file, options)}`,
  process: (source, file, options) => transformerOf(file).process(source, file, options),
};
