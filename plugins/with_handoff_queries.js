const { withAndroidManifest } = require('expo/config-plugins');

const { DEFAULT_HANDOFF_SCHEMES } = require('../build_settings');

/** An element of the manifest named by its android:name. */
const named = (/** @type {string} */ name) => ({ $: { 'android:name': name } });

// A game's photo or video upload: react-native-webview asks the system
// whether a camera app resolves before it starts one
// (RNCWebViewModuleImpl.startPhotoPickerIntent), and from Android 11 the
// system answers only for apps that the manifest's queries name.
const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

/**
 * @typedef {{ $?: Record<string, string | undefined> }} Element
 * @typedef {{ action?: Element[], category?: Element[], data?: Element[] }} QueryIntent
 * @typedef {{ intent?: QueryIntent[], [other: string]: unknown }} Queries
 * @typedef {{ manifest: { queries?: Queries[], [other: string]: unknown } }} Manifest
 */

/** @returns {QueryIntent} */
const viewIntent = (/** @type {string} */ scheme, browsable = false) => ({
  action: [named('android.intent.action.VIEW')],
  ...(browsable ? { category: [named('android.intent.category.BROWSABLE')] } : {}),
  data: [{ $: { 'android:scheme': scheme } }],
});

/**
 * Two intents ask the package manager the same question when they carry the
 * same actions, categories and data, whatever the order in the XML.
 * @param {QueryIntent} intent
 */
function intentKey({ action = [], category = [], data = [] }) {
  // Each element's attributes in the order of their names, any without a value left out.
  const attributes = (/** @type {Element[]} */ elements) =>
    elements.map(({ $ = {} }) => JSON.stringify($, Object.keys($).sort())).sort();
  return JSON.stringify([action, category, data].map(attributes));
}

/**
 * Declares, for Android 11+ package visibility, the apps the game may hand a
 * link to (a VIEW intent per scheme, and browsable https for a web link) and
 * the camera apps that an upload offers, never every installed package.
 * Intents already present (the template brings https) are not repeated, so
 * running the mod again changes nothing.
 * @param {Manifest} manifest
 * @param {readonly string[]} schemes
 * @returns {Manifest}
 */
function addHandoffQueries(manifest, schemes) {
  const root = manifest.manifest;
  const queries = (root.queries = root.queries?.length ? root.queries : [{}]);
  const target = /** @type {Queries} */ (queries[0]);
  const present = new Set(queries.flatMap((q) => (q.intent ?? []).map(intentKey)));
  for (const intent of [
    ...schemes.map((scheme) => viewIntent(scheme)),
    viewIntent('https', true),
    ...CAPTURE_ACTIONS.map((action) => ({ action: [named(action)] })),
  ]) {
    const key = intentKey(intent);
    if (present.has(key)) continue;
    present.add(key);
    target.intent = [...(target.intent ?? []), intent];
  }
  return manifest;
}

/**
 * The app config passes the checked HANDOFF_SCHEMES; a bare mention of the
 * plugin gets the build's default.
 * @param {unknown} props
 * @returns {readonly string[]}
 */
function schemesFrom(props) {
  const schemes = /** @type {{ schemes?: unknown } | undefined} */ (props)?.schemes;
  if (schemes === undefined) return DEFAULT_HANDOFF_SCHEMES;
  if (!Array.isArray(schemes) || !schemes.every((s) => typeof s === 'string' && s !== '')) {
    throw new Error('with_handoff_queries: `schemes` must be a list of URL schemes');
  }
  return schemes;
}

/**
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {{ schemes?: string[] }} [props]
 */
function withHandoffQueries(config, props) {
  const schemes = schemesFrom(props);
  return withAndroidManifest(config, (config) => {
    addHandoffQueries(
      /** @type {Manifest} */ (/** @type {unknown} */ (config.modResults)),
      schemes,
    );
    return config;
  });
}

module.exports = withHandoffQueries;
module.exports.addHandoffQueries = addHandoffQueries;
module.exports.schemesFrom = schemesFrom;
