/**
 * The operator's build-time settings: read from the environment (and `.env`)
 * when the app config is evaluated, checked, and frozen into the app. A bad
 * value stops `expo config`, `expo export` and `expo prebuild` with one line
 * that names the variable, the value and the rule it broke, so a mistyped
 * address never ships.
 */

/**
 * @typedef {object} BuildSettings
 * @property {string} gameUrl
 * @property {string} contactUrl
 * @property {string} pushAppId
 * @property {string[]} handoffSchemes
 * @property {string} androidPackage
 * @property {string} appName
 * @property {string | undefined} googleServicesFile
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

const DEFAULT_SETTINGS = Object.freeze({
  GAME_URL: `https://game.example.com${GAME_PATH}`,
  CONTACT_URL: 'https://t.me/example_bot',
  PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
  HANDOFF_SCHEMES: DEFAULT_HANDOFF_SCHEMES.join(','),
  ANDROID_PACKAGE: 'com.example.dodirerov',
  APP_NAME: 'Dodirerov',
});

/** Schemes that the game's web view loads itself; they are never handed off. */
const WEB_VIEW_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** @typedef {Record<string, string | undefined>} Env */

class SettingError extends Error {
  /**
   * @param {string} name
   * @param {string} value
   * @param {string} rule
   */
  constructor(name, value, rule) {
    super(`Invalid ${name} ${JSON.stringify(value)}: ${rule}`);
    this.name = 'SettingError';
  }
}

/**
 * @param {string} name
 * @param {string} value
 * @returns {URL}
 */
function parseAbsoluteUrl(name, value) {
  try {
    return new URL(value);
  } catch {
    throw new SettingError(name, value, 'must be an absolute URL');
  }
}

/** http on the loopback host is how the local preview serves the demo game. */
/** @param {URL} url */
function isLocalPreview(url) {
  return url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
}

/**
 * @param {string} name
 * @param {string} value
 * @param {URL} url
 */
function checkSecureOrLocal(name, value, url) {
  if (url.protocol !== 'https:' && !isLocalPreview(url)) {
    throw new SettingError(
      name,
      value,
      'must be an https URL (http://localhost or http://127.0.0.1 only for the local preview)',
    );
  }
  if (url.username || url.password) {
    throw new SettingError(name, value, 'must not carry a user name or password');
  }
}

/**
 * @param {string} value
 * @returns {string}
 */
function checkGameUrl(value) {
  const url = parseAbsoluteUrl('GAME_URL', value);
  checkSecureOrLocal('GAME_URL', value, url);
  if (url.pathname !== GAME_PATH) {
    throw new SettingError('GAME_URL', value, `path must be exactly "${GAME_PATH}"`);
  }
  if (url.search || value.includes('?')) {
    throw new SettingError('GAME_URL', value, 'must have no query');
  }
  if (url.hash || value.includes('#')) {
    throw new SettingError('GAME_URL', value, 'must have no fragment');
  }
  return value;
}

const TELEGRAM_HOSTS = ['t.me', 'telegram.me'];
// Telegram bot usernames: 5 to 32 letters, digits or underscores, ending in "bot".
const BOT_PATH = /^\/[A-Za-z][A-Za-z0-9_]{1,28}[Bb][Oo][Tt]$/;

/**
 * @param {string} value
 * @returns {string}
 */
function checkContactUrl(value) {
  const url = parseAbsoluteUrl('CONTACT_URL', value);
  checkSecureOrLocal('CONTACT_URL', value, url);
  if (isLocalPreview(url)) return value;
  if (!TELEGRAM_HOSTS.includes(url.hostname)) {
    throw new SettingError('CONTACT_URL', value, 'host must be t.me or telegram.me');
  }
  if (!BOT_PATH.test(url.pathname)) {
    throw new SettingError(
      'CONTACT_URL',
      value,
      'path must be a Telegram bot username (5 to 32 letters, digits or _, ending in "bot")',
    );
  }
  if (url.hash) throw new SettingError('CONTACT_URL', value, 'must have no fragment');
  return value;
}

const PUSH_APP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * @param {string} value
 * @returns {string}
 */
function checkPushAppId(value) {
  if (!PUSH_APP_ID.test(value)) {
    throw new SettingError(
      'PUSH_APP_ID',
      value,
      'must be a UUID in lower-case hexadecimal, groups of 8-4-4-4-12 joined by hyphens',
    );
  }
  return value;
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/;

/**
 * @param {string} value
 * @returns {string[]}
 */
function checkHandoffSchemes(value) {
  const schemes = value.split(',').map((s) => s.trim());
  for (const scheme of schemes) {
    if (!SCHEME.test(scheme)) {
      throw new SettingError(
        'HANDOFF_SCHEMES',
        value,
        'must be a comma-separated list of lower-case URL schemes',
      );
    }
    if (WEB_VIEW_SCHEMES.includes(scheme)) {
      throw new SettingError(
        'HANDOFF_SCHEMES',
        value,
        `"${scheme}" is loaded by the web view itself and is never handed off`,
      );
    }
  }
  return [...new Set(schemes)];
}

const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/**
 * @param {string} value
 * @returns {string}
 */
function checkAndroidPackage(value) {
  if (!ANDROID_PACKAGE.test(value)) {
    throw new SettingError(
      'ANDROID_PACKAGE',
      value,
      'must be a Java package name such as com.example.game (two or more dot-separated parts)',
    );
  }
  return value;
}

/**
 * @param {string} value
 * @returns {string}
 */
function checkAppName(value) {
  if (value.trim() === '' || value.length > 30) {
    throw new SettingError('APP_NAME', value, 'must be 1 to 30 characters');
  }
  return value;
}

/**
 * @param {Env} env
 * @param {keyof typeof DEFAULT_SETTINGS} name
 * @returns {string}
 */
function setting(env, name) {
  const value = env[name];
  return value === undefined || value === '' ? DEFAULT_SETTINGS[name] : value;
}

/**
 * Reads and checks every setting; throws the first broken rule.
 * @param {Env} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  const googleServicesFile = env.GOOGLE_SERVICES_FILE || undefined;
  return {
    gameUrl: checkGameUrl(setting(env, 'GAME_URL')),
    contactUrl: checkContactUrl(setting(env, 'CONTACT_URL')),
    pushAppId: checkPushAppId(setting(env, 'PUSH_APP_ID')),
    handoffSchemes: checkHandoffSchemes(setting(env, 'HANDOFF_SCHEMES')),
    androidPackage: checkAndroidPackage(setting(env, 'ANDROID_PACKAGE')),
    appName: checkAppName(setting(env, 'APP_NAME')),
    googleServicesFile,
  };
}

module.exports = {
  BRAND_COLOUR,
  DEFAULT_HANDOFF_SCHEMES,
  DEFAULT_SETTINGS,
  GAME_PATH,
  readBuildSettings,
};
