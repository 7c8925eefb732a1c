const { withAndroidManifest } = require('expo/config-plugins');

const { DEFAULT_HANDOFF_SCHEMES } = require('../build_settings');
const editPlugin = require('./edit_plugin');

const named = (/** @type {string} */ name) => ({ $: { 'android:name': name } });

/** @typedef {{ $?: Record<string, string | undefined> }} Element
 * @typedef {{ action?: Element[], category?: Element[], data?: Element[] }} QueryIntent
 * @typedef {{ intent?: QueryIntent[], [other: string]: unknown }} Queries
 * @typedef {{ manifest: { queries?: Queries[], [other: string]: unknown } }} Manifest */

const viewIntent = (/** @type {string} */ scheme, browsable = false) => ({
  action: [named('android.intent.action.VIEW')],
  ...(browsable ? { category: [named('android.intent.category.BROWSABLE')] } : {}),
  data: [{ $: { 'android:scheme': scheme } }],
});

// Two intents ask the package manager the same question when they carry the same actions,
// categories and data, in any order and with attributes in any order (unset ones left out).
function intentKey(/** @type {QueryIntent} */ { action = [], category = [], data = [] }) {
  return JSON.stringify(
    [action, category, data].map((elements) =>
      elements.map(({ $ = {} }) => JSON.stringify($, Object.keys($).sort())).sort(),
    ),
  );
}

/** For Android 11+, the apps the game hands a link to (a VIEW per scheme, browsable https) and an
 * upload's cameras, never every package; one already there (the template's https) stays one.
 * @param {Manifest} manifest @param {readonly string[]} schemes */
function addHandoffQueries(manifest, schemes) {
  const root = manifest.manifest;
  const queries = (root.queries = root.queries?.length ? root.queries : [{}]);
  const target = /** @type {Queries} */ (queries[0]);
  const intents = [
    ...schemes.map((scheme) => viewIntent(scheme)),
    viewIntent('https', true),
    // An upload: react-native-webview asks whether a camera app resolves before starting one
    // (RNCWebViewModuleImpl.java:297), and Android 11+ answers only for the apps queries name.
    ...['IMAGE_CAPTURE', 'VIDEO_CAPTURE'].map((capture) => ({
      action: [named(`android.media.action.${capture}`)],
    })),
  ];
  const wanted = new Map(intents.map((intent) => [intentKey(intent), intent]));
  for (const intent of queries.flatMap((q) => q.intent ?? [])) wanted.delete(intentKey(intent));
  if (wanted.size > 0) target.intent = [...(target.intent ?? []), ...wanted.values()];
  return manifest;
}

/** The app config passes the checked HANDOFF_SCHEMES; a bare mention gets the build's default. */
function schemesFrom(/** @type {unknown} */ props) {
  const schemes = /** @type {{ schemes?: unknown } | undefined} */ (props)?.schemes;
  if (schemes === undefined) return DEFAULT_HANDOFF_SCHEMES;
  if (!Array.isArray(schemes) || !schemes.every((s) => typeof s === 'string' && s !== ''))
    throw new Error('with_handoff_queries: `schemes` must be a list of URL schemes');
  return schemes;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ schemes?: string[] } | undefined>} */
const withHandoffQueries = (config, props) => {
  const schemes = schemesFrom(props);
  return editPlugin(withAndroidManifest, (manifest) => {
    addHandoffQueries(manifest, schemes);
  })(config);
};
module.exports = Object.assign(withHandoffQueries, { addHandoffQueries, schemesFrom });
