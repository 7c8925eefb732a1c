/**
 * The operator's build-time settings: read from the environment merged with
 * the project's `.env` files as the Expo CLI merges them, checked, and frozen
 * into the app. Every broken rule is one line that names the variable, the
 * value and the rule, so a mistyped address never ships. The example defaults
 * serve the web preview and the tests; an Android build takes none of them.
 */
const fs = require('node:fs');
const path = require('node:path');

const { getEnvFiles, getOriginalEnv, parseEnv, parseEnvFiles } = require('@expo/env');
const { closest } = require('fastest-levenshtein');

/**
 * @typedef {object} BuildSettings
 * @property {string} gameUrl
 * @property {string} contactUrl
 * @property {string} pushAppId
 * @property {string[]} handoffSchemes
 * @property {string} androidPackage
 * @property {string} appName
 * @property {string} appVersion
 * @property {number} androidVersionCode
 * @property {string} brandColour
 * @property {string | undefined} googleServicesFile relative to the project
 * @property {string | undefined} easProjectId
 *
 * @typedef {Record<string, string | undefined>} Env
 * @typedef {{ projectRoot: string, env?: Env, androidBuild?: boolean }} ReadOptions
 * @typedef {{ name: string, value: string | undefined, source: string, problem?: string }} SettingRow
 * @typedef {{ projectRoot: string, androidBuild: boolean, androidPackage: string }} RuleContext
 */

/** The game's page: GAME_URL must end in it, and the preview's demo game is served at it. */
const GAME_PATH = '/game/dodirerov';

/** Behind the icon, the splash and the drawn pictures, so that they meet without a seam. */
const BRAND_COLOUR = '#101a33';

/**
 * What a build hands off when HANDOFF_SCHEMES is not set; the config plugin
 * declares these when it is given no list of its own.
 */
const DEFAULT_HANDOFF_SCHEMES = Object.freeze([
  'tel',
  'mailto',
  'sms',
  'smsto',
  'geo',
  'market',
  'tg',
  'whatsapp',
  'viber',
]);

/** The example values that the preview and the tests run with. */
const DEFAULT_SETTINGS = Object.freeze({
  GAME_URL: `https://game.example.com${GAME_PATH}`,
  CONTACT_URL: 'https://t.me/example_bot',
  PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
  HANDOFF_SCHEMES: DEFAULT_HANDOFF_SCHEMES.join(','),
  ANDROID_PACKAGE: 'com.example.dodirerov',
  APP_NAME: 'Dodirerov',
  APP_VERSION: '1.0.0',
  ANDROID_VERSION_CODE: '1',
  BRAND_COLOR: BRAND_COLOUR,
});

/** What an Android build needs set explicitly: an example value here would ship. */
const ANDROID_BUILD_SETTINGS = Object.freeze([
  'GAME_URL',
  'CONTACT_URL',
  'PUSH_APP_ID',
  'GOOGLE_SERVICES_FILE',
  'ANDROID_PACKAGE',
  'APP_NAME',
  'APP_VERSION',
  'ANDROID_VERSION_CODE',
]);

/** Every variable that the app reads; `.env` may hold these and Expo's own `EXPO_*`. */
const SETTING_NAMES = Object.freeze([
  ...ANDROID_BUILD_SETTINGS,
  'HANDOFF_SCHEMES',
  'BRAND_COLOR',
  'EAS_PROJECT_ID',
]);

/**
 * The upload key's settings, which Gradle reads from the environment or from
 * ~/.gradle/gradle.properties. Gradle never reads `.env`, and a key's
 * passwords have no place in the project folder.
 */
const UPLOAD_KEY_SETTINGS = Object.freeze([
  'ANDROID_UPLOAD_STORE_FILE',
  'ANDROID_UPLOAD_STORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_KEY_PASSWORD',
]);

/**
 * Set to "1" by the generated Android project for the app config that Gradle
 * evaluates again to embed it in the app, so that this evaluation is as
 * strict as prebuild's.
 */
const ANDROID_BUILD_MARKER = 'DODIREROV_ANDROID_BUILD';

// ---- messages ------------------------------------------------------------

// Shown escaped: a bidi control would reorder the message on the terminal,
// a line separator would break it.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/** A value as it can be shown on one line, every invisible character escaped. */
function printable(/** @type {string} */ value) {
  return value.replace(INVISIBLE, (char) => {
    const code = /** @type {number} */ (char.codePointAt(0));
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** @param {string} value */
function quoted(value) {
  return printable(JSON.stringify(value));
}

class SettingError extends Error {
  /** @param {string[]} problems one line each */
  constructor(problems) {
    super(problems.join('\n'));
    this.name = 'SettingError';
    this.problems = problems;
  }
}

/**
 * @param {string} name
 * @param {string} value
 * @param {string} rule
 */
function invalid(name, value, rule) {
  return new SettingError([`Invalid ${name} ${quoted(value)}: ${rule}`]);
}

/** @param {number} code */
const codePoint = (code) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

// ---- rules ---------------------------------------------------------------

const CONTROL = /[\p{Cc}\u2028\u2029]/u;
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/**
 * What every setting must be: not empty, no space at either end, and no
 * character that hides or reorders text.
 * @param {string} name
 * @param {string} value
 */
function checkText(name, value) {
  if (value === '') {
    throw invalid(name, value, 'is empty, and an empty setting is never taken for the default');
  }
  if (/^\s|\s$/u.test(value)) throw invalid(name, value, 'has whitespace at the start or the end');
  const control = CONTROL.exec(value);
  if (control) {
    const code = /** @type {number} */ (control[0].codePointAt(0));
    throw invalid(name, value, `holds the control character ${codePoint(code)}`);
  }
  const bidi = BIDI.exec(value);
  if (bidi) {
    const code = /** @type {number} */ (bidi[0].codePointAt(0));
    throw invalid(
      name,
      value,
      `holds the bidi control ${codePoint(code)}, which makes text read otherwise than it is`,
    );
  }
}

/**
 * @param {string} name
 * @param {string} value
 * @returns {URL}
 */
function parseNormalUrl(name, value) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(value);
  } catch {
    throw invalid(name, value, 'must be an absolute URL');
  }
  if (url.href !== value) {
    throw invalid(name, value, `must be written in its normal form ${quoted(url.href)}`);
  }
  return url;
}

/** http on the loopback host is how the local preview serves the demo game. */
function isLocalPreview(/** @type {URL} */ url) {
  return url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
}

/**
 * @param {string} name
 * @param {string} value
 * @param {URL} url
 * @param {RuleContext} context
 */
function checkSecureOrLocal(name, value, url, { androidBuild }) {
  if (isLocalPreview(url) && androidBuild) {
    throw invalid(
      name,
      value,
      'http://localhost and http://127.0.0.1 serve the web preview only; an Android build needs https',
    );
  }
  if (url.protocol !== 'https:' && !isLocalPreview(url)) {
    throw invalid(
      name,
      value,
      'must be an https URL (http://localhost or http://127.0.0.1 only for the local preview)',
    );
  }
  if (url.username || url.password) {
    throw invalid(name, value, 'must not carry a user name or password');
  }
}

/**
 * @param {string} value
 * @param {RuleContext} context
 */
function checkGameUrl(value, context) {
  const url = parseNormalUrl('GAME_URL', value);
  checkSecureOrLocal('GAME_URL', value, url, context);
  if (url.pathname !== GAME_PATH) {
    const near = url.pathname.toLowerCase().replace(/\/+$/, '') === GAME_PATH;
    const meant = new URL(url.href);
    meant.pathname = GAME_PATH;
    throw invalid(
      'GAME_URL',
      value,
      `path must be exactly "${GAME_PATH}": the app is made for the game that its host serves there` +
        (near ? ` (did you mean ${quoted(meant.href)}?)` : ''),
    );
  }
  if (url.search || value.includes('?')) throw invalid('GAME_URL', value, 'must have no query');
  if (url.hash || value.includes('#')) throw invalid('GAME_URL', value, 'must have no fragment');
  return value;
}

const TELEGRAM_HOSTS = ['t.me', 'telegram.me'];
// Telegram bot usernames: 5 to 32 letters, digits or underscores, ending in "bot".
const BOT_PATH = /^\/[A-Za-z][A-Za-z0-9_]{1,28}[Bb][Oo][Tt]$/;

/**
 * @param {string} value
 * @param {RuleContext} context
 */
function checkContactUrl(value, context) {
  const url = parseNormalUrl('CONTACT_URL', value);
  checkSecureOrLocal('CONTACT_URL', value, url, context);
  if (isLocalPreview(url)) return value;
  if (!TELEGRAM_HOSTS.includes(url.hostname)) {
    throw invalid('CONTACT_URL', value, 'host must be t.me or telegram.me');
  }
  if (!BOT_PATH.test(url.pathname)) {
    throw invalid(
      'CONTACT_URL',
      value,
      'path must be a Telegram bot username (5 to 32 letters, digits or _, ending in "bot")',
    );
  }
  if (url.hash) throw invalid('CONTACT_URL', value, 'must have no fragment');
  return value;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The OneSignal app id and the EAS project id are both written so.
 * @param {string} name
 */
function uuidRule(name) {
  return (/** @type {string} */ value) => {
    if (!UUID.test(value)) {
      throw invalid(
        name,
        value,
        'must be a UUID in lower-case hexadecimal, groups of 8-4-4-4-12 joined by hyphens',
      );
    }
    return value;
  };
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/;

/** @param {string} value */
function checkHandoffSchemes(value) {
  const schemes = value.split(',').map((s) => s.trim());
  if (!schemes.every((scheme) => SCHEME.test(scheme))) {
    throw invalid(
      'HANDOFF_SCHEMES',
      value,
      'must be a comma-separated list of lower-case URL schemes',
    );
  }
  return [...new Set(schemes)];
}

const PACKAGE_PART = /^[A-Za-z][A-Za-z0-9_]*$/;
// The generated sources are Java and Kotlin: a package part that is a
// keyword of either breaks their compilation.
const KEYWORDS = new Set(
  [
    // Java's reserved words and literals
    'abstract assert boolean break byte case catch char class const continue default do double',
    'else enum extends false final finally float for goto if implements import instanceof int',
    'interface long native new null package private protected public return short static',
    'strictfp super switch synchronized this throw throws transient true try void volatile while',
    // Kotlin's hard keywords that Java lacks
    'as fun in is object typealias typeof val var when',
  ]
    .join(' ')
    .split(' '),
);

/** @param {string} value */
function checkAndroidPackage(value) {
  if (value.length > 255) {
    throw invalid('ANDROID_PACKAGE', value, `must be 255 characters at most, not ${value.length}`);
  }
  const parts = value.split('.');
  if (parts.length < 2 || !parts.every((part) => PACKAGE_PART.test(part))) {
    throw invalid(
      'ANDROID_PACKAGE',
      value,
      'must be a Java package name such as com.example.game: two or more parts joined by dots, each a letter followed by letters, digits or _',
    );
  }
  const keyword = parts.find((part) => KEYWORDS.has(part));
  if (keyword) {
    throw invalid(
      'ANDROID_PACKAGE',
      value,
      `part "${keyword}" is a Java or Kotlin keyword, which no part of a package name may be`,
    );
  }
  return value;
}

/** @param {string} value */
function checkAppName(value) {
  const length = [...value].length;
  if (length > 30) throw invalid('APP_NAME', value, 'must be 1 to 30 characters');
  return value;
}

const VERSION = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;

/** @param {string} value */
function checkAppVersion(value) {
  if (!VERSION.test(value)) {
    throw invalid(
      'APP_VERSION',
      value,
      'must be a version x.y.z of three whole numbers without leading zeros, such as 1.4.0',
    );
  }
  return value;
}

/** Google Play's largest versionCode. */
const MAX_VERSION_CODE = 2_100_000_000;

/** @param {string} value */
function checkAndroidVersionCode(value) {
  if (!/^[1-9]\d{0,9}$/.test(value) || Number(value) > MAX_VERSION_CODE) {
    throw invalid(
      'ANDROID_VERSION_CODE',
      value,
      `must be a whole number from 1 to ${MAX_VERSION_CODE}, Google Play's largest`,
    );
  }
  return Number(value);
}

/** @param {string} value */
function checkBrandColour(value) {
  if (!/^#[0-9a-fA-F]{6}$/.test(value)) {
    throw invalid(
      'BRAND_COLOR',
      value,
      `must be a colour written #rrggbb, such as ${BRAND_COLOUR}`,
    );
  }
  return value;
}

/**
 * The Firebase file, read as Firebase's Gradle plugin will read it, so that
 * a wrong file stops the build here and not in Gradle. The path is returned
 * relative to the project, since the app's config records it.
 * @param {string} value
 * @param {RuleContext} context
 * @returns {{ file: string, projectId: string }}
 */
function checkGoogleServicesFile(value, { projectRoot, androidPackage }) {
  const name = 'GOOGLE_SERVICES_FILE';
  const resolved = path.resolve(projectRoot, value);
  if (!fs.statSync(resolved, { throwIfNoEntry: false })?.isFile()) {
    throw invalid(name, value, `there is no file at ${resolved}`);
  }
  const download = "download the app's google-services.json from the Firebase console";
  /** @type {any} */
  let json;
  try {
    json = JSON.parse(fs.readFileSync(resolved, 'utf8'));
  } catch {
    // The parser's message would quote the file, which may be anything.
    throw invalid(name, value, `is not JSON; ${download}`);
  }
  const projectId = json?.project_info?.project_id;
  if (typeof projectId !== 'string' || projectId === '') {
    throw invalid(name, value, `has no project_info.project_id; ${download}`);
  }
  const clients = Array.isArray(json.client) ? json.client : [];
  const packages = clients
    .map((/** @type {any} */ client) => client?.client_info?.android_client_info?.package_name)
    .filter((/** @type {unknown} */ p) => typeof p === 'string');
  if (!packages.includes(androidPackage)) {
    throw invalid(
      name,
      value,
      `has no Android app ${androidPackage} (it has ${packages.join(', ') || 'none'}); register the package in Firebase project ${projectId} and download the file again`,
    );
  }
  return { file: path.relative(projectRoot, resolved).split(path.sep).join('/'), projectId };
}

/** @type {Record<string, (value: string, context: RuleContext) => unknown>} */
const RULES = {
  GAME_URL: checkGameUrl,
  CONTACT_URL: checkContactUrl,
  PUSH_APP_ID: uuidRule('PUSH_APP_ID'),
  GOOGLE_SERVICES_FILE: checkGoogleServicesFile,
  ANDROID_PACKAGE: checkAndroidPackage,
  APP_NAME: checkAppName,
  APP_VERSION: checkAppVersion,
  ANDROID_VERSION_CODE: checkAndroidVersionCode,
  HANDOFF_SCHEMES: checkHandoffSchemes,
  BRAND_COLOR: checkBrandColour,
  EAS_PROJECT_ID: uuidRule('EAS_PROJECT_ID'),
};

// ---- reading -------------------------------------------------------------

/**
 * Each setting's value and where it came from: the environment wins over
 * the `.env` files, which @expo/env reads and merges as the Expo CLI does
 * (it has already merged them into `env` when the CLI evaluates the config;
 * getOriginalEnv takes its additions out again). Also the lines for
 * variables in those files that the app does not know.
 * @param {string} projectRoot
 * @param {Env} env
 */
function readSources(projectRoot, env) {
  const original = getOriginalEnv(env);
  const files = getEnvFiles({ mode: original.NODE_ENV, silent: true })
    .map((file) => path.join(projectRoot, file))
    .filter((file) => fs.statSync(file, { throwIfNoEntry: false })?.isFile());
  // Given a copy, so that parsing leaves no trace in `env`.
  const fromFiles = parseEnvFiles(files, { systemEnv: { ...original } }).env;

  /** @type {Map<string, string>} the file that gives each variable, the first that names it */
  const fileOf = new Map();
  /** @type {string[]} */
  const unknown = [];
  for (const file of files) {
    const shown = path.relative(projectRoot, file);
    for (const name of Object.keys(parseEnv(fs.readFileSync(file, 'utf8')))) {
      if (!fileOf.has(name)) fileOf.set(name, shown);
      if (SETTING_NAMES.includes(name) || name.startsWith('EXPO_')) continue;
      unknown.push(
        UPLOAD_KEY_SETTINGS.includes(name)
          ? `${name} in ${shown} is never read: the upload key's settings belong in the environment or ~/.gradle/gradle.properties, outside the project`
          : `Unknown variable ${name} in ${shown}: did you mean ${closest(name, [...SETTING_NAMES])}?`,
      );
    }
  }

  /** @param {string} name @returns {{ value: string | undefined, source: string }} */
  const reading = (name) => {
    if (original[name] !== undefined) return { value: original[name], source: 'environment' };
    if (fromFiles[name] !== undefined) {
      return { value: fromFiles[name], source: fileOf.get(name) ?? '.env' };
    }
    const fallback = /** @type {Record<string, string>} */ (DEFAULT_SETTINGS)[name];
    return fallback === undefined
      ? { value: undefined, source: 'not set' }
      : { value: fallback, source: 'default' };
  };
  return { reading, unknown };
}

/**
 * @param {string} name
 * @param {string} value
 * @param {RuleContext} context
 * @returns {{ checked?: any, problem?: string }}
 */
function check(name, value, context) {
  try {
    checkText(name, value);
    return {
      checked: /** @type {NonNullable<typeof RULES[string]>} */ (RULES[name])(value, context),
    };
  } catch (error) {
    if (error instanceof SettingError) return { problem: error.message };
    throw error;
  }
}

/**
 * Every setting with its value, source and broken rule, for the doctor's
 * table; `problems` holds every line that stops the build, and `settings`
 * is there only when there is none.
 * @param {ReadOptions} options
 * @returns {{ rows: SettingRow[], problems: string[], settings?: BuildSettings, firebaseProjectId?: string }}
 */
function inspectSettings({ projectRoot, env = process.env, androidBuild = false }) {
  const { reading, unknown } = readSources(projectRoot, env);
  const androidPackage = reading('ANDROID_PACKAGE').value ?? DEFAULT_SETTINGS.ANDROID_PACKAGE;
  /** @type {RuleContext} */
  const context = { projectRoot, androidBuild, androidPackage };

  /** @type {SettingRow[]} */
  const rows = [];
  /** @type {Record<string, any>} */
  const checked = {};
  /** @type {string[]} */
  const missing = [];
  /** @type {string[]} */
  const broken = [];
  for (const name of SETTING_NAMES) {
    const { value, source } = reading(name);
    /** @type {SettingRow} */
    const row = { name, value, source };
    rows.push(row);
    const explicit = source !== 'default' && source !== 'not set';
    if (androidBuild && !explicit && ANDROID_BUILD_SETTINGS.includes(name)) {
      missing.push(name);
      row.problem = 'not set: an Android build takes no example value';
    }
    if (value === undefined) continue;
    const { checked: result, problem } = check(name, value, context);
    if (problem) {
      broken.push(problem);
      row.problem = problem;
    } else checked[name] = result;
  }

  const problems = [
    ...unknown,
    ...(missing.length
      ? [
          `An Android build needs every setting set explicitly; not set: ${missing.join(', ')} (see .env.example)`,
        ]
      : []),
    ...broken,
  ];
  const firebase = checked.GOOGLE_SERVICES_FILE;
  const firebaseProjectId = firebase?.projectId;
  if (problems.length > 0) return { rows, problems, firebaseProjectId };
  return {
    rows,
    problems,
    firebaseProjectId,
    settings: {
      gameUrl: checked.GAME_URL,
      contactUrl: checked.CONTACT_URL,
      pushAppId: checked.PUSH_APP_ID,
      handoffSchemes: checked.HANDOFF_SCHEMES,
      androidPackage: checked.ANDROID_PACKAGE,
      appName: checked.APP_NAME,
      appVersion: checked.APP_VERSION,
      androidVersionCode: checked.ANDROID_VERSION_CODE,
      brandColour: checked.BRAND_COLOR,
      googleServicesFile: firebase?.file,
      easProjectId: checked.EAS_PROJECT_ID,
    },
  };
}

/**
 * Reads and checks every setting; throws a SettingError with every broken
 * rule, one line each.
 * @param {ReadOptions} options
 * @returns {BuildSettings}
 */
function readBuildSettings(options) {
  const { problems, settings } = inspectSettings(options);
  if (!settings) throw new SettingError(problems);
  return settings;
}

/**
 * The brand colour alone, for the tools that draw the pictures: they need
 * no other setting to be right.
 * @param {{ projectRoot: string, env?: Env }} options
 * @returns {string}
 */
function readBrandColour({ projectRoot, env = process.env }) {
  const value = /** @type {string} */ (readSources(projectRoot, env).reading('BRAND_COLOR').value);
  const { checked, problem } = check('BRAND_COLOR', value, {
    projectRoot,
    androidBuild: false,
    androidPackage: DEFAULT_SETTINGS.ANDROID_PACKAGE,
  });
  if (problem) throw new SettingError([problem]);
  return checked;
}

module.exports = {
  ANDROID_BUILD_MARKER,
  ANDROID_BUILD_SETTINGS,
  BRAND_COLOUR,
  DEFAULT_HANDOFF_SCHEMES,
  DEFAULT_SETTINGS,
  GAME_PATH,
  SETTING_NAMES,
  UPLOAD_KEY_SETTINGS,
  inspectSettings,
  printable,
  readBrandColour,
  readBuildSettings,
};
