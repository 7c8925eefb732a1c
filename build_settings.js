// The operator's build-time settings, read as the Expo CLI merges them and checked by one schema.
// No example value passes unless USE_EXAMPLE_SETTINGS=1, which a native build refuses.
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const { getEnvFiles, getOriginalEnv, parseEnv, parseEnvFiles } = require('@expo/env');
const { closest } = require('fastest-levenshtein');
const { z } = require('zod');

/** The game's page: GAME_URL must end in it, and the preview's demo game is served at it. */
const GAME_PATH = '/game/dodirerov';
/** Behind the icon, the splash and the demo art, so that they meet without a seam. */
const BRAND_COLOUR = '#101a33';
const EXAMPLE_SWITCH = 'USE_EXAMPLE_SETTINGS';
const DEVICE_SWITCH = 'USE_DEVICE_TEST_SETTINGS';
/** The one profile of eas.json that makes the device test build. */
const DEVICE_PROFILE = 'device-test';
/** The Android emulator's name for the loopback of the machine that runs it. */
const EMULATOR_HOST = '10.0.2.2';
/** Where `npm run serve:game` serves the demo game, on this machine's loopback. */
const DEVICE_GAME_PORT = 8090;
/** The only place from which the device test build loads anything over plain http. */
const DEVICE_ORIGIN = `http://${EMULATOR_HOST}:${DEVICE_GAME_PORT}`;

/** Gradle reads them from the environment or ~/.gradle/gradle.properties, never from `.env`. */
const UPLOAD_KEY_SETTINGS = Object.freeze([
  'ANDROID_UPLOAD_STORE_FILE',
  'ANDROID_UPLOAD_STORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_KEY_PASSWORD',
]);

/** Committed beside the pictures, so that their colour goes with them (EAS never sees `.env`). */
const BRAND_RECORD = 'assets/images/brand-record.json';

// What makes an Android project, an app or an EAS build from this reading, if anything. The CLIs
// set __EXPO_PARENT_COMMAND for all they start (@expo/cli: src/utils/parentCommand.ts).
function nativeBuildOf(
  /** @type {NodeJS.Dict<string>} */ env,
  /** @type {readonly string[]} */ argv,
) {
  if (env.EAS_BUILD_PROFILE !== undefined)
    return `EAS Build's ${quoted(env.EAS_BUILD_PROFILE)} profile`;
  // Gradle embeds the config by expo-constants' scripts/get-app-config-android.gradle.
  const script = (argv[1] ?? '').split(/[\\/]/).slice(-3).join('/');
  if (script === 'expo-constants/scripts/getAppConfig.js')
    return "Gradle's embedding of the app config";
  const command = env.__EXPO_PARENT_COMMAND;
  return command && /^(expo prebuild|expo run|eas )/.test(command) ? command : undefined;
}

// Shown escaped: a bidi control would reorder the message, a line separator would break it.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u{E0000}-\u{E007F}]/gu;

const printable = (/** @type {string} */ value) =>
  value.replace(INVISIBLE, (char) => {
    const code = /** @type {number} */ (char.codePointAt(0));
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });

const quoted = (/** @type {string} */ value) => printable(JSON.stringify(value));
/** @param {string} name @param {string} value @param {string} why */
const invalid = (name, value, why) => `Invalid ${name} ${quoted(value)}: ${why}`;

const settingError = (/** @type {string[]} */ problems) =>
  Object.assign(new Error(problems.join('\n')), { name: 'SettingError', problems });

const codePointIn = (/** @type {RegExp} */ pattern, /** @type {string} */ value) =>
  `U+${Number(pattern.exec(value)?.[0].codePointAt(0)).toString(16).toUpperCase().padStart(4, '0')}`;

/** @typedef {(value: string) => string | undefined} Rules what a value breaks first, if anything */

const CONTROL = /[\p{Cc}\u2028\u2029]/u;
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
// What shows nothing; the joiners (U+200C, U+200D) and an emoji flag's tags show in what they join.
const HIDDEN = /(?![\u200c\u200d])[\p{Cf}\u{E0000}-\u{E007F}]/u;
const withoutFlagTags = (/** @type {string} */ value) =>
  value.replace(/(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu, '');

/** @type {Rules} Not empty, no space at either end, and nothing that hides or reorders text */
function plainText(v) {
  if (v === '') return 'is empty, and an empty setting is never taken for the default';
  if (/^\s|\s$/u.test(v)) return 'has whitespace at the start or the end';
  if (CONTROL.test(v)) return `holds the control character ${codePointIn(CONTROL, v)}`;
  if (BIDI.test(v))
    return `holds the bidi control ${codePointIn(BIDI, v)}, which makes text read otherwise than it is`;
  if (HIDDEN.test(withoutFlagTags(v)))
    return `holds the invisible character ${codePointIn(HIDDEN, withoutFlagTags(v))}, which shows nothing but is part of the value: leave it out`;
}

// A setting that keeps `rules` in turn. Only its first broken rule is told, so that each is one
// line, and a rule sees only values that passed the rules before it.
function text(/** @type {Rules[]} */ ...rules) {
  const broken = (/** @type {string} */ value) => {
    let found;
    for (const rule of [plainText, ...rules]) found ??= rule(value);
    return found;
  };
  return z.string().refine((v) => broken(v) === undefined, {
    abort: true,
    error: (issue) => broken(String(issue.input)),
  });
}

/** @returns {Rules} of characters, counted as the player sees them */
const atMost = (/** @type {number} */ most) => (v) =>
  [...v].length > most ? `must be 1 to ${most} characters` : undefined;

/** http on the loopback host is how the local preview serves the demo game. */
function isLocalPreview(/** @type {string} */ value) {
  const { protocol, hostname } = new URL(value);
  return protocol === 'http:' && ['localhost', '127.0.0.1'].includes(hostname);
}

/** The names kept for examples and tests (RFC 2606 and 6761), from which nothing is served. */
const RESERVED_HOST =
  /(^|\.)(example\.com|example\.net|example\.org|example|test|invalid|localhost)$/;

/** IANA's special-purpose blocks, where no player's phone reaches a game, by what they are. */
const UNREACHABLE_BLOCKS = {
  '"this network", no host': ['0.0.0.0/8'],
  "a private network's address": ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16'],
  "a carrier's shared address, behind its NAT": ['100.64.0.0/10'],
  'a loopback address, the phone itself': ['127.0.0.0/8'],
  'a link-local address': ['169.254.0.0/16', 'fe80::/10'],
  "kept for the internet's protocols": ['192.0.0.0/24'],
  'kept for documentation': ['192.0.2.0/24', '198.51.100.0/24', '203.0.113.0/24', '2001:db8::/32'],
  'kept for benchmarks': ['198.18.0.0/15'],
  'a multicast address': ['224.0.0.0/4', 'ff00::/8'],
  reserved: ['240.0.0.0/4'],
  'the unspecified address, no host': ['::/128'],
  'the loopback address, the phone itself': ['::1/128'],
  'a discard address': ['100::/64'],
  "a private network's unique local address": ['fc00::/7'],
  'a site-local address': ['fec0::/10'],
};
const familyOf = (/** @type {string} */ address) => (net.isIPv6(address) ? 'ipv6' : 'ipv4');
const UNREACHABLE = Object.entries(UNREACHABLE_BLOCKS).flatMap(([what, blocks]) =>
  blocks.map((cidr) => {
    const [address = '', prefix] = cidr.split('/');
    const block = new net.BlockList();
    block.addSubnet(address, Number(prefix), familyOf(address));
    return { block, what: `${what} (${cidr})` };
  }),
);

const hostOf = (/** @type {string} */ value) =>
  new URL(value).hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
const unreachable = (/** @type {string} */ host) =>
  net.isIP(host)
    ? UNREACHABLE.find(({ block }) => block.check(host, familyOf(host)))?.what
    : undefined;
const DNS_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/** GAME_URL's path as it was likely meant: a trailing slash or capitals too many. */
function didYouMeanGamePath(/** @type {string} */ value) {
  const url = new URL(value);
  if (url.pathname.toLowerCase().replace(/\/+$/, '') !== GAME_PATH) return '';
  url.pathname = GAME_PATH;
  return ` (did you mean ${quoted(url.href)}?)`;
}

/** @type {Rules} The OneSignal app id and the EAS project id are both written so. */
const uuid = (v) =>
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(v)
    ? undefined
    : 'must be a UUID in lower-case hexadecimal, groups of 8-4-4-4-12 joined by hyphens';

const schemesIn = (/** @type {string} */ value) => value.split(',').map((s) => s.trim());

// The generated sources are Java and Kotlin: a package part that is a keyword of either breaks
// them. Java's reserved words and literals, then Kotlin's hard keywords that Java lacks.
const KEYWORDS = new Set(
  `abstract assert boolean break byte case catch char class const continue default do double
  else enum extends false final finally float for goto if implements import instanceof int
  interface long native new null package private protected public return short static
  strictfp super switch synchronized this throw throws transient true try void volatile while
  as fun in is object typealias typeof val var when`.split(/\s+/),
);

const MAX_VERSION_CODE = 2_100_000_000;
const COLOUR = /^#[0-9a-fA-F]{6}$/;

// The brand colour, `byDefault` when not given; only `madeOn`, the pictures', if there is one.
const brandColour = (/** @type {string=} */ byDefault, /** @type {string=} */ madeOn) =>
  text((v) => {
    if (!COLOUR.test(v)) return `must be a colour written #rrggbb, such as ${BRAND_COLOUR}`;
    if (madeOn !== undefined && v.toLowerCase() !== madeOn.toLowerCase())
      return `differs from ${madeOn}, the colour that the pictures were made on (${BRAND_RECORD}): leave BRAND_COLOR unset to take it, or run npm run brand with this one`;
  }).prefault(byDefault ?? BRAND_COLOUR);

function unreadable(/** @type {string} */ file) {
  try {
    fs.readFileSync(file);
    return undefined;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code ?? String(error);
  }
}

/** A file's JSON, if it holds one; a byte-order mark skipped, as Firebase's Gradle plugin does. */
function readJson(/** @type {string} */ file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
  } catch {
    return undefined;
  }
}

const packageOf = (/** @type {any} */ app) => app?.client_info?.android_client_info?.package_name;
/** @param {any} json a google-services.json @returns {any[]} its Android apps */
const androidApps = (json) =>
  (Array.isArray(json?.client) ? json.client : []).filter(
    (/** @type {any} */ app) => typeof packageOf(app) === 'string',
  );
const DOWNLOAD = "download the app's google-services.json from the Firebase console";
const PLUGIN_NEEDS = "which Firebase's Gradle plugin needs";
const isGiven = (/** @type {unknown} */ value) =>
  (typeof value === 'string' || typeof value === 'number') && String(value) !== '';

function liesInAndroid(/** @type {string} */ projectRoot, /** @type {string} */ file) {
  const real = (/** @type {string} */ p) => (fs.existsSync(p) ? fs.realpathSync(p) : p);
  const android = path.join(real(projectRoot), 'android');
  const relative = path.relative(android, real(path.resolve(projectRoot, file)));
  return !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** What Firebase's Gradle plugin misses in the file for the package: its app, or its id. */
function firebaseMismatch(/** @type {string} */ projectRoot, /** @type {any} */ settings) {
  const { GOOGLE_SERVICES_FILE, ANDROID_PACKAGE: wanted } = settings;
  const json = readJson(path.resolve(projectRoot, GOOGLE_SERVICES_FILE));
  const apps = androidApps(json);
  const app = apps.find((a) => packageOf(a) === wanted);
  if (!app)
    return `has no Android app ${wanted} (it has ${apps.map(packageOf).join(', ') || 'none'}); register the package in Firebase project ${json.project_info.project_id} and download the file again`;
  if (isGiven(app.client_info.mobilesdk_app_id)) return undefined;
  return `has no client_info.mobilesdk_app_id for ${wanted}, ${PLUGIN_NEEDS}; ${DOWNLOAD}`;
}

/** Every setting, in `npm run setup`'s order; `standIns`: the example and device values taken here.
 * @param {{ projectRoot: string, examples: boolean, emulator: boolean, madeOn?: string,
 *   standIns?: ReadonlySet<string> }} context */
function settingsSchema(context) {
  // What this machine serves: the preview's loopback, and the emulator's host in the device build.
  const local = (/** @type {string} */ v) =>
    isLocalPreview(v) ||
    (context.emulator && new URL(v).protocol === 'http:' && hostOf(v) === EMULATOR_HOST);
  /** @type {Rules} An address that a player's phone reaches over https, or that is served here */
  const address = (v) => {
    let url;
    // URL.canParse would do, but the DOM of the web preset's tests (jsdom) lacks it.
    try {
      url = new URL(v);
    } catch {
      return 'must be an absolute URL';
    }
    if (url.href !== v) return `must be written in its normal form ${quoted(url.href)}`;
    if (!context.examples && isLocalPreview(v))
      return 'http://localhost and http://127.0.0.1 serve the local preview only; a build needs https';
    if (!local(v) && !v.startsWith('https:'))
      return 'must be an https URL (http://localhost or http://127.0.0.1 only for the local preview)';
    if (url.username || url.password) return 'must not carry a user name or password';
    // What no player's phone reaches: private addresses, names that no public DNS resolves.
    const host = hostOf(v);
    const isName = net.isIP(host) === 0;
    if (!local(v) && unreachable(host))
      return `host ${host} is ${unreachable(host)}: no player's phone reaches a game there; give the game's public address`;
    if (isName && host.length > 253)
      return `host is ${host.length} characters long, and a domain name is 253 at most`;
    if (isName && !host.split('.').every((label) => DNS_LABEL.test(label)))
      return `host ${host} is no domain name, whose parts between dots are 1 to 63 letters, digits or hyphens, with no hyphen at either end`;
    // A name kept for examples is told as such, by the example rules.
    if (!local(v) && isName && !host.includes('.') && !RESERVED_HOST.test(host))
      return `host ${host} is a single name, which only a local network resolves: give the full domain name, such as play.yourgame.com`;
    if (url.port === '0') return 'must not name port 0, on which no server listens';
  };
  // The rules that only given values keep: an example or device value given would ship.
  const given = (/** @type {string} */ v) => !context.standIns?.has(v);
  // Read as Firebase's Gradle plugin will, so a wrong file stops the build here, not in Gradle.
  const resolved = (/** @type {string} */ v) => path.resolve(context.projectRoot, v);
  const firebase = text((v) => {
    if (liesInAndroid(context.projectRoot, v))
      return "lies in android/, which prebuild makes afresh and --clean deletes, this file with it: move it out, e.g. to the project's folder (.gitignore keeps google-services.json out of git), and set GOOGLE_SERVICES_FILE to its new path";
    const file = resolved(v);
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return `there is no file at ${file}`;
    if (!stat.isFile())
      return `${file} is ${stat.isDirectory() ? 'a folder' : 'no regular file'}: give the path of the google-services.json file`;
    const reason = unreadable(file);
    if (reason) return `cannot be read (${reason}): let the user who builds read ${file}`;
    const json = readJson(file);
    // The parser's message would quote the file, which may be anything.
    if (json === undefined) return `is not JSON; ${DOWNLOAD}`;
    if (typeof (json.project_info?.project_id || undefined) !== 'string')
      return `has no project_info.project_id; ${DOWNLOAD}`;
    if (!isGiven(json.project_info.project_number))
      return `has no project_info.project_number, ${PLUGIN_NEEDS}; ${DOWNLOAD}`;
  }).transform((v) => path.relative(context.projectRoot, resolved(v)).split(path.sep).join('/'));
  return z
    .object({
      GOOGLE_SERVICES_FILE: (context.examples ? firebase.optional() : firebase).meta({
        help: "Path of the google-services.json that the Firebase console gives for the app's package (Project settings > Your apps)",
        device: 'e2e/device/google-services.fake.json',
      }),
      GAME_URL: text(address, (v) => {
        if (new URL(v).pathname !== GAME_PATH)
          return `path must be exactly "${GAME_PATH}": the app is made for the game that its host serves there${didYouMeanGamePath(v)}`;
        if (v.includes('?')) return 'must have no query';
        if (v.includes('#')) return 'must have no fragment';
        if (given(v) && !isLocalPreview(v) && RESERVED_HOST.test(hostOf(v)))
          return `${new URL(v).hostname} is a name kept for examples and tests, from which no game is ever served: give your game's address`;
      }).meta({
        help: `The game's page, https, its path exactly ${GAME_PATH} (the game's host gives it)`,
        example: `https://game.example.com${GAME_PATH}`,
        device: `${DEVICE_ORIGIN}${GAME_PATH}`,
      }),
      CONTACT_URL: text(address, (v) => {
        const { hostname, port, pathname, search } = new URL(v);
        if (!local(v) && !['t.me', 'telegram.me'].includes(hostname))
          return 'host must be t.me or telegram.me';
        if (!local(v) && port !== '') return 'must have no port: a Telegram link has none';
        if (!local(v) && !/^\/[A-Za-z][A-Za-z0-9_]{1,28}[Bb][Oo][Tt]$/.test(pathname))
          return 'path must be a Telegram bot username (5 to 32 letters, digits or _, ending in "bot")';
        if (!local(v) && v.includes('?') && !/^\?start=[\w-]{1,64}$/.test(search))
          return 'must have no query but ?start= with 1 to 64 letters, digits, _ or -, which Telegram hands to the bot';
        if (!local(v) && v.includes('#')) return 'must have no fragment';
        if (given(v) && pathname.toLowerCase() === '/example_bot')
          return "is the example bot, which nobody answers: give your own bot's link";
      }).meta({
        help: "The link to your Telegram bot: https://t.me/ and the bot's username (@BotFather gives it)",
        example: 'https://t.me/example_bot',
        device: `${DEVICE_ORIGIN}/contact.html`,
      }),
      PUSH_APP_ID: text(uuid, (v) =>
        given(v) && /^00000000-0000-[0-9a-f]000-[0-9a-f]000-000000000000$/.test(v)
          ? "is the all-zero example id, which OneSignal never gives: set your OneSignal app's id (Settings > Keys & IDs)"
          : undefined,
      ).meta({
        help: "Your OneSignal app's id, a lower-case UUID (OneSignal dashboard: Settings > Keys & IDs)",
        example: '00000000-0000-4000-8000-000000000000',
      }),
      ANDROID_PACKAGE: text((v) => {
        if (v.length > 255) return `must be 255 characters at most, not ${v.length}`;
        if (!/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(v))
          return 'must be a Java package name such as com.yourcompany.game: two or more parts joined by dots, each a letter followed by letters, digits or _';
        const keyword = v.split('.').find((part) => KEYWORDS.has(part));
        if (keyword)
          return `part "${keyword}" is a Java or Kotlin keyword, which no part of a package name may be`;
        if (given(v) && /^com\.example(\.|$)/i.test(v))
          return 'com.example is kept for examples and Google Play refuses it: use a domain of your own, reversed, such as com.yourcompany.game';
      }).meta({
        help: "The app's id on Google Play, such as com.yourcompany.game; it can never change once the app is published",
        example: 'com.example.dodirerov',
        device: 'com.example.dodirerov.devicetest',
      }),
      // Expo escapes quotes and "@" for strings.xml, but not a leading "?" or a backslash; prebuild
      // escapes only the first "&", "<", ">" (@expo/cli: src/prebuild/renameTemplateAppName.ts).
      APP_NAME: text(atMost(30), (v) => {
        if (v.startsWith('?'))
          return 'must not start with "?", which Android reads as a reference to a theme attribute: start it with another character';
        if (v.includes('\\'))
          return 'must not hold a backslash, which Android reads as the start of an escape: leave it out';
        if (/[<>]/.test(v))
          return 'must not hold < or >, which strings.xml takes for markup and prebuild breaks on: the name under the icon is plain text';
        if (v.split('&').length > 2)
          return 'must hold & once at most: prebuild escapes only the first for strings.xml and breaks on the next; write "and" for the others';
        if (v.split('%').length > 2)
          return "must hold % once at most: Android's resource compiler takes each % for a placeholder, such as %s, and refuses a name with two";
      }).meta({
        help: 'The name under the icon, 1 to 30 characters',
        example: 'Dodirerov',
        device: 'Dodirerov test',
      }),
      APP_VERSION: text((v) =>
        /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.test(v)
          ? undefined
          : 'must be a version x.y.z of three whole numbers without leading zeros, such as 1.4.0',
      ).meta({ help: 'The version that players see, x.y.z', example: '1.0.0' }),
      ANDROID_VERSION_CODE: text((v) =>
        /^[1-9]\d{0,9}$/.test(v) && Number(v) <= MAX_VERSION_CODE
          ? undefined
          : `must be a whole number from 1 to ${MAX_VERSION_CODE}, Google Play's largest`,
      )
        .transform(Number)
        .meta({
          help: "Google Play's build number, higher for every upload (EAS's production profile counts it itself)",
          example: '1',
        }),
      HANDOFF_SCHEMES: text((v) =>
        schemesIn(v).every((scheme) => /^[a-z][a-z0-9+.-]*$/.test(scheme))
          ? undefined
          : 'must be a comma-separated list of lower-case URL schemes',
      )
        .transform((v) => [...new Set(schemesIn(v))])
        .prefault('tel,mailto,sms,smsto,geo,market,tg,whatsapp,viber')
        .meta({ help: "The schemes of the links that the phone's apps open, comma-separated" }),
      BRAND_COLOR: brandColour(context.madeOn, context.madeOn).meta({
        help: 'The colour behind the icon, the splash and the loading screen, #rrggbb',
        ...(context.madeOn ? { defaultFrom: BRAND_RECORD } : {}),
        // The device test build is drawn on the pictures' colour, as any build.
        device: undefined,
      }),
      // Short enough for a line of a small phone's screen and a button on it.
      UNREACHABLE_MESSAGE: text(atMost(60)).prefault("The game can't be reached right now.").meta({
        help: "What the screen says when the game can't be reached, at most 60 characters",
      }),
      RETRY_LABEL: text(atMost(24))
        .prefault('Try again')
        .meta({ help: "That screen's button, at most 24 characters" }),
      EAS_PROJECT_ID: text(uuid)
        .optional()
        .meta({ help: 'For EAS Build in the cloud: the project id that `npx eas-cli init` shows' }),
    })
    .check(
      // A wrong package is told on its own line: the file is checked against a right package only.
      z.refine((v) => firebaseMismatch(context.projectRoot, v) === undefined, {
        path: ['GOOGLE_SERVICES_FILE'],
        when: ({ value, issues }) =>
          /** @type {any} */ (value).GOOGLE_SERVICES_FILE !== undefined &&
          !issues.some(({ path }) =>
            ['GOOGLE_SERVICES_FILE', 'ANDROID_PACKAGE'].includes(String(path?.[0])),
          ),
        error: (issue) => firebaseMismatch(context.projectRoot, /** @type {any} */ (issue.input)),
      }),
    );
}

/** A switch is "1" or not set. @param {string} what it is for */
const aSwitch = (what) => z.literal('1', `must be 1 (${what}) or not set`).optional();

const profileOf = (/** @type {NodeJS.Dict<string>} */ s) => s.EAS_BUILD_PROFILE ?? DEVICE_PROFILE;
/** The switches, from the environment alone, since they say how the settings are read. */
const switchesSchema = z
  .object({
    [EXAMPLE_SWITCH]: aSwitch("the preview's and the tests' example settings"),
    [DEVICE_SWITCH]: aSwitch('the device test build of the demo game'),
    EAS_BUILD_PROFILE: z.string().optional(),
  })
  .check(
    z.refine((s) => !(s[DEVICE_SWITCH] === '1' && s[EXAMPLE_SWITCH] !== undefined), {
      when: () => true,
      error: `${DEVICE_SWITCH} and ${EXAMPLE_SWITCH} are both set: the device test build has settings of its own; set one of them`,
    }),
    // EAS Build names the profile that it builds; the device test build is one profile's alone.
    z.refine((s) => s[DEVICE_SWITCH] !== '1' || profileOf(s) === DEVICE_PROFILE, {
      when: () => true,
      error: (issue) =>
        `${DEVICE_SWITCH}=1 makes the device test build of the demo game, which only eas.json's ${DEVICE_PROFILE} profile builds, not ${quoted(profileOf(/** @type {NodeJS.Dict<string>} */ (issue.input)))}: take the switch out of that profile's environment`,
    }),
  );

/** @typedef {z.output<ReturnType<typeof settingsSchema>>} ByName the settings by their variables
 * @typedef {keyof ByName} SettingName
 * @typedef {{ [N in SettingName as KeyOf<N>]: ByName[N] } & { deviceTest?: true }} BuildSettings */
/** @template {string} N a variable, whose value the app's config names so: GAME_URL is gameUrl
 * @typedef {N extends 'BRAND_COLOR' ? 'brandColour' : N extends `${infer Head}_${infer Rest}`
 *   ? `${Lowercase<Head>}${Capitalize<KeyOf<Rest>>}` : Lowercase<N>} KeyOf */
const keyOf = (/** @type {string} */ name) =>
  name === 'BRAND_COLOR'
    ? 'brandColour'
    : name.toLowerCase().replace(/_(.)/g, (_, c) => c.toUpperCase());

/** A build's reading, for what every reading shares: the names, defaults, examples and help. */
const A_BUILD = settingsSchema({ projectRoot: '.', examples: false, emulator: false }).shape;

/** @typedef {{ help: string, example?: string, device?: string, defaultFrom?: string }} About */
const about = (/** @type {z.ZodType} */ field) => /** @type {About} */ (field.meta());
const defaultOf = (/** @type {z.ZodType} */ field) =>
  field instanceof z.ZodPrefault ? /** @type {string} */ (field.def.defaultValue) : undefined;
const deviceValueOf = (/** @type {z.ZodType} */ field) =>
  'device' in about(field) ? about(field).device : (about(field).example ?? defaultOf(field));

const SETTING_NAMES = /** @type {readonly SettingName[]} */ (Object.freeze(Object.keys(A_BUILD)));
/** What every build needs given: an example value here would ship. */
const REQUIRED_SETTINGS = SETTING_NAMES.filter((name) => !A_BUILD[name].isOptional());
/** @returns {Readonly<Record<SettingName, string>>} */
const valuesOf = (/** @type {(field: z.ZodType) => string | undefined} */ pick) => {
  const picked = Object.entries(A_BUILD).map(([name, field]) => [name, pick(field)]);
  return Object.freeze(Object.fromEntries(picked.filter(([, value]) => value !== undefined)));
};
/** What the preview and the tests run with where a setting is not given; no build takes one. */
const EXAMPLE_SETTINGS = valuesOf((field) => about(field).example);
/** The device test build's own settings, whatever the environment or `.env` hold. */
const DEVICE_TEST_SETTINGS = valuesOf(deviceValueOf);
const SETTING_HELP = valuesOf((field) => about(field).help);
const DEFAULT_HANDOFF_SCHEMES = Object.freeze(A_BUILD.HANDOFF_SCHEMES.parse(undefined));
const DEFAULT_UNREACHABLE_MESSAGE = A_BUILD.UNREACHABLE_MESSAGE.parse(undefined);
const DEFAULT_RETRY_LABEL = A_BUILD.RETRY_LABEL.parse(undefined);

// Where each assignment of a `.env` file stands, as Node's util.parseEnv (which @expo/env uses)
// finds them: `raw` follows `=`; a quoted `content` runs to its closing quote, then `after`.
function envAssignments(/** @type {string} */ contents) {
  const lines = contents.split(/\r?\n/);
  const found = [];
  for (let i = 0; i < lines.length; i++) {
    const [, name, raw = ''] = /^\s*(?:export\s+)?([\w.-]+)\s*=\s*(.*)$/.exec(lines[i] ?? '') ?? [];
    if (!name) continue;
    const quote = /^["'`]/.exec(raw)?.[0];
    const rest = [raw.slice(1), ...lines.slice(i + 1)].join('\n');
    const content = quote && rest.includes(quote) ? rest.slice(0, rest.indexOf(quote)) : undefined;
    const lineCount = content?.split('\n').length ?? 1;
    const after = content === undefined ? undefined : rest.slice(content.length + 1).split('\n')[0];
    found.push({ name, line: i + 1, lines: lineCount, raw, quote, content, after });
    i += lineCount - 1;
  }
  return found;
}
/** @typedef {ReturnType<typeof envAssignments>[number]} EnvAssignment */

// A comment that was meant: a `#` at the start or after a space, and before a space or the end
// (`2.0.0 # the summer release`); the reader cuts the value at any other `#` too.
const MEANT_COMMENT = /(^|\s)#(\s|$)/;
// A `$` that the reader replaces with a variable's value, in quotes too (dotenv-expand's pattern,
// @expo/env: build/parse.js); `\$` is a dollar sign.
const VARIABLE = /(?<!\\)\$(?!\()\{?[\w.]/g;

const beforeComment = (/** @type {string} */ text) => text.split(MEANT_COMMENT)[0]?.trim() ?? '';

/** `name=value` as the reader gives `value` back whole: every `$` escaped, in `quote` or the first
 * quote that the value lacks (not `"` around a `\n`, which the reader makes a line break).
 * @param {string} name @param {string} value @param {string} [quote] */
function envLine(name, value, quote) {
  const fits = (/** @type {string} */ q) =>
    !value.includes(q) && !(q === '"' && value.includes('\\n'));
  const around = quote ?? ['"', "'", '`'].find(fits) ?? '"';
  return `${name}=${around}${value.replace(VARIABLE, (found) => `\\${found}`)}${around}`;
}

/** What the `.env` reader reads otherwise than written (a `#` that starts a comment, a quote never
 * closed, text after the closing quote, a `$`), with the line that it would keep whole.
 * @param {EnvAssignment} assignment @param {string} value as read @param {string} file as shown */
function misreadBy({ name, line, raw, quote, content, after }, value, file) {
  const at = `${file} line ${line}`;
  const refused = `Invalid ${name} ${quoted(value)}`;
  const lost = value === '' ? 'is empty' : 'is cut short';
  /** @param {string} meant @param {string} [q] */
  const keptWhole = (meant, q) => printable(envLine(name, meant, q));
  if (quote && content === undefined)
    return `${refused}: keeps its opening ${quote}, because that quote in ${at} is never closed; close it: ${keptWhole(beforeComment(raw).slice(1))}`;
  if (quote && !/^\s*(#.*)?$/.test(after ?? '')) {
    const whole = beforeComment(`${quote}${content}${quote}${after}`);
    const meant = whole.endsWith(quote) ? whole.slice(1, -1) : whole;
    return `${refused}: ${lost}, because the value in ${at} ends at its closing ${quote} and the rest of the line is dropped; quote it whole: ${keptWhole(meant)}`;
  }
  const written = quote ? (content ?? '') : beforeComment(raw);
  if (!quote && written.includes('#'))
    return `${refused}: ${lost}, because the # in ${at} starts a comment; quote the value: ${keptWhole(written)}`;
  if (written.search(VARIABLE) >= 0)
    return `${refused}: ${value === '' ? 'is empty' : 'is changed'}, because the reader takes the $ in ${at} for a variable and puts its value there; write \\$ for a dollar sign: ${keptWhole(written, quote ?? '')}`;
  return undefined;
}

// A `.env` file unreadable, not UTF-8 (the reader's only encoding), or with a byte-order mark.
function envFileProblem(/** @type {string} */ file, /** @type {string} */ shown) {
  const reason = unreadable(file);
  if (reason) return `${shown} cannot be read (${reason}): make it readable, or remove it`;
  const bytes = fs.readFileSync(file);
  const utf16 = bytes.length >= 2 && [0xfffe, 0xfeff].includes(bytes.readUInt16BE(0));
  if (utf16 || bytes.includes(0))
    return `${shown} is ${utf16 ? 'UTF-16' : 'not UTF-8: it holds NUL bytes, as UTF-16 does'}, and the .env reader reads UTF-8 alone: save it as UTF-8`;
  if (bytes.toString('latin1', 0, 3) === '\xef\xbb\xbf')
    return `${shown} starts with a byte-order mark, which the .env reader takes for part of its first line: save it as UTF-8 without a byte-order mark`;
  return undefined;
}

const UPLOAD_KEY_PLACE =
  "the upload key's settings belong in the environment or ~/.gradle/gradle.properties, outside the project";
/** @type {Record<string, string>} What a `.env` file may name but no build reads there, and why. */
const NEVER_IN_ENV_FILES = {
  ...Object.fromEntries(UPLOAD_KEY_SETTINGS.map((name) => [name, UPLOAD_KEY_PLACE])),
  [EXAMPLE_SWITCH]:
    'the preview, npm start and the tests set it themselves, and a build takes no example value',
  [DEVICE_SWITCH]: `the device test build sets it in its own environment (eas.json's ${DEVICE_PROFILE} profile, the Android workflow), and a release never does`,
};

// Each variable's value as given and where: the environment over the `.env` files, which @expo/env
// merges as the CLI does (getOriginalEnv takes them out again); the files' mistakes, misreadings.
function readSources(/** @type {string} */ projectRoot, /** @type {NodeJS.Dict<string>} */ env) {
  const original = getOriginalEnv(env);
  const files = getEnvFiles({ mode: original.NODE_ENV, silent: true })
    .map((file) => path.join(projectRoot, file))
    .filter((file) => fs.statSync(file, { throwIfNoEntry: false })?.isFile());
  // Given a copy, so that parsing leaves no trace in `env`.
  const fromFiles = parseEnvFiles(files, { systemEnv: { ...original } }).env;
  const fileOf = /** @type {Map<string, { source: string, misread?: string }>} */ (new Map());
  const problems = [];
  for (const file of files) {
    const shown = path.relative(projectRoot, file);
    // What the reader made of a file that it misreads whole is beside the point.
    const wrong = envFileProblem(file, shown);
    if (wrong !== undefined) problems.push(wrong);
    if (wrong !== undefined) continue;
    const contents = fs.readFileSync(file, 'utf8');
    const assignments = envAssignments(contents);
    for (const name of Object.keys(parseEnv(contents))) {
      const lines = assignments.filter((a) => a.name === name).map((a) => a.line);
      if (lines.length > 1) {
        const times = lines.length === 2 ? 'twice' : `${lines.length} times`;
        problems.push(
          `${name} is given ${times} in ${shown}, on lines ${lines.slice(0, -1).join(', ')} and ${lines.at(-1)}: keep one`,
        );
      }
      if (!(/** @type {string[]} */ (SETTING_NAMES).includes(name) || name.startsWith('EXPO_'))) {
        problems.push(
          NEVER_IN_ENV_FILES[name]
            ? `${name} in ${shown} is never read: ${NEVER_IN_ENV_FILES[name]}`
            : `Unknown variable ${printable(name)} in ${shown}: did you mean ${closest(name, [...SETTING_NAMES])}?`,
        );
      }
      if (fileOf.has(name)) continue;
      // The parser keeps a name's last assignment; this file's is the one that counts.
      const last = /** @type {EnvAssignment} */ (assignments.findLast((a) => a.name === name));
      fileOf.set(name, { source: shown, misread: misreadBy(last, fromFiles[name] ?? '', shown) });
    }
  }
  const given = (/** @type {string} */ name) =>
    original[name] !== undefined
      ? { value: original[name], source: 'environment' }
      : fromFiles[name] !== undefined
        ? { source: '.env', ...fileOf.get(name), value: fromFiles[name] }
        : undefined;
  return { given, problems };
}

const notColoured = 'not JSON with a brandColour #rrggbb';
/** What `npm run brand` wrote: the colour, each picture's hash, `demo` for the sample brand. */
const brandRecordSchema = z.object(
  {
    brandColour: z.string(notColoured).regex(COLOUR, notColoured),
    pictures: z.record(z.string(), z.string(), 'no pictures'),
    demo: z.literal(true, 'demo is not true').optional(),
  },
  notColoured,
);
/** @typedef {z.output<typeof brandRecordSchema>} BrandRecord */

/** What `npm run brand` left beside the pictures (the project's, or `file`), as the settings,
 * brand and the doctor read it; none for the demo art.
 * @param {string} projectRoot */
function readBrandRecord(projectRoot, file = path.join(projectRoot, BRAND_RECORD)) {
  const inProject = path.relative(projectRoot, file);
  const shown = inProject.startsWith('..') || path.isAbsolute(inProject) ? file : inProject;
  if (!fs.existsSync(file)) return { shown };
  const read = brandRecordSchema.safeParse(readJson(file));
  if (read.success) return { record: read.data, shown };
  const problem = `${shown} cannot be read (${read.error.issues[0]?.message}); restore it from git or remove it`;
  return { problem, shown };
}

const DEVICE_SOURCE = 'device test build';

/** Every setting with its value, source and broken rule, for the doctor's table; `problems`: every
 * line that stops the build; `settings` only when there is none; `argv`: the reader's.
 * @param {{ projectRoot: string, env?: NodeJS.Dict<string>, argv?: readonly string[] }} options */
function inspectSettings({ projectRoot, env = process.env, argv = process.argv }) {
  const original = getOriginalEnv(env);
  const nativeBuild = original[EXAMPLE_SWITCH] === '1' ? nativeBuildOf(original, argv) : undefined;
  // Refused, the switch is told alone, and the settings are read as a build reads them.
  const examples = original[EXAMPLE_SWITCH] === '1' && nativeBuild === undefined;
  const emulator = original[DEVICE_SWITCH] === '1';
  const brand = readBrandRecord(projectRoot);
  const sources = readSources(projectRoot, env);
  const standIns = new Set(/** @type {string[]} */ ([]));
  const madeOn = brand.record?.brandColour;
  const schema = settingsSchema({ projectRoot, examples, emulator, madeOn, standIns });
  const rows = Object.entries(schema.shape).map(([name, field]) => {
    const { example, defaultFrom = 'default' } = about(field);
    // The device test build's own value stands in for the operator's, given or not.
    const { value, source } = [
      { value: emulator ? deviceValueOf(field) : undefined, source: DEVICE_SOURCE },
      sources.given(name),
      { value: examples ? example : undefined, source: 'example' },
      { value: defaultOf(field), source: defaultFrom },
    ].find((found) => found?.value !== undefined) ?? { value: undefined, source: 'not set' };
    if (source === 'example' || source === DEVICE_SOURCE) standIns.add(String(value));
    const problem = source === DEVICE_SOURCE ? undefined : sources.given(name)?.misread;
    return { name: /** @type {SettingName} */ (name), value, source, problem };
  });
  const taken = rows.filter((row) => row.value !== undefined && !row.problem);
  const checked = schema.safeParse(Object.fromEntries(taken.map((r) => [r.name, r.value])));
  for (const row of rows) {
    const issue = checked.error?.issues.find(({ path }) => path[0] === row.name);
    if (issue && row.value === undefined) row.problem ??= 'not set: a build takes no example value';
    else if (issue) row.problem ??= invalid(row.name, String(row.value), issue.message);
  }
  const missing = rows.filter((row) => row.value === undefined && row.problem).map((r) => r.name);
  const switches = switchesSchema.safeParse(original).error?.issues ?? [];
  const problems = nativeBuild
    ? [
        `${EXAMPLE_SWITCH}=1 is refused by ${nativeBuild}, which makes the Android app: no app is built on the example values. Unset it and give your settings (see .env.example); the device test build of the demo game has a switch of its own, ${DEVICE_SWITCH}=1`,
      ]
    : [
        ...switches.map(({ path: [name], message }) =>
          name === undefined
            ? message
            : invalid(String(name), String(original[String(name)]), message),
        ),
        brand.problem,
        ...sources.problems,
        missing.length > 0
          ? `A build needs every setting set explicitly; not set: ${missing.join(', ')} (see .env.example; npm start and npm run preview run on example values)`
          : undefined,
        ...rows.map((row) => (row.value === undefined ? undefined : row.problem)),
      ].filter((line) => line !== undefined);
  // The doctor shows the Firebase project whatever else is wrong.
  const firebase = rows.find((row) => row.name === 'GOOGLE_SERVICES_FILE' && !row.problem)?.value;
  const firebaseProjectId =
    firebase && readJson(path.resolve(projectRoot, firebase)).project_info.project_id;
  if (!checked.success || problems.length > 0) return { rows, problems, firebaseProjectId };
  const byKey = Object.entries(checked.data).map(([name, value]) => [keyOf(name), value]);
  const settings = Object.fromEntries(emulator ? [...byKey, ['deviceTest', true]] : byKey);
  return { rows, problems, firebaseProjectId, settings: /** @type {BuildSettings} */ (settings) };
}

/** Every setting, read and checked; a SettingError with every broken rule, one line each. */
function readBuildSettings(/** @type {Parameters<typeof inspectSettings>[0]} */ options) {
  const { problems, settings } = inspectSettings(options);
  if (!settings) throw settingError(problems);
  return settings;
}

/** The brand colour alone, for the tools that draw the pictures. Without BRAND_COLOR, that of the
 * set they rewrite (its `record`, else the project's), so a second run paints what the last did.
 * @param {{ projectRoot: string, env?: NodeJS.Dict<string>, record?: string }} options */
function readBrandColour({ projectRoot, env = process.env, record }) {
  const brand = readBrandRecord(projectRoot, record && fs.existsSync(record) ? record : undefined);
  const { value, misread } = readSources(projectRoot, env).given('BRAND_COLOR') ?? {};
  if (value === undefined && brand.problem) throw settingError([brand.problem]);
  // The record's colour is no rule of theirs, since they write a new one.
  const result = brandColour(brand.record?.brandColour, undefined).safeParse(value);
  const why = result.error?.issues[0]?.message;
  const problem = misread ?? (why && invalid('BRAND_COLOR', String(value), why));
  if (problem) throw settingError([problem]);
  return /** @type {string} */ (result.data);
}

const firebasePackages = (/** @type {string} */ projectRoot, /** @type {string} */ file) =>
  androidApps(readJson(path.resolve(projectRoot, file))).map(packageOf);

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
  SETTING_HELP,
  SETTING_NAMES,
  UPLOAD_KEY_SETTINGS,
  envAssignments,
  envLine,
  firebasePackages,
  inspectSettings,
  liesInAndroid,
  printable,
  readBrandColour,
  readBrandRecord,
  readBuildSettings,
};
