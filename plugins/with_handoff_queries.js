const { withAndroidManifest } = require('expo/config-plugins');

const { DEFAULT_HANDOFF_SCHEMES } = require('../build_settings');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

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

/**
 * @param {string} scheme
 * @param {boolean} browsable
 * @returns {QueryIntent}
 */
function viewIntent(scheme, browsable) {
  return {
    action: [{ $: { 'android:name': VIEW } }],
    ...(browsable ? { category: [{ $: { 'android:name': BROWSABLE } }] } : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/**
 * @param {string} action
 * @returns {QueryIntent}
 */
function actionIntent(action) {
  return { action: [{ $: { 'android:name': action } }] };
}

/**
 * Two intents ask the package manager the same question when they carry the
 * same actions, categories and data, whatever the order in the XML.
 * @param {QueryIntent} intent
 * @returns {string}
 */
function intentKey(intent) {
  /** @param {Element[] | undefined} elements */
  const attributes = (elements) =>
    (elements ?? [])
      .map((element) =>
        JSON.stringify(
          Object.entries(element.$ ?? {})
            .filter(([, value]) => value !== undefined)
            .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
        ),
      )
      .sort();
  return JSON.stringify([
    attributes(intent.action),
    attributes(intent.category),
    attributes(intent.data),
  ]);
}

/**
 * Declares, for Android 11+ package visibility, the apps the game may hand a
 * link to: one VIEW intent per scheme, and browsable https so that a web link
 * can be checked too; and the camera apps that an upload offers. Only these
 * intents are declared; the app never asks to see every installed package. Intents already present (the template brings
 * https) are kept and not repeated, so running the mod again changes nothing.
 * @param {Manifest} manifest
 * @param {readonly string[]} schemes
 * @returns {Manifest}
 */
function addHandoffQueries(manifest, schemes) {
  const root = manifest.manifest;
  const queries = root.queries ?? [];
  const target = queries[0] ?? {};
  if (queries.length === 0) queries.push(target);
  root.queries = queries;

  const present = new Set(queries.flatMap((q) => (q.intent ?? []).map(intentKey)));
  const wanted = [
    ...schemes.map((scheme) => viewIntent(scheme, false)),
    viewIntent('https', true),
    ...CAPTURE_ACTIONS.map(actionIntent),
  ];
  for (const intent of wanted) {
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
