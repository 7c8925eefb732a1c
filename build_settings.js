// @ts-check: `npm run typecheck` holds its JSDoc types to the truth.
/**
 * The operator's build-time settings: read from the environment merged with
 * the project's `.env` files as the Expo CLI merges them, checked, and frozen
 * into the app. Every broken rule is one line that names the variable, the
 * value and the rule, so a mistyped address never ships.
 *
 * Every reading is a build's: all of the operator's settings must be given,
 * and no example value passes. Only the preview, `npm start` and the tests
 * run on the example values, and they say so themselves by setting
 * USE_EXAMPLE_SETTINGS=1 in the environment; whatever makes an Android
 * project or app (prebuild, Gradle, EAS Build) refuses the switch. The
 * device test build of the demo game, for an Android emulator, says so by
 * USE_DEVICE_TEST_SETTINGS=1 and has settings of its own, which no store
 * takes.
 */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const { getEnvFiles, getOriginalEnv, parseEnv, parseEnvFiles } = require('@expo/env');
const { closest } = require('fastest-levenshtein');
const { z } = require('zod');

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
 * @property {string} unreachableMessage
 * @property {string} retryLabel
 * @property {string | undefined} googleServicesFile relative to the project
 * @property {string | undefined} easProjectId
 * @property {true | undefined} deviceTest the device test build of the demo game
 *
 * @typedef {Record<string, string | undefined>} Env
 * @typedef {{ projectRoot: string, env?: Env, argv?: readonly string[] }} ReadOptions
 *   `argv`: the command line of the program that reads the config
 * @typedef {{ name: string, value: string | undefined, source: string, problem?: string }} SettingRow
 * @typedef {{ projectRoot: string, examples: boolean, emulator: boolean, androidPackage: string | undefined, pictureColour: string | undefined }} RuleContext
 *   `androidPackage`: the package that the Firebase file must serve; none when ANDROID_PACKAGE is wrong, which its own line says
 */

/** The game's page: GAME_URL must end in it, and the preview's demo game is served at it. */
const GAME_PATH = '/game/dodirerov';

/** Behind the icon, the splash and the demo art, so that they meet without a seam. */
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

/**
 * The words of the screen that the player sees when the game can't be
 * reached, unless the operator words them.
 */
const DEFAULT_UNREACHABLE_MESSAGE = "The game can't be reached right now.";
const DEFAULT_RETRY_LABEL = 'Try again';

/** Set to "1" by the preview, `npm start` and the tests, and by nothing else. */
const EXAMPLE_SWITCH = 'USE_EXAMPLE_SETTINGS';

/** What the preview and the tests run with where a setting is not given; no build takes one. */
const EXAMPLE_SETTINGS = Object.freeze({
  GAME_URL: `https://game.example.com${GAME_PATH}`,
  CONTACT_URL: 'https://t.me/example_bot',
  PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
  ANDROID_PACKAGE: 'com.example.dodirerov',
  APP_NAME: 'Dodirerov',
  APP_VERSION: '1.0.0',
  ANDROID_VERSION_CODE: '1',
});

/**
 * Set to "1" by the device test build of the demo game (eas.json's
 * device-test profile, the Android workflow, a local emulator build) and by
 * nothing else.
 */
const DEVICE_SWITCH = 'USE_DEVICE_TEST_SETTINGS';

/** The one profile of eas.json that makes the device test build. */
const DEVICE_PROFILE = 'device-test';

/** The Android emulator's name for the machine that runs it: that machine's loopback. */
const EMULATOR_HOST = '10.0.2.2';

/** Where `npm run serve:game` serves the demo game, on this machine's loopback. */
const DEVICE_GAME_PORT = 8090;

/** The only place from which the device test build loads anything over plain http. */
const DEVICE_ORIGIN = `http://${EMULATOR_HOST}:${DEVICE_GAME_PORT}`;

/**
 * The device test build's own settings, whatever the environment or `.env`
 * hold: the demo game and its contact page from the emulator's host, a
 * package under com.example, which Google Play refuses, and a Firebase file
 * for that package alone; the example push id, so that no operator's
 * OneSignal app counts an emulator. Only BRAND_COLOR and EAS_PROJECT_ID
 * are read as for any build.
 */
const DEVICE_TEST_SETTINGS = Object.freeze({
  GAME_URL: `${DEVICE_ORIGIN}${GAME_PATH}`,
  CONTACT_URL: `${DEVICE_ORIGIN}/contact.html`,
  PUSH_APP_ID: EXAMPLE_SETTINGS.PUSH_APP_ID,
  GOOGLE_SERVICES_FILE: 'e2e/device/google-services.fake.json',
  ANDROID_PACKAGE: 'com.example.dodirerov.devicetest',
  APP_NAME: 'Dodirerov test',
  APP_VERSION: EXAMPLE_SETTINGS.APP_VERSION,
  ANDROID_VERSION_CODE: EXAMPLE_SETTINGS.ANDROID_VERSION_CODE,
  HANDOFF_SCHEMES: DEFAULT_HANDOFF_SCHEMES.join(','),
  UNREACHABLE_MESSAGE: DEFAULT_UNREACHABLE_MESSAGE,
  RETRY_LABEL: DEFAULT_RETRY_LABEL,
});

/**
 * Set by the Expo CLI to the command that it runs ("expo prebuild") and
 * inherited by every program that the command starts, Gradle included; the
 * EAS CLI sets it too ("eas build"). @expo/cli: src/utils/parentCommand.ts.
 */
const CLI_COMMAND = '__EXPO_PARENT_COMMAND';

/**
 * The script by which Gradle's createExpoConfig task embeds the config in
 * the app (expo-constants: scripts/get-app-config-android.gradle).
 */
const EMBEDDING_SCRIPT = 'expo-constants/scripts/getAppConfig.js';

/**
 * What makes an Android project, an app or an EAS build from this reading
 * of the config, if anything: the example values serve only what makes none.
 * @param {Env} env
 * @param {readonly string[]} argv
 * @returns {string | undefined}
 */
function nativeBuildOf(env, argv) {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile !== undefined) return `EAS Build's ${quoted(profile)} profile`;
  const script = (argv[1] ?? '').split(/[\\/]/).slice(-3).join('/');
  if (script === EMBEDDING_SCRIPT) return "Gradle's embedding of the app config";
  const command = env[CLI_COMMAND];
  if (command !== undefined && /^(expo prebuild|expo run|eas )/.test(command)) return command;
  return undefined;
}

/** Where the doctor's table says a device test build's setting came from. */
const DEVICE_SOURCE = 'device test build';

/** The settings that every build may leave out, and what it takes then. */
const DEFAULT_SETTINGS = Object.freeze({
  HANDOFF_SCHEMES: DEFAULT_HANDOFF_SCHEMES.join(','),
  BRAND_COLOR: BRAND_COLOUR,
  UNREACHABLE_MESSAGE: DEFAULT_UNREACHABLE_MESSAGE,
  RETRY_LABEL: DEFAULT_RETRY_LABEL,
});

/** What every build needs given: an example value here would ship. */
const REQUIRED_SETTINGS = Object.freeze([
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
  ...REQUIRED_SETTINGS,
  'HANDOFF_SCHEMES',
  'BRAND_COLOR',
  'UNREACHABLE_MESSAGE',
  'RETRY_LABEL',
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
 * Written by `npm run brand` beside the pictures, with the colour that they
 * were made on; committed with them, so it goes wherever they go (EAS Build,
 * which never sees `.env`, included).
 */
const BRAND_RECORD = 'assets/images/brand-record.json';

// ---- messages ------------------------------------------------------------

// Shown escaped: a bidi control would reorder the message on the terminal,
// a line separator would break it.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u{E0000}-\u{E007F}]/gu;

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
 * The first character of `value` that `pattern` finds, as U+XXXX.
 * @param {RegExp} pattern
 * @param {string} value
 */
function codePointIn(pattern, value) {
  const code = /** @type {number} */ (pattern.exec(value)?.[0].codePointAt(0));
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

// ---- the schema ----------------------------------------------------------

/**
 * One rule of a setting: the value `holds`, or the setting is refused with
 * `broken`, a text or one made from the value. A setting's first broken rule
 * is the only one told, so that each setting is one line, and a rule runs
 * only on a value that passed the rules before it.
 * @param {(value: string) => boolean} holds
 * @param {string | ((value: string) => string)} broken
 */
function rule(holds, broken) {
  return z.refine(holds, {
    abort: true,
    error: typeof broken === 'string' ? broken : (issue) => broken(String(issue.input)),
  });
}

const CONTROL = /[\p{Cc}\u2028\u2029]/u;
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

// What shows nothing: zero-width spaces, the word joiner, the soft hyphen,
// byte-order marks, the tag characters and the rest of Unicode's format
// characters. The joiners that scripts and emoji need (U+200C, U+200D) show
// in what they join, and the tags of an emoji flag in the flag.
const HIDDEN = /(?![\u200c\u200d])[\p{Cf}\u{E0000}-\u{E007F}]/u;
const EMOJI_FLAG_TAGS = /(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu;
const withoutFlagTags = (/** @type {string} */ value) => value.replace(EMOJI_FLAG_TAGS, '');

/** Every setting: not empty, no space at either end, and nothing that hides or reorders text. */
const text = () =>
  z.string().check(
    rule((v) => v !== '', 'is empty, and an empty setting is never taken for the default'),
    rule((v) => !/^\s|\s$/u.test(v), 'has whitespace at the start or the end'),
    rule(
      (v) => !CONTROL.test(v),
      (v) => `holds the control character ${codePointIn(CONTROL, v)}`,
    ),
    rule(
      (v) => !BIDI.test(v),
      (v) =>
        `holds the bidi control ${codePointIn(BIDI, v)}, which makes text read otherwise than it is`,
    ),
    rule(
      (v) => !HIDDEN.test(withoutFlagTags(v)),
      (v) =>
        `holds the invisible character ${codePointIn(HIDDEN, withoutFlagTags(v))}, which shows nothing but is part of the value: leave it out`,
    ),
  );

// URL.canParse would do, but the DOM of the web preset's tests (jsdom) lacks it.
function isAbsoluteUrl(/** @type {string} */ value) {
  try {
    return Boolean(new URL(value));
  } catch {
    return false;
  }
}

/** http on the loopback host is how the local preview serves the demo game. */
function isLocalPreview(/** @type {string} */ value) {
  const url = new URL(value);
  return url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
}

/**
 * The names kept for examples and tests (RFC 2606 and 6761): nothing real is
 * ever served from them.
 */
const RESERVED_HOST =
  /(^|\.)(example\.com|example\.net|example\.org|example|test|invalid|localhost)$/;

/** http on the emulator's name for its host is how the device test build reaches the demo game. */
function isEmulatorHost(/** @type {string} */ value) {
  const url = new URL(value);
  return url.protocol === 'http:' && url.hostname === EMULATOR_HOST;
}

/**
 * The addresses that stand for https because this machine serves them: the
 * preview's loopback, and the emulator's host in the device test build.
 * @param {Pick<RuleContext, 'emulator'>} context
 */
const servedHere =
  ({ emulator }) =>
  (/** @type {string} */ v) =>
    isLocalPreview(v) || (emulator && isEmulatorHost(v));

/**
 * The address blocks that no player's phone reaches a game in (IANA's
 * special-purpose address registries), each with what it is.
 * @type {readonly [address: string, prefix: number, what: string][]}
 */
const UNREACHABLE_BLOCKS = Object.freeze([
  ['0.0.0.0', 8, '"this network", no host'],
  ['10.0.0.0', 8, "a private network's address"],
  ['100.64.0.0', 10, "a carrier's shared address, behind its NAT"],
  ['127.0.0.0', 8, 'a loopback address, the phone itself'],
  ['169.254.0.0', 16, 'a link-local address'],
  ['172.16.0.0', 12, "a private network's address"],
  ['192.0.0.0', 24, "kept for the internet's protocols"],
  ['192.0.2.0', 24, 'kept for documentation'],
  ['192.168.0.0', 16, "a private network's address"],
  ['198.18.0.0', 15, 'kept for benchmarks'],
  ['198.51.100.0', 24, 'kept for documentation'],
  ['203.0.113.0', 24, 'kept for documentation'],
  ['224.0.0.0', 4, 'a multicast address'],
  ['240.0.0.0', 4, 'reserved'],
  ['::', 128, 'the unspecified address, no host'],
  ['::1', 128, 'the loopback address, the phone itself'],
  ['100::', 64, 'a discard address'],
  ['2001:db8::', 32, 'kept for documentation'],
  ['fc00::', 7, "a private network's unique local address"],
  ['fe80::', 10, 'a link-local address'],
  ['fec0::', 10, 'a site-local address'],
  ['ff00::', 8, 'a multicast address'],
]);

const UNREACHABLE = UNREACHABLE_BLOCKS.map(([address, prefix, what]) => {
  const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
  const block = new net.BlockList();
  block.addSubnet(address, prefix, family);
  return { block, what: `${what} (${address}/${prefix})` };
});

/** A URL's host as its address or its name: without brackets or a final dot. */
const hostOf = (/** @type {string} */ value) =>
  new URL(value).hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');

/** What an IP address is when no player's phone reaches it, else undefined. */
function unreachable(/** @type {string} */ host) {
  const family = net.isIPv6(host) ? 'ipv6' : 'ipv4';
  return net.isIP(host)
    ? UNREACHABLE.find(({ block }) => block.check(host, family))?.what
    : undefined;
}

const DNS_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * @param {Pick<RuleContext, 'examples' | 'emulator'>} context whether the
 *   preview's loopback addresses, and the emulator's host, may pass
 */
const webAddress = (context) =>
  text().check(
    rule(isAbsoluteUrl, 'must be an absolute URL'),
    rule(
      (v) => new URL(v).href === v,
      (v) => `must be written in its normal form ${quoted(new URL(v).href)}`,
    ),
    rule(
      (v) => context.examples || !isLocalPreview(v),
      'http://localhost and http://127.0.0.1 serve the local preview only; a build needs https',
    ),
    rule(
      (v) => servedHere(context)(v) || new URL(v).protocol === 'https:',
      'must be an https URL (http://localhost or http://127.0.0.1 only for the local preview)',
    ),
    rule(
      (v) => !new URL(v).username && !new URL(v).password,
      'must not carry a user name or password',
    ),
    // What no player's phone reaches: the addresses of this machine and of
    // private networks, names that no public DNS resolves, no port at all.
    rule(
      (v) => servedHere(context)(v) || unreachable(hostOf(v)) === undefined,
      (v) =>
        `host ${hostOf(v)} is ${unreachable(hostOf(v))}: no player's phone reaches a game there; give the game's public address`,
    ),
    rule(
      (v) => net.isIP(hostOf(v)) !== 0 || hostOf(v).length <= 253,
      (v) => `host is ${hostOf(v).length} characters long, and a domain name is 253 at most`,
    ),
    rule(
      (v) =>
        net.isIP(hostOf(v)) !== 0 ||
        hostOf(v)
          .split('.')
          .every((l) => DNS_LABEL.test(l)),
      (v) =>
        `host ${hostOf(v)} is no domain name, whose parts between dots are 1 to 63 letters, digits or hyphens, with no hyphen at either end`,
    ),
    rule(
      (v) =>
        servedHere(context)(v) ||
        net.isIP(hostOf(v)) !== 0 ||
        hostOf(v).includes('.') ||
        // Told below as a name kept for examples.
        RESERVED_HOST.test(hostOf(v)),
      (v) =>
        `host ${hostOf(v)} is a single name, which only a local network resolves: give the full domain name, such as play.yourgame.com`,
    ),
    rule((v) => new URL(v).port !== '0', 'must not name port 0, on which no server listens'),
  );

/** GAME_URL's path as it was likely meant: a trailing slash or capitals too many. */
function didYouMeanGamePath(/** @type {string} */ value) {
  const url = new URL(value);
  if (url.pathname.toLowerCase().replace(/\/+$/, '') !== GAME_PATH) return '';
  url.pathname = GAME_PATH;
  return ` (did you mean ${quoted(url.href)}?)`;
}

// Telegram bot usernames: 5 to 32 letters, digits or underscores, ending in "bot".
const BOT_PATH = /^\/[A-Za-z][A-Za-z0-9_]{1,28}[Bb][Oo][Tt]$/;
// What a bot's link may hand the bot as it starts: Telegram's deep-link parameter.
const START_QUERY = /^\?start=[A-Za-z0-9_-]{1,64}$/;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** The OneSignal app id and the EAS project id are both written so. */
const uuid = () =>
  text().check(
    rule(
      (v) => UUID.test(v),
      'must be a UUID in lower-case hexadecimal, groups of 8-4-4-4-12 joined by hyphens',
    ),
  );

const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const schemesIn = (/** @type {string} */ value) => value.split(',').map((s) => s.trim());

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
const keywordIn = (/** @type {string} */ value) => value.split('.').find((p) => KEYWORDS.has(p));

/** A Java package name that Google Play takes as the app's id. */
const packageName = () =>
  text().check(
    rule(
      (v) => v.length <= 255,
      (v) => `must be 255 characters at most, not ${v.length}`,
    ),
    rule(
      (v) => v.split('.').length >= 2 && v.split('.').every((part) => PACKAGE_PART.test(part)),
      'must be a Java package name such as com.yourcompany.game: two or more parts joined by dots, each a letter followed by letters, digits or _',
    ),
    rule(
      (v) => keywordIn(v) === undefined,
      (v) =>
        `part "${keywordIn(v)}" is a Java or Kotlin keyword, which no part of a package name may be`,
    ),
  );

const VERSION = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;

/** Google Play's largest versionCode. */
const MAX_VERSION_CODE = 2_100_000_000;

const COLOUR = /^#[0-9a-fA-F]{6}$/;

/** @param {number} most characters, counted as the player sees them */
const atMostCharacters = (most) =>
  rule((v) => [...v].length <= most, `must be 1 to ${most} characters`);

/**
 * A file's bytes, or the system's reason why they cannot be read (EACCES,
 * EISDIR and the like).
 * @param {string} file
 * @typedef {{ bytes: Buffer } | { unreadable: string }} FileRead
 * @returns {FileRead}
 */
function readFile(file) {
  try {
    return { bytes: fs.readFileSync(file) };
  } catch (error) {
    return { unreadable: /** @type {NodeJS.ErrnoException} */ (error).code ?? String(error) };
  }
}

/**
 * A file's JSON, undefined when it is none or cannot be read. A byte-order
 * mark before it is skipped, as Firebase's Gradle plugin (Gson) skips it.
 * @param {string} file
 * @returns {any}
 */
function readJson(file) {
  return jsonOf(readFile(file));
}

/** @param {FileRead} read @returns {any} */
function jsonOf(read) {
  if ('unreadable' in read) return undefined;
  try {
    return JSON.parse(read.bytes.toString('utf8').replace(/^\uFEFF/, ''));
  } catch {
    return undefined;
  }
}

/**
 * Whether `file` lies in the project's android/, which prebuild makes afresh
 * (and `--clean` deletes first), links followed.
 * @param {string} projectRoot
 * @param {string} file
 */
function isInAndroidFolder(projectRoot, file) {
  const real = (/** @type {string} */ p) => (fs.existsSync(p) ? fs.realpathSync(p) : p);
  const relative = path.relative(path.join(real(projectRoot), 'android'), real(file));
  return !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * The Firebase file, read as Firebase's Gradle plugin will read it, so that
 * a wrong file stops the build here and not in Gradle. The path comes out
 * relative to the project, since the app's config records it.
 * @param {RuleContext} context
 */
function firebaseFile({ projectRoot, androidPackage }) {
  const resolved = (/** @type {string} */ v) => path.resolve(projectRoot, v);
  const stat = (/** @type {string} */ v) => fs.statSync(resolved(v), { throwIfNoEntry: false });
  /** @type {Map<string, { unreadable?: string, json: any }>} read once for all the rules */
  const read = new Map();
  const file = (/** @type {string} */ v) => {
    if (!read.has(v)) {
      const contents = readFile(resolved(v));
      read.set(v, {
        unreadable: 'unreadable' in contents ? contents.unreadable : undefined,
        json: jsonOf(contents),
      });
    }
    return /** @type {{ unreadable?: string, json: any }} */ (read.get(v));
  };
  const json = (/** @type {string} */ v) => file(v).json;
  /** @type {(v: string) => string | undefined} */
  const projectId = (v) => json(v)?.project_info?.project_id || undefined;
  /** @type {(v: string) => any[]} the Android apps, each with its package */
  const clients = (v) =>
    (Array.isArray(json(v).client) ? json(v).client : []).filter(
      (/** @type {any} */ client) =>
        typeof client?.client_info?.android_client_info?.package_name === 'string',
    );
  const packageOf = (/** @type {any} */ client) =>
    client.client_info.android_client_info.package_name;
  const packages = (/** @type {string} */ v) => clients(v).map(packageOf);
  const given = (/** @type {unknown} */ value) =>
    (typeof value === 'string' || typeof value === 'number') && String(value) !== '';
  const download = "download the app's google-services.json from the Firebase console";
  const pluginNeeds = "which Firebase's Gradle plugin needs";
  return text()
    .check(
      rule(
        (v) => !isInAndroidFolder(projectRoot, resolved(v)),
        "lies in android/, which prebuild makes afresh and --clean deletes, this file with it: move it out, e.g. to the project's folder (.gitignore keeps google-services.json out of git), and set GOOGLE_SERVICES_FILE to its new path",
      ),
      rule(
        (v) => stat(v) !== undefined,
        (v) => `there is no file at ${resolved(v)}`,
      ),
      rule(
        (v) => stat(v)?.isFile() === true,
        (v) =>
          `${resolved(v)} is ${stat(v)?.isDirectory() ? 'a folder' : 'no regular file'}: give the path of the google-services.json file`,
      ),
      rule(
        (v) => file(v).unreadable === undefined,
        (v) =>
          `cannot be read (${file(v).unreadable}): let the user who builds read ${resolved(v)}`,
      ),
      // The parser's message would quote the file, which may be anything.
      rule((v) => json(v) !== undefined, `is not JSON; ${download}`),
      rule((v) => typeof projectId(v) === 'string', `has no project_info.project_id; ${download}`),
      rule(
        (v) => given(json(v).project_info.project_number),
        `has no project_info.project_number, ${pluginNeeds}; ${download}`,
      ),
      // A wrong package is told by its own line, and only that.
      rule(
        (v) => androidPackage === undefined || packages(v).includes(androidPackage),
        (v) =>
          `has no Android app ${androidPackage} (it has ${packages(v).join(', ') || 'none'}); register the package in Firebase project ${projectId(v)} and download the file again`,
      ),
      rule(
        (v) =>
          androidPackage === undefined ||
          given(
            clients(v).find((client) => packageOf(client) === androidPackage).client_info
              .mobilesdk_app_id,
          ),
        `has no client_info.mobilesdk_app_id for ${androidPackage}, ${pluginNeeds}; ${download}`,
      ),
    )
    .transform((v) => ({
      file: path.relative(projectRoot, resolved(v)).split(path.sep).join('/'),
      projectId: /** @type {string} */ (projectId(v)),
    }));
}

/**
 * What each setting must be, in a build and in the preview alike. The
 * settings that a build needs are required here, and only the preview's
 * example values stand in for them (the Firebase file has none).
 * @param {RuleContext} context
 */
function settingsSchema(context) {
  const { pictureColour } = context;
  const local = servedHere(context);
  return z.object({
    GAME_URL: webAddress(context).check(
      rule(
        (v) => new URL(v).pathname === GAME_PATH,
        (v) =>
          `path must be exactly "${GAME_PATH}": the app is made for the game that its host serves there${didYouMeanGamePath(v)}`,
      ),
      rule((v) => !v.includes('?'), 'must have no query'),
      rule((v) => !v.includes('#'), 'must have no fragment'),
    ),
    CONTACT_URL: webAddress(context).check(
      rule(
        (v) => local(v) || ['t.me', 'telegram.me'].includes(new URL(v).hostname),
        'host must be t.me or telegram.me',
      ),
      rule(
        (v) => local(v) || new URL(v).port === '',
        'must have no port: a Telegram link has none',
      ),
      rule(
        (v) => local(v) || BOT_PATH.test(new URL(v).pathname),
        'path must be a Telegram bot username (5 to 32 letters, digits or _, ending in "bot")',
      ),
      rule(
        (v) => local(v) || !v.includes('?') || START_QUERY.test(new URL(v).search),
        'must have no query but ?start= with 1 to 64 letters, digits, _ or -, which Telegram hands to the bot',
      ),
      rule((v) => local(v) || !v.includes('#'), 'must have no fragment'),
    ),
    PUSH_APP_ID: uuid(),
    GOOGLE_SERVICES_FILE: firebaseFile(context).optional(),
    ANDROID_PACKAGE: packageName(),
    // Expo escapes quotes, apostrophes and "@" for strings.xml, but neither
    // a "?" at the start nor a backslash, which Android's resource compiler
    // would read as a reference and as an escape. Prebuild's first step
    // writes the name into the template's strings.xml escaping only the
    // first "&", "<" and ">" (@expo/cli: src/prebuild/renameTemplateAppName.ts),
    // and the resource compiler refuses two placeholders such as %s.
    APP_NAME: text().check(
      atMostCharacters(30),
      rule(
        (v) => !v.startsWith('?'),
        'must not start with "?", which Android reads as a reference to a theme attribute: start it with another character',
      ),
      rule(
        (v) => !v.includes('\\'),
        'must not hold a backslash, which Android reads as the start of an escape: leave it out',
      ),
      rule(
        (v) => !/[<>]/.test(v),
        'must not hold < or >, which strings.xml takes for markup and prebuild breaks on: the name under the icon is plain text',
      ),
      rule(
        (v) => v.split('&').length <= 2,
        'must hold & once at most: prebuild escapes only the first for strings.xml and breaks on the next; write "and" for the others',
      ),
      rule(
        (v) => v.split('%').length <= 2,
        "must hold % once at most: Android's resource compiler takes each % for a placeholder, such as %s, and refuses a name with two",
      ),
    ),
    APP_VERSION: text().check(
      rule(
        (v) => VERSION.test(v),
        'must be a version x.y.z of three whole numbers without leading zeros, such as 1.4.0',
      ),
    ),
    ANDROID_VERSION_CODE: text()
      .check(
        rule(
          (v) => /^[1-9]\d{0,9}$/.test(v) && Number(v) <= MAX_VERSION_CODE,
          `must be a whole number from 1 to ${MAX_VERSION_CODE}, Google Play's largest`,
        ),
      )
      .transform(Number),
    HANDOFF_SCHEMES: text()
      .check(
        rule(
          (v) => schemesIn(v).every((scheme) => SCHEME.test(scheme)),
          'must be a comma-separated list of lower-case URL schemes',
        ),
      )
      .transform((v) => [...new Set(schemesIn(v))]),
    BRAND_COLOR: text().check(
      rule((v) => COLOUR.test(v), `must be a colour written #rrggbb, such as ${BRAND_COLOUR}`),
      rule(
        (v) => pictureColour === undefined || v.toLowerCase() === pictureColour.toLowerCase(),
        `differs from ${pictureColour}, the colour that the pictures were made on (${BRAND_RECORD}): leave BRAND_COLOR unset to take it, or run npm run brand with this one`,
      ),
    ),
    // Short enough for a line of a small phone's screen and a button on it.
    UNREACHABLE_MESSAGE: text().check(atMostCharacters(60)),
    RETRY_LABEL: text().check(atMostCharacters(24)),
    EAS_PROJECT_ID: uuid().optional(),
  });
}

/**
 * What no build takes, with the switch or without: the example values and
 * the names kept for examples, which push, the store or the player's phone
 * would find out only once the app is out. Checked on given values that
 * passed their setting's rules.
 */
const NOT_EXAMPLES = z.object({
  GAME_URL: z
    .string()
    .check(
      rule(
        (v) => isLocalPreview(v) || !RESERVED_HOST.test(new URL(v).hostname.replace(/\.$/, '')),
        (v) =>
          `${new URL(v).hostname} is a name kept for examples and tests, from which no game is ever served: give your game's address`,
      ),
    )
    .optional(),
  CONTACT_URL: z
    .string()
    .check(
      rule(
        (v) => new URL(v).pathname.toLowerCase() !== '/example_bot',
        "is the example bot, which nobody answers: give your own bot's link",
      ),
    )
    .optional(),
  PUSH_APP_ID: z
    .string()
    .check(
      rule(
        (v) => !/^00000000-0000-[0-9a-f]000-[0-9a-f]000-000000000000$/.test(v),
        "is the all-zero example id, which OneSignal never gives: set your OneSignal app's id (Settings > Keys & IDs)",
      ),
    )
    .optional(),
  ANDROID_PACKAGE: z
    .string()
    .check(
      rule(
        (v) => !/^com\.example(\.|$)/i.test(v),
        'com.example is kept for examples and Google Play refuses it: use a domain of your own, reversed, such as com.yourcompany.game',
      ),
    )
    .optional(),
});

// ---- reading -------------------------------------------------------------

/**
 * One `NAME=value` of a `.env` file: where it starts, the rest of that line
 * after `=`, and of a quoted value its quote, what lies between the quotes
 * when they close, and the rest of the closing quote's line.
 * @typedef {{ name: string, line: number, raw: string, quote?: string, content?: string, after?: string }} EnvAssignment
 */

/**
 * The assignments of a `.env` file with their lines, as Node's parser
 * (util.parseEnv, which @expo/env uses) reads them: `NAME=value` or
 * `export NAME=value`; a quoted value runs on to its closing quote, over
 * lines if need be, and drops the rest of that line; an unquoted one, and
 * one whose quote never closes, ends at the first `#`.
 * @param {string} contents
 * @returns {EnvAssignment[]}
 */
function envAssignments(contents) {
  const lines = contents.split(/\r?\n/);
  const found = [];
  for (let i = 0; i < lines.length; i++) {
    const match = /^\s*(?:export\s+)?([\w.-]+)\s*=\s*(.*)$/.exec(lines[i] ?? '');
    if (!match) continue;
    const [, name = '', raw = ''] = match;
    /** @type {EnvAssignment} */
    const assignment = { name, line: i + 1, raw };
    const quote = /^["'`]/.exec(raw)?.[0];
    if (quote) {
      assignment.quote = quote;
      const rest = [raw.slice(1), ...lines.slice(i + 1)].join('\n');
      const closing = rest.indexOf(quote);
      if (closing >= 0) {
        assignment.content = rest.slice(0, closing);
        assignment.after = rest.slice(closing + 1).split('\n')[0];
        i += assignment.content.split('\n').length - 1;
      }
    }
    found.push(assignment);
  }
  return found;
}

// A comment that was meant: a `#` that starts the value or follows a space,
// with a space or the line's end after it (`2.0.0 # the summer release`).
// Any other `#` is taken for part of the value, which the reader cut there.
const MEANT_COMMENT = /(^|\s)#(\s|$)/;

// A `$` that the reader takes for a variable and puts that variable's value
// in its place, in quotes too (dotenv-expand's pattern, which @expo/env
// keeps in build/parse.js); `\$` is a dollar sign.
const VARIABLE = /(?<!\\)\$(?!\()\{?[\w.]/;

/** @param {string} text as written, up to a comment that was meant */
const beforeComment = (text) => {
  const at = text.search(MEANT_COMMENT);
  return (at < 0 ? text : text.slice(0, at)).trim();
};

/**
 * `name=value` as the reader will keep it whole: every `$` escaped, and in
 * `quote`, or in a quote that the value does not hold.
 * @param {string} name
 * @param {string} value as meant
 * @param {string} [quote]
 */
function keptWhole(name, value, quote = ['"', "'", '`'].find((q) => !value.includes(q)) ?? '"') {
  const escaped = value.replace(new RegExp(VARIABLE.source, 'g'), (found) => `\\${found}`);
  return `${name}=${quote}${printable(escaped)}${quote}`;
}

/**
 * What is wrong when the `.env` reader reads a value otherwise than it is
 * written: a `#` that starts a comment in the middle of it (as in
 * `BRAND_COLOR=#223344`), a quote that never closes, and so stays in the
 * value, text after the closing quote, which is dropped, or a `$` taken for
 * a variable. The line gives the value in the form that the reader keeps.
 * @param {EnvAssignment} assignment
 * @param {string} value as the reader read it
 * @param {string} file as shown
 */
function misreadBy({ name, line, raw, quote, content, after }, value, file) {
  const at = `${file} line ${line}`;
  const invalid = `Invalid ${name} ${quoted(value)}`;
  const lost = value === '' ? 'is empty' : 'is cut short';
  if (quote && content === undefined) {
    return `${invalid}: keeps its opening ${quote}, because that quote in ${at} is never closed; close it: ${keptWhole(name, beforeComment(raw).slice(1))}`;
  }
  if (quote && after !== undefined && !/^\s*(#.*)?$/.test(after)) {
    const whole = beforeComment(`${quote}${content}${quote}${after}`);
    const meant = whole.endsWith(quote) ? whole.slice(1, -1) : whole;
    return `${invalid}: ${lost}, because the value in ${at} ends at its closing ${quote} and the rest of the line is dropped; quote it whole: ${keptWhole(name, meant)}`;
  }
  const written = quote ? (content ?? '') : beforeComment(raw);
  if (!quote && written.includes('#')) {
    return `${invalid}: ${lost}, because the # in ${at} starts a comment; quote the value: ${keptWhole(name, written)}`;
  }
  if (VARIABLE.test(written)) {
    return `${invalid}: ${value === '' ? 'is empty' : 'is changed'}, because the reader takes the $ in ${at} for a variable and puts its value there; write \\$ for a dollar sign: ${keptWhole(name, written, quote ?? '')}`;
  }
  return undefined;
}

/**
 * What is wrong with a `.env` file as a whole: it cannot be read, or is not
 * UTF-8, the reader's only encoding, or starts with a byte-order mark, which
 * the reader takes for part of the first line (a comment there swallows the
 * setting after it).
 * @param {FileRead} read
 * @param {string} file as shown
 */
function envFileProblem(read, file) {
  if ('unreadable' in read) {
    return `${file} cannot be read (${read.unreadable}): make it readable, or remove it`;
  }
  const { bytes } = read;
  const utf16 =
    bytes.subarray(0, 2).equals(Buffer.from([0xff, 0xfe])) ||
    bytes.subarray(0, 2).equals(Buffer.from([0xfe, 0xff]));
  if (utf16 || bytes.includes(0)) {
    return `${file} is ${utf16 ? 'UTF-16' : 'not UTF-8: it holds NUL bytes, as UTF-16 does'}, and the .env reader reads UTF-8 alone: save it as UTF-8`;
  }
  if (bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))) {
    return `${file} starts with a byte-order mark, which the .env reader takes for part of its first line: save it as UTF-8 without a byte-order mark`;
  }
  return undefined;
}

/**
 * @typedef {{ brandColour: string, pictures: Record<string, string>, demo?: true }} BrandRecord
 *   what `npm run brand` wrote: the colour that it made the pictures on, each
 *   picture with the hash of its bytes, and `demo` when they were made from
 *   the project's own sample brand, the demo art
 */

/**
 * The record that `npm run brand` left beside the pictures (the project's,
 * or `file`), as the settings, brand and the doctor read it; none when there
 * is no record (the demo art, drawn on BRAND_COLOUR).
 * @param {string} projectRoot
 * @param {string} [file] another record than the project's, by its absolute path
 * @returns {{ record?: BrandRecord, problem?: string, shown: string }}
 */
function readBrandRecord(projectRoot, file) {
  const shown = file ?? BRAND_RECORD;
  const absolute = file ?? path.join(projectRoot, BRAND_RECORD);
  if (!fs.existsSync(absolute)) return { shown };
  /** @type {any} */
  const record = readJson(absolute);
  const wrong = !(typeof record?.brandColour === 'string' && COLOUR.test(record.brandColour))
    ? 'not JSON with a brandColour #rrggbb'
    : typeof record.pictures !== 'object' || record.pictures === null
      ? 'no pictures'
      : record.demo !== undefined && record.demo !== true
        ? 'demo is not true'
        : undefined;
  if (!wrong) return { record, shown };
  return { problem: `${shown} cannot be read (${wrong}); restore it from git or remove it`, shown };
}

/**
 * Each setting's value and where it came from: the environment wins over
 * the `.env` files, which @expo/env reads and merges as the Expo CLI does
 * (it has already merged them into `env` when the CLI evaluates the config;
 * getOriginalEnv takes its additions out again); then `defaults`, each with
 * the source that it is told by. Also what is wrong with the files
 * themselves, and the values that their reader misreads.
 * @param {string} projectRoot
 * @param {Env} env
 * @param {Record<string, { value: string, source: string }>} defaults
 */
function readSources(projectRoot, env, defaults) {
  const original = getOriginalEnv(env);
  const files = getEnvFiles({ mode: original.NODE_ENV, silent: true })
    .map((file) => path.join(projectRoot, file))
    .filter((file) => fs.statSync(file, { throwIfNoEntry: false })?.isFile());
  // Given a copy, so that parsing leaves no trace in `env`.
  const fromFiles = parseEnvFiles(files, { systemEnv: { ...original } }).env;

  /** @type {Map<string, string>} the file that gives each variable, the first that names it */
  const fileOf = new Map();
  /** @type {Map<string, string>} the values that the reader misread, with how to write them */
  const misread = new Map();
  /** @type {string[]} */
  const problems = [];
  for (const file of files) {
    const shown = path.relative(projectRoot, file);
    const read = readFile(file);
    // What the reader made of a file that it misreads whole is beside the
    // point, and may not even print.
    const wrong = envFileProblem(read, shown);
    if (wrong !== undefined) problems.push(wrong);
    if (wrong !== undefined || 'unreadable' in read) continue;
    const contents = read.bytes.toString('utf8');
    const parsed = parseEnv(contents);
    const assignments = envAssignments(contents);
    for (const name of Object.keys(parsed)) {
      const lines = assignments.filter((a) => a.name === name).map((a) => a.line);
      if (lines.length > 1) {
        const times = lines.length === 2 ? 'twice' : `${lines.length} times`;
        problems.push(
          `${name} is given ${times} in ${shown}, on lines ${lines.slice(0, -1).join(', ')} and ${lines.at(-1)}: keep one`,
        );
      }
      if (fileOf.has(name)) continue;
      fileOf.set(name, shown);
      // The parser keeps a name's last assignment; this file's is the one that counts.
      const last = assignments.findLast((a) => a.name === name);
      const problem = last && misreadBy(last, fromFiles[name] ?? parsed[name] ?? '', shown);
      if (problem && original[name] === undefined) misread.set(name, problem);
    }
    for (const name of Object.keys(parsed)) {
      if (SETTING_NAMES.includes(name) || name.startsWith('EXPO_')) continue;
      problems.push(
        UPLOAD_KEY_SETTINGS.includes(name)
          ? `${name} in ${shown} is never read: the upload key's settings belong in the environment or ~/.gradle/gradle.properties, outside the project`
          : name === EXAMPLE_SWITCH
            ? `${name} in ${shown} is never read: the preview, npm start and the tests set it themselves, and a build takes no example value`
            : name === DEVICE_SWITCH
              ? `${name} in ${shown} is never read: the device test build sets it in its own environment (eas.json's ${DEVICE_PROFILE} profile, the Android workflow), and a release never does`
              : `Unknown variable ${printable(name)} in ${shown}: did you mean ${closest(name, [...SETTING_NAMES])}?`,
      );
    }
  }

  /** @param {string} name @returns {{ value: string | undefined, source: string }} */
  const reading = (name) => {
    if (original[name] !== undefined) return { value: original[name], source: 'environment' };
    if (fromFiles[name] !== undefined) {
      return { value: fromFiles[name], source: fileOf.get(name) ?? '.env' };
    }
    return defaults[name] ?? { value: undefined, source: 'not set' };
  };
  return { reading, problems, misread };
}

/**
 * @param {Record<string, string>} values
 * @param {string} source
 */
const fallbacks = (values, source) =>
  Object.fromEntries(Object.entries(values).map(([name, value]) => [name, { value, source }]));

/**
 * A switch is "1" or not set; any other value is one line, naming what it is for.
 * @param {string} name
 * @param {string | undefined} value
 * @param {string} what
 */
const badSwitch = (name, value, what) =>
  value === undefined || value === '1'
    ? []
    : [`Invalid ${name} ${quoted(value)}: must be 1 (${what}) or not set`];

/**
 * Every setting with its value, source and broken rule, for the doctor's
 * table; `problems` holds every line that stops the build, and `settings`
 * is there only when there is none. Strict unless `env` holds
 * USE_EXAMPLE_SETTINGS=1: then a setting not given takes its example value,
 * and a given one is checked as a build checks it. With
 * USE_DEVICE_TEST_SETTINGS=1 the device test build's own settings stand in
 * for the operator's, given or not.
 * @param {ReadOptions} options
 * @returns {{ rows: SettingRow[], problems: string[], settings?: BuildSettings, firebaseProjectId?: string }}
 */
function inspectSettings({ projectRoot, env = process.env, argv = process.argv }) {
  const original = getOriginalEnv(env);
  const switchValue = original[EXAMPLE_SWITCH];
  const nativeBuild = switchValue === '1' ? nativeBuildOf(original, argv) : undefined;
  // Refused, the switch is told alone, and the settings are read as a build reads them.
  const examples = switchValue === '1' && nativeBuild === undefined;
  const deviceSwitch = original[DEVICE_SWITCH];
  const emulator = deviceSwitch === '1';
  const profile = original.EAS_BUILD_PROFILE;
  const picture = readBrandRecord(projectRoot);
  const sources = readSources(projectRoot, env, {
    ...(examples ? fallbacks(EXAMPLE_SETTINGS, 'example') : {}),
    ...fallbacks(DEFAULT_SETTINGS, 'default'),
    ...(picture.record ? fallbacks({ BRAND_COLOR: picture.record.brandColour }, BRAND_RECORD) : {}),
  });
  /** @param {string} name @returns {{ value: string | undefined, source: string }} */
  const reading = (name) =>
    emulator && Object.hasOwn(DEVICE_TEST_SETTINGS, name)
      ? {
          value: DEVICE_TEST_SETTINGS[/** @type {keyof typeof DEVICE_TEST_SETTINGS} */ (name)],
          source: DEVICE_SOURCE,
        }
      : sources.reading(name);
  const packageRead = reading('ANDROID_PACKAGE');
  const givenPackage = !['example', DEVICE_SOURCE].includes(packageRead.source);
  // The Firebase file is checked against a package that is right, or not at all.
  const androidPackage =
    packageRead.value !== undefined &&
    packageName().safeParse(packageRead.value).success &&
    (!givenPackage ||
      (!sources.misread.has('ANDROID_PACKAGE') &&
        NOT_EXAMPLES.shape.ANDROID_PACKAGE.safeParse(packageRead.value).success))
      ? packageRead.value
      : undefined;
  /** @type {RuleContext} */
  const context = {
    projectRoot,
    examples,
    emulator,
    androidPackage,
    pictureColour: picture.record?.brandColour,
  };

  /** @type {SettingRow[]} */
  const rows = [];
  /** @type {Record<string, string>} */
  const values = {};
  /** @type {string[]} */
  const missing = [];
  for (const name of SETTING_NAMES) {
    const { value, source } = reading(name);
    /** @type {SettingRow} */
    const row = { name, value, source };
    rows.push(row);
    if (value === undefined) {
      if (!examples && REQUIRED_SETTINGS.includes(name)) {
        missing.push(name);
        row.problem = 'not set: a build takes no example value';
      }
    } else {
      const misread = source === DEVICE_SOURCE ? undefined : sources.misread.get(name);
      if (misread) row.problem = misread;
      else values[name] = value;
    }
  }

  /** @param {import('zod').ZodSafeParseResult<unknown>} result */
  const brokenRules = (result) => {
    for (const issue of result.error?.issues ?? []) {
      const name = String(issue.path[0]);
      const row = rows.find((r) => r.name === name);
      // A missing setting is told once, with the others, below.
      if (!row || values[name] === undefined || row.problem) continue;
      row.problem = `Invalid ${name} ${quoted(values[name])}: ${issue.message}`;
    }
  };
  const checked = settingsSchema(context).safeParse(values);
  brokenRules(checked);
  const given = rows.filter(
    (row) =>
      !row.problem &&
      values[row.name] !== undefined &&
      row.source !== 'example' &&
      row.source !== DEVICE_SOURCE,
  );
  brokenRules(
    NOT_EXAMPLES.safeParse(Object.fromEntries(given.map((row) => [row.name, values[row.name]]))),
  );

  const problems = nativeBuild
    ? [
        `${EXAMPLE_SWITCH}=1 is refused by ${nativeBuild}, which makes the Android app: no app is built on the example values. Unset it and give your settings (see .env.example); the device test build of the demo game has a switch of its own, ${DEVICE_SWITCH}=1`,
      ]
    : [
        ...badSwitch(EXAMPLE_SWITCH, switchValue, "the preview's and the tests' example settings"),
        ...badSwitch(DEVICE_SWITCH, deviceSwitch, 'the device test build of the demo game'),
        ...(emulator && switchValue !== undefined
          ? [
              `${DEVICE_SWITCH} and ${EXAMPLE_SWITCH} are both set: the device test build has settings of its own; set one of them`,
            ]
          : []),
        // EAS Build names the profile that it builds; the device test build is one profile's alone.
        ...(emulator && profile !== undefined && profile !== DEVICE_PROFILE
          ? [
              `${DEVICE_SWITCH}=1 makes the device test build of the demo game, which only eas.json's ${DEVICE_PROFILE} profile builds, not ${quoted(profile)}: take the switch out of that profile's environment`,
            ]
          : []),
        ...(picture.problem ? [picture.problem] : []),
        ...sources.problems,
        ...(missing.length
          ? [
              `A build needs every setting set explicitly; not set: ${missing.join(', ')} (see .env.example; npm start and npm run preview run on example values)`,
            ]
          : []),
        // A missing setting's row says so; the line above tells them all.
        ...rows.flatMap((row) => (row.problem && row.value !== undefined ? [row.problem] : [])),
      ];
  if (problems.length > 0 || !checked.success) {
    // The doctor shows the Firebase project whatever else is wrong.
    const firebase = rows.find((row) => row.name === 'GOOGLE_SERVICES_FILE');
    const firebaseProjectId =
      firebase?.value !== undefined && firebase.problem === undefined
        ? firebaseFile(context).safeParse(firebase.value).data?.projectId
        : undefined;
    return { rows, problems, firebaseProjectId };
  }
  const data = checked.data;
  return {
    rows,
    problems,
    firebaseProjectId: data.GOOGLE_SERVICES_FILE?.projectId,
    settings: {
      gameUrl: data.GAME_URL,
      contactUrl: data.CONTACT_URL,
      pushAppId: data.PUSH_APP_ID,
      handoffSchemes: data.HANDOFF_SCHEMES,
      androidPackage: data.ANDROID_PACKAGE,
      appName: data.APP_NAME,
      appVersion: data.APP_VERSION,
      androidVersionCode: data.ANDROID_VERSION_CODE,
      brandColour: data.BRAND_COLOR,
      unreachableMessage: data.UNREACHABLE_MESSAGE,
      retryLabel: data.RETRY_LABEL,
      googleServicesFile: data.GOOGLE_SERVICES_FILE?.file,
      easProjectId: data.EAS_PROJECT_ID,
      deviceTest: emulator ? true : undefined,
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
 * no other setting to be right. Without BRAND_COLOR they keep the colour of
 * the set that they rewrite, from its record (`record`, when there is one
 * there, else the project's), so that a run again paints what the last one
 * did; the record's colour is no rule of theirs, since they write a new one.
 * @param {{ projectRoot: string, env?: Env, record?: string }} options
 *   `record`: the absolute path of the record beside the pictures to be written
 * @returns {string}
 */
function readBrandColour({ projectRoot, env = process.env, record }) {
  const picture = readBrandRecord(
    projectRoot,
    record && fs.existsSync(record) ? record : undefined,
  );
  const { reading, misread } = readSources(projectRoot, env, {
    ...fallbacks(DEFAULT_SETTINGS, 'default'),
    ...(picture.record
      ? fallbacks({ BRAND_COLOR: picture.record.brandColour }, picture.shown)
      : {}),
  });
  const { value: given, source } = reading('BRAND_COLOR');
  const value = /** @type {string} */ (given);
  const fromRecord = source === 'default' || source === picture.shown;
  if (fromRecord && picture.problem) throw new SettingError([picture.problem]);
  const result = settingsSchema({
    projectRoot,
    examples: false,
    emulator: false,
    androidPackage: EXAMPLE_SETTINGS.ANDROID_PACKAGE,
    pictureColour: undefined,
  }).shape.BRAND_COLOR.safeParse(value);
  const problem =
    misread.get('BRAND_COLOR') ??
    (result.success
      ? undefined
      : `Invalid BRAND_COLOR ${quoted(value)}: ${result.error.issues[0]?.message}`);
  if (problem) throw new SettingError([problem]);
  return value;
}

module.exports = {
  BRAND_COLOUR,
  BRAND_RECORD,
  DEFAULT_HANDOFF_SCHEMES,
  DEFAULT_RETRY_LABEL,
  DEFAULT_UNREACHABLE_MESSAGE,
  DEVICE_GAME_PORT,
  DEVICE_PROFILE,
  DEVICE_SWITCH,
  DEVICE_TEST_SETTINGS,
  EMULATOR_HOST,
  EXAMPLE_SETTINGS,
  EXAMPLE_SWITCH,
  GAME_PATH,
  REQUIRED_SETTINGS,
  SETTING_NAMES,
  UPLOAD_KEY_SETTINGS,
  inspectSettings,
  printable,
  readBrandColour,
  readBrandRecord,
  readBuildSettings,
};
