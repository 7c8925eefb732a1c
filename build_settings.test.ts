import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  DEFAULT_HANDOFF_SCHEMES,
  DEFAULT_RETRY_LABEL,
  DEFAULT_UNREACHABLE_MESSAGE,
  DEVICE_PROFILE,
  DEVICE_SWITCH,
  DEVICE_TEST_SETTINGS,
  EXAMPLE_SETTINGS,
  EXAMPLE_SWITCH,
  REQUIRED_SETTINGS,
  inspectSettings,
  readBrandColour,
  readBrandRecord,
  readBuildSettings,
} from './build_settings';

type Env = Record<string, string | undefined>;

const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'build-settings-test-'));
afterAll(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

function firebaseFile(packages: string[], { appId = '1:123:android:abc' } = {}) {
  return JSON.stringify({
    project_info: { project_id: 'dodirerov-live', project_number: '123' },
    client: packages.map((name) => ({
      client_info: { mobilesdk_app_id: appId, android_client_info: { package_name: name } },
      api_key: [{ current_key: 'AIzaNotARealKey' }],
    })),
  });
}

function write(file: string, contents: string) {
  fs.mkdirSync(path.dirname(path.join(projectRoot, file)), { recursive: true });
  fs.writeFileSync(path.join(projectRoot, file), contents);
}

write('secrets/google-services.json', firebaseFile(['com.operator.game']));

/** Every operator setting, set explicitly and right. */
const good: Env = {
  GAME_URL: 'https://play.game-operator.com/game/dodirerov',
  CONTACT_URL: 'https://t.me/dodirerov_bot',
  PUSH_APP_ID: '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b',
  GOOGLE_SERVICES_FILE: './secrets/google-services.json',
  ANDROID_PACKAGE: 'com.operator.game',
  APP_NAME: 'Dodirerov',
  APP_VERSION: '1.4.0',
  ANDROID_VERSION_CODE: '14',
};

/** What the preview and the tests put in the environment to run on the example values. */
const onExamples: Env = { [EXAMPLE_SWITCH]: '1' };

/**
 * The problems that stop a build, with `.env` holding `dotenv` while they
 * are read; `examples` reads them as the preview and the tests do.
 */
function problemsOf({
  env,
  dotenv,
  examples = false,
}: {
  env: Env;
  dotenv?: string;
  examples?: boolean;
}) {
  if (dotenv !== undefined) write('.env', dotenv);
  try {
    return inspectSettings({ projectRoot, env: examples ? { ...onExamples, ...env } : env })
      .problems;
  } finally {
    fs.rmSync(path.join(projectRoot, '.env'), { force: true });
  }
}

/** Reading `file` fails as the system refuses it; root, as the tests may run, reads any file. */
function refuseToRead(file: string) {
  const readFileSync = fs.readFileSync;
  return jest.spyOn(fs, 'readFileSync').mockImplementation((read, ...rest) => {
    if (read !== file) return readFileSync(read, ...rest);
    throw Object.assign(new Error(`EACCES: permission denied, open '${file}'`), {
      code: 'EACCES',
    });
  });
}

/** What is wrong with one setting, if anything. */
function problemOf(name: string, { env }: { env: Env }) {
  return inspectSettings({ projectRoot, env }).rows.find((row) => row.name === name)?.problem;
}

const missing = `A build needs every setting set explicitly; not set: ${REQUIRED_SETTINGS.join(', ')} (see .env.example; npm start and npm run preview run on example values)`;

describe('build settings', () => {
  it('take the example values only where USE_EXAMPLE_SETTINGS=1 says so', () => {
    const settings = readBuildSettings({ projectRoot, env: onExamples });
    expect(settings).toEqual({
      gameUrl: EXAMPLE_SETTINGS.GAME_URL,
      contactUrl: EXAMPLE_SETTINGS.CONTACT_URL,
      pushAppId: EXAMPLE_SETTINGS.PUSH_APP_ID,
      handoffSchemes: DEFAULT_HANDOFF_SCHEMES,
      androidPackage: EXAMPLE_SETTINGS.ANDROID_PACKAGE,
      appName: 'Dodirerov',
      appVersion: '1.0.0',
      androidVersionCode: 1,
      brandColour: '#101a33',
      unreachableMessage: DEFAULT_UNREACHABLE_MESSAGE,
      retryLabel: DEFAULT_RETRY_LABEL,
      googleServicesFile: undefined,
      easProjectId: undefined,
    });
    for (const env of [{}, { [EXAMPLE_SWITCH]: undefined }, { CI: '1', NODE_ENV: 'test' }]) {
      expect(() => readBuildSettings({ projectRoot, env })).toThrow(
        expect.objectContaining({ problems: [missing] }),
      );
    }
  });

  it('reads every setting of a build, the Firebase file relative to the project', () => {
    const settings = readBuildSettings({
      projectRoot,
      env: {
        ...good,
        GOOGLE_SERVICES_FILE: path.join(projectRoot, 'secrets/google-services.json'),
      },
    });
    expect(settings).toMatchObject({
      appVersion: '1.4.0',
      androidVersionCode: 14,
      googleServicesFile: 'secrets/google-services.json',
    });
  });

  it.each([
    ['CONTACT_URL', 'https://telegram.me/Dodirerov_Support_Bot'],
    ['CONTACT_URL', 'https://t.me/dodirerov_bot?start=app'],
    ['HANDOFF_SCHEMES', 'tel, mailto,tg'],
    ['HANDOFF_SCHEMES', 'tel,https'],
    ['ANDROID_PACKAGE', 'com.operator.game_1'],
    ['ANDROID_PACKAGE', `com.${'a'.repeat(251)}`],
    ['APP_NAME', 'Звёздный ловец'],
    // Expo writes these into strings.xml escaped, and Android shows them as given.
    ['APP_NAME', `Bob's "Quiz" night`],
    ['APP_NAME', '@Quiz night'],
    ['APP_NAME', 'Quiz night?'],
    // One & and one % are written safely; the joiners of scripts and emoji, and a flag's tags, show.
    ['APP_NAME', 'Tom & Jerry'],
    ['APP_NAME', '100% fun'],
    ['APP_NAME', 'Family \u{1F468}\u200d\u{1F469}'],
    ['APP_NAME', 'می\u200cخواهم'],
    ['APP_NAME', 'Go \u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'],
    ['GAME_URL', 'https://play.game-operator.com:8443/game/dodirerov'],
    ['GAME_URL', 'https://172.32.0.1/game/dodirerov'],
    ['GAME_URL', 'https://[2606:4700:4700::1111]/game/dodirerov'],
    ['GAME_URL', 'https://play.game-operator.com./game/dodirerov'],
    ['CONTACT_URL', `https://t.me/dodirerov_bot?start=${'Az09_-'.repeat(10)}abcd`],
    ['GAME_URL', 'https://myexample.com/game/dodirerov'],
    ['GAME_URL', 'https://example.com.game-operator.net/game/dodirerov'],
    ['GAME_URL', 'https://contest.game-operator.com/game/dodirerov'],
    ['ANDROID_PACKAGE', 'com.examples.game'],
    ['ANDROID_PACKAGE', 'com.exampleco.game'],
    ['APP_VERSION', '0.10.0'],
    ['ANDROID_VERSION_CODE', '2100000000'],
    ['BRAND_COLOR', '#A1b2C3'],
    ['UNREACHABLE_MESSAGE', 'Игра сейчас недоступна. Проверьте подключение к интернету.'],
    ['RETRY_LABEL', 'Réessayer'],
    ['EAS_PROJECT_ID', '5a0c9d4e-7b1f-4c2a-9e3d-8f6a1b2c3d4e'],
  ])('accepts %s=%s in a build and in the preview', (name, value) => {
    expect(problemOf(name, { env: { ...good, [name]: value } })).toBeUndefined();
    expect(problemOf(name, { env: { ...onExamples, [name]: value } })).toBeUndefined();
  });

  it.each([
    ['GAME_URL', 'http://127.0.0.1:8080/game/dodirerov'],
    ['GAME_URL', 'http://localhost:19006/game/dodirerov'],
    ['CONTACT_URL', 'http://127.0.0.1:8080/contact.html'],
  ])('accepts the local preview address %s=%s for the preview', (name, value) => {
    expect(problemsOf({ env: { [name]: value }, examples: true })).toEqual([]);
  });

  it.each<{ env: Env; dotenv?: string; examples?: boolean; message: string }>([
    // Every setting
    {
      env: { GAME_URL: '' },
      message: 'Invalid GAME_URL "": is empty, and an empty setting is never taken for the default',
    },
    {
      env: {},
      dotenv: 'APP_NAME=\n',
      message: 'Invalid APP_NAME "": is empty, and an empty setting is never taken for the default',
    },
    {
      env: { CONTACT_URL: ' https://t.me/example_bot' },
      message:
        'Invalid CONTACT_URL " https://t.me/example_bot": has whitespace at the start or the end',
    },
    {
      env: { APP_NAME: 'Dodirerov\u00a0' },
      message: 'Invalid APP_NAME "Dodirerov\u00a0": has whitespace at the start or the end',
    },
    {
      env: { APP_NAME: 'Dodi\u0007rerov' },
      message: 'Invalid APP_NAME "Dodi\\u0007rerov": holds the control character U+0007',
    },
    {
      env: { APP_NAME: 'Dodi\u2028rerov' },
      message: 'Invalid APP_NAME "Dodi\\u2028rerov": holds the control character U+2028',
    },
    {
      env: { APP_NAME: 'Dodi\u202erevorid' },
      message:
        'Invalid APP_NAME "Dodi\\u202erevorid": holds the bidi control U+202E, which makes text read otherwise than it is',
    },
    {
      env: { PUSH_APP_ID: '\u20660f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b' },
      message:
        'Invalid PUSH_APP_ID "\\u20660f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b": holds the bidi control U+2066, which makes text read otherwise than it is',
    },
    ...(
      [
        ['\u200b', 'U+200B'],
        ['\ufeff', 'U+FEFF'],
        ['\u2060', 'U+2060'],
        ['\u00ad', 'U+00AD'],
        ['\u{E0041}', 'U+E0041'],
        ['\u{E0000}', 'U+E0000'],
      ] as const
    ).map(([char, code]) => ({
      env: { APP_NAME: `Dodi${char}rerov` },
      message: `Invalid APP_NAME "Dodi${char.codePointAt(0)! > 0xffff ? `\\u{${char.codePointAt(0)!.toString(16)}}` : `\\u${char.codePointAt(0)!.toString(16).padStart(4, '0')}`}rerov": holds the invisible character ${code}, which shows nothing but is part of the value: leave it out`,
    })),
    // .env
    {
      env: {},
      dotenv: 'GAME_ULR=https://play.example.org/game/dodirerov\n',
      message: 'Unknown variable GAME_ULR in .env: did you mean GAME_URL?',
    },
    {
      env: {},
      dotenv: 'PUSH_ID=x\n',
      message: 'Unknown variable PUSH_ID in .env: did you mean PUSH_APP_ID?',
    },
    {
      env: {},
      dotenv: 'ANDROID_UPLOAD_STORE_PASSWORD=secret\n',
      message:
        "ANDROID_UPLOAD_STORE_PASSWORD in .env is never read: the upload key's settings belong in the environment or ~/.gradle/gradle.properties, outside the project",
    },
    // A build
    { env: {}, examples: false, message: missing },
    {
      env: { ...good, APP_VERSION: undefined, GOOGLE_SERVICES_FILE: undefined },
      examples: false,
      message:
        'A build needs every setting set explicitly; not set: GOOGLE_SERVICES_FILE, APP_VERSION (see .env.example; npm start and npm run preview run on example values)',
    },
    {
      env: { ...good, GAME_URL: 'http://127.0.0.1:8080/game/dodirerov' },
      examples: false,
      message:
        'Invalid GAME_URL "http://127.0.0.1:8080/game/dodirerov": http://localhost and http://127.0.0.1 serve the local preview only; a build needs https',
    },
    {
      env: { ...good, CONTACT_URL: 'http://localhost:8080/contact.html' },
      examples: false,
      message:
        'Invalid CONTACT_URL "http://localhost:8080/contact.html": http://localhost and http://127.0.0.1 serve the local preview only; a build needs https',
    },
    // GAME_URL
    {
      env: { GAME_URL: 'game.example.com/game/dodirerov' },
      message: 'Invalid GAME_URL "game.example.com/game/dodirerov": must be an absolute URL',
    },
    {
      env: { GAME_URL: 'HTTPS://Play.Example.org/game/dodirerov' },
      message:
        'Invalid GAME_URL "HTTPS://Play.Example.org/game/dodirerov": must be written in its normal form "https://play.example.org/game/dodirerov"',
    },
    {
      env: { GAME_URL: 'https://play.example.org/game/./dodirerov' },
      message:
        'Invalid GAME_URL "https://play.example.org/game/./dodirerov": must be written in its normal form "https://play.example.org/game/dodirerov"',
    },
    {
      env: { GAME_URL: 'http://example.com/game/dodirerov' },
      message:
        'Invalid GAME_URL "http://example.com/game/dodirerov": must be an https URL (http://localhost or http://127.0.0.1 only for the local preview)',
    },
    {
      env: { GAME_URL: 'http://192.168.1.5/game/dodirerov' },
      message:
        'Invalid GAME_URL "http://192.168.1.5/game/dodirerov": must be an https URL (http://localhost or http://127.0.0.1 only for the local preview)',
    },
    {
      env: { GAME_URL: 'https://user:pw@example.com/game/dodirerov' },
      message:
        'Invalid GAME_URL "https://user:pw@example.com/game/dodirerov": must not carry a user name or password',
    },
    {
      env: { GAME_URL: 'https://example.com/x' },
      message:
        'Invalid GAME_URL "https://example.com/x": path must be exactly "/game/dodirerov": the app is made for the game that its host serves there',
    },
    {
      env: { GAME_URL: 'https://example.com/game/dodirerov/' },
      message:
        'Invalid GAME_URL "https://example.com/game/dodirerov/": path must be exactly "/game/dodirerov": the app is made for the game that its host serves there (did you mean "https://example.com/game/dodirerov"?)',
    },
    {
      env: { GAME_URL: 'https://example.com/Game/Dodirerov' },
      message:
        'Invalid GAME_URL "https://example.com/Game/Dodirerov": path must be exactly "/game/dodirerov": the app is made for the game that its host serves there (did you mean "https://example.com/game/dodirerov"?)',
    },
    {
      env: { GAME_URL: 'https://example.com/game/dodirerov?ref=1' },
      message: 'Invalid GAME_URL "https://example.com/game/dodirerov?ref=1": must have no query',
    },
    {
      env: { GAME_URL: 'https://example.com/game/dodirerov?' },
      message: 'Invalid GAME_URL "https://example.com/game/dodirerov?": must have no query',
    },
    {
      env: { GAME_URL: 'https://example.com/game/dodirerov#top' },
      message: 'Invalid GAME_URL "https://example.com/game/dodirerov#top": must have no fragment',
    },
    // CONTACT_URL
    {
      env: { CONTACT_URL: 'https://T.me/dodirerov_bot' },
      message:
        'Invalid CONTACT_URL "https://T.me/dodirerov_bot": must be written in its normal form "https://t.me/dodirerov_bot"',
    },
    {
      env: { CONTACT_URL: 'https://example.com/dodirerov_bot' },
      message:
        'Invalid CONTACT_URL "https://example.com/dodirerov_bot": host must be t.me or telegram.me',
    },
    {
      env: { CONTACT_URL: 'http://t.me/dodirerov_bot' },
      message:
        'Invalid CONTACT_URL "http://t.me/dodirerov_bot": must be an https URL (http://localhost or http://127.0.0.1 only for the local preview)',
    },
    {
      env: { CONTACT_URL: 'https://t.me/durov' },
      message:
        'Invalid CONTACT_URL "https://t.me/durov": path must be a Telegram bot username (5 to 32 letters, digits or _, ending in "bot")',
    },
    {
      env: { CONTACT_URL: 'https://t.me/' },
      message:
        'Invalid CONTACT_URL "https://t.me/": path must be a Telegram bot username (5 to 32 letters, digits or _, ending in "bot")',
    },
    {
      env: { CONTACT_URL: 'https://t.me/dodirerov_bot#x' },
      message: 'Invalid CONTACT_URL "https://t.me/dodirerov_bot#x": must have no fragment',
    },
    // PUSH_APP_ID
    ...[
      '0F8E2C4A-1B3D-4E5F-8A9B-0C1D2E3F4A5B',
      '0f8e2c4a1b3d4e5f8a9b0c1d2e3f4a5b',
      '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5',
    ].map((id) => ({
      env: { PUSH_APP_ID: id },
      message: `Invalid PUSH_APP_ID "${id}": must be a UUID in lower-case hexadecimal, groups of 8-4-4-4-12 joined by hyphens`,
    })),
    {
      env: { EAS_PROJECT_ID: 'my-project' },
      message:
        'Invalid EAS_PROJECT_ID "my-project": must be a UUID in lower-case hexadecimal, groups of 8-4-4-4-12 joined by hyphens',
    },
    // HANDOFF_SCHEMES
    {
      env: { HANDOFF_SCHEMES: 'tel,,mailto' },
      message:
        'Invalid HANDOFF_SCHEMES "tel,,mailto": must be a comma-separated list of lower-case URL schemes',
    },
    {
      env: { HANDOFF_SCHEMES: 'tel,Viber' },
      message:
        'Invalid HANDOFF_SCHEMES "tel,Viber": must be a comma-separated list of lower-case URL schemes',
    },
    // ANDROID_PACKAGE
    ...['dodirerov', 'com.1game', 'com.example.my-game', 'com._game', 'com.example.'].map(
      (name) => ({
        env: { ANDROID_PACKAGE: name },
        message: `Invalid ANDROID_PACKAGE "${name}": must be a Java package name such as com.yourcompany.game: two or more parts joined by dots, each a letter followed by letters, digits or _`,
      }),
    ),
    {
      env: { ANDROID_PACKAGE: 'com.example.new' },
      message:
        'Invalid ANDROID_PACKAGE "com.example.new": part "new" is a Java or Kotlin keyword, which no part of a package name may be',
    },
    {
      env: { ANDROID_PACKAGE: 'com.fun.game' },
      message:
        'Invalid ANDROID_PACKAGE "com.fun.game": part "fun" is a Java or Kotlin keyword, which no part of a package name may be',
    },
    {
      env: { ANDROID_PACKAGE: `com.${'a'.repeat(252)}` },
      message: `Invalid ANDROID_PACKAGE "com.${'a'.repeat(252)}": must be 255 characters at most, not 256`,
    },
    // APP_NAME
    {
      env: { APP_NAME: 'A game with a name far too long' },
      message: 'Invalid APP_NAME "A game with a name far too long": must be 1 to 30 characters',
    },
    // The words of the screen shown when the game can't be reached
    {
      env: { UNREACHABLE_MESSAGE: `${'No game here. '.repeat(4)}Sorry!` },
      message: `Invalid UNREACHABLE_MESSAGE "${'No game here. '.repeat(4)}Sorry!": must be 1 to 60 characters`,
    },
    {
      env: { RETRY_LABEL: 'Try again\nlater' },
      message: 'Invalid RETRY_LABEL "Try again\\nlater": holds the control character U+000A',
    },
    {
      env: { RETRY_LABEL: 'Try to reach the game again' },
      message: 'Invalid RETRY_LABEL "Try to reach the game again": must be 1 to 24 characters',
    },
    // APP_VERSION
    ...['1.0', '1.0.0-beta', '01.2.3', 'v1.2.3'].map((version) => ({
      env: { APP_VERSION: version },
      message: `Invalid APP_VERSION "${version}": must be a version x.y.z of three whole numbers without leading zeros, such as 1.4.0`,
    })),
    // ANDROID_VERSION_CODE
    ...['0', '2100000001', '07', '1.5', '-3', '99999999999'].map((code) => ({
      env: { ANDROID_VERSION_CODE: code },
      message: `Invalid ANDROID_VERSION_CODE "${code}": must be a whole number from 1 to 2100000000, Google Play's largest`,
    })),
    // BRAND_COLOR
    ...['101a33', '#101a3', 'navy'].map((colour) => ({
      env: { BRAND_COLOR: colour },
      message: `Invalid BRAND_COLOR "${colour}": must be a colour written #rrggbb, such as #101a33`,
    })),
    // GOOGLE_SERVICES_FILE (its contents have tests of their own below)
    {
      env: { GOOGLE_SERVICES_FILE: './nowhere.json' },
      message: `Invalid GOOGLE_SERVICES_FILE "./nowhere.json": there is no file at ${path.join(projectRoot, 'nowhere.json')}`,
    },
    // The switch
    {
      env: { ...good, [EXAMPLE_SWITCH]: 'true' },
      examples: false,
      message:
        'Invalid USE_EXAMPLE_SETTINGS "true": must be 1 (the preview\'s and the tests\' example settings) or not set',
    },
    {
      env: good,
      dotenv: `${EXAMPLE_SWITCH}=1\n`,
      examples: false,
      message:
        'USE_EXAMPLE_SETTINGS in .env is never read: the preview, npm start and the tests set it themselves, and a build takes no example value',
    },
    // .env mistakes
    {
      env: good,
      dotenv: 'APP_NAME=One\nAPP_VERSION=1.0.0\nAPP_NAME=Two\n',
      examples: false,
      message: 'APP_NAME is given twice in .env, on lines 1 and 3: keep one',
    },
    {
      env: good,
      dotenv:
        'HANDOFF_SCHEMES=tel\n# HANDOFF_SCHEMES=x\nexport HANDOFF_SCHEMES=sms\n HANDOFF_SCHEMES = geo\n',
      examples: false,
      message: 'HANDOFF_SCHEMES is given 3 times in .env, on lines 1, 3 and 4: keep one',
    },
    {
      env: {},
      dotenv: 'BRAND_COLOR=#223344\n',
      message:
        'Invalid BRAND_COLOR "": is empty, because the # in .env line 1 starts a comment; quote the value: BRAND_COLOR="#223344"',
    },
    {
      env: {},
      dotenv: 'APP_VERSION=1.0.0\nBRAND_COLOR= #223344  # the brand\n',
      message:
        'Invalid BRAND_COLOR "": is empty, because the # in .env line 2 starts a comment; quote the value: BRAND_COLOR="#223344"',
    },
    {
      env: {},
      dotenv: 'APP_NAME=Quiz#1\n',
      message:
        'Invalid APP_NAME "Quiz": is cut short, because the # in .env line 1 starts a comment; quote the value: APP_NAME="Quiz#1"',
    },
    {
      env: {},
      dotenv: 'APP_NAME=Say "Hi"#1\n',
      message:
        'Invalid APP_NAME "Say \\"Hi\\"": is cut short, because the # in .env line 1 starts a comment; quote the value: APP_NAME=\'Say "Hi"#1\'',
    },
    // A # that starts a word is the value's; only one with a space after it starts a comment.
    {
      env: {},
      dotenv: 'APP_NAME=Star #1 Quiz\n',
      message:
        'Invalid APP_NAME "Star": is cut short, because the # in .env line 1 starts a comment; quote the value: APP_NAME="Star #1 Quiz"',
    },
    {
      env: {},
      dotenv: 'APP_NAME=Star$Quiz\n',
      message:
        'Invalid APP_NAME "Star": is changed, because the reader takes the $ in .env line 1 for a variable and puts its value there; write \\$ for a dollar sign: APP_NAME=Star\\$Quiz',
    },
    // Single quotes keep nothing from it.
    {
      env: {},
      dotenv: "APP_NAME='Star ${QUIZ}'\n",
      message:
        'Invalid APP_NAME "Star ": is changed, because the reader takes the $ in .env line 1 for a variable and puts its value there; write \\$ for a dollar sign: APP_NAME=\'Star \\${QUIZ}\'',
    },
    {
      env: {},
      dotenv: 'APP_NAME=Save $5 #1\n',
      message:
        'Invalid APP_NAME "Save ": is cut short, because the # in .env line 1 starts a comment; quote the value: APP_NAME="Save \\$5 #1"',
    },
    {
      env: {},
      dotenv: 'APP_VERSION=1.0.0\nAPP_NAME="Star Quiz\n',
      message:
        'Invalid APP_NAME "\\"Star Quiz": keeps its opening ", because that quote in .env line 2 is never closed; close it: APP_NAME="Star Quiz"',
    },
    {
      env: {},
      dotenv: "APP_NAME='Bob's Quiz'\n",
      message:
        'Invalid APP_NAME "Bob": is cut short, because the value in .env line 1 ends at its closing \' and the rest of the line is dropped; quote it whole: APP_NAME="Bob\'s Quiz"',
    },
    {
      env: {},
      dotenv: "\uFEFF# The operator's settings\nAPP_NAME=Quiz\n",
      message:
        '.env starts with a byte-order mark, which the .env reader takes for part of its first line: save it as UTF-8 without a byte-order mark',
    },
  ])('says in one line: $message', ({ env, dotenv, examples = true, message }) => {
    const problems = problemsOf({ env, dotenv, examples });
    expect(problems).toEqual([message]);
    expect(message).toMatch(/^[^\n\r\u2028\u2029\u202a-\u202e\u2066-\u2069]+$/);
  });

  /** What no build takes, whether the example switch is on or not, and what it says. */
  const notExamples: { name: string; value: string; rule: string }[] = [
    ...[
      'game.example.com',
      'example.com',
      'www.example.net',
      'play.example.org',
      'example.com.',
      'game.example',
      'game.test',
      'game.invalid',
      'game.localhost',
      'localhost',
    ].map((host) => ({
      name: 'GAME_URL',
      value: `https://${host}/game/dodirerov`,
      rule: `${host} is a name kept for examples and tests, from which no game is ever served: give your game's address`,
    })),
    ...[EXAMPLE_SETTINGS.CONTACT_URL, 'https://telegram.me/Example_Bot?start=app'].map((value) => ({
      name: 'CONTACT_URL',
      value,
      rule: "is the example bot, which nobody answers: give your own bot's link",
    })),
    ...[EXAMPLE_SETTINGS.PUSH_APP_ID, '00000000-0000-0000-0000-000000000000'].map((value) => ({
      name: 'PUSH_APP_ID',
      value,
      rule: "is the all-zero example id, which OneSignal never gives: set your OneSignal app's id (Settings > Keys & IDs)",
    })),
    ...[EXAMPLE_SETTINGS.ANDROID_PACKAGE, 'com.example', 'COM.Example.game'].map((value) => ({
      name: 'ANDROID_PACKAGE',
      value,
      rule: 'com.example is kept for examples and Google Play refuses it: use a domain of your own, reversed, such as com.yourcompany.game',
    })),
    // Android's resource compiler would read these otherwise than they are written.
    ...['?Quiz night', '??'].map((value) => ({
      name: 'APP_NAME',
      value,
      rule: 'must not start with "?", which Android reads as a reference to a theme attribute: start it with another character',
    })),
    ...['Quiz\\night', 'Quiz night\\'].map((value) => ({
      name: 'APP_NAME',
      value,
      rule: 'must not hold a backslash, which Android reads as the start of an escape: leave it out',
    })),
    // Prebuild writes the name into strings.xml, and Android's resource compiler reads it.
    ...['Star <b>Quiz</b>', 'A < B', 'Quiz >'].map((value) => ({
      name: 'APP_NAME',
      value,
      rule: 'must not hold < or >, which strings.xml takes for markup and prebuild breaks on: the name under the icon is plain text',
    })),
    {
      name: 'APP_NAME',
      value: 'Cats & Dogs & Birds',
      rule: 'must hold & once at most: prebuild escapes only the first for strings.xml and breaks on the next; write "and" for the others',
    },
    ...['Star %s %d', '50% off, 100% fun'].map((value) => ({
      name: 'APP_NAME',
      value,
      rule: "must hold % once at most: Android's resource compiler takes each % for a placeholder, such as %s, and refuses a name with two",
    })),
    // Addresses that no player's phone reaches
    ...(
      [
        ['127.0.0.1', 'a loopback address, the phone itself (127.0.0.0/8)'],
        ['[::1]', 'the loopback address, the phone itself (::1/128)'],
        ['0.0.0.0', '"this network", no host (0.0.0.0/8)'],
        ['10.0.2.2', "a private network's address (10.0.0.0/8)"],
        ['172.16.0.1', "a private network's address (172.16.0.0/12)"],
        ['172.31.255.254', "a private network's address (172.16.0.0/12)"],
        ['192.168.1.5', "a private network's address (192.168.0.0/16)"],
        ['[::ffff:c0a8:105]', "a private network's address (192.168.0.0/16)"],
        ['100.64.0.1', "a carrier's shared address, behind its NAT (100.64.0.0/10)"],
        ['169.254.169.254', 'a link-local address (169.254.0.0/16)'],
        ['192.0.2.10', 'kept for documentation (192.0.2.0/24)'],
        ['198.51.100.7', 'kept for documentation (198.51.100.0/24)'],
        ['203.0.113.9', 'kept for documentation (203.0.113.0/24)'],
        ['[2001:db8::1]', 'kept for documentation (2001:db8::/32)'],
        ['[fd12:3456::1]', "a private network's unique local address (fc00::/7)"],
        ['[fe80::1]', 'a link-local address (fe80::/10)'],
      ] as const
    ).map(([host, what]) => ({
      name: 'GAME_URL',
      value: `https://${host}/game/dodirerov`,
      rule: `host ${host.replace(/^\[|\]$/g, '')} is ${what}: no player's phone reaches a game there; give the game's public address`,
    })),
    {
      name: 'GAME_URL',
      value: 'https://gameserver/game/dodirerov',
      rule: 'host gameserver is a single name, which only a local network resolves: give the full domain name, such as play.yourgame.com',
    },
    ...["play.game'operator.com", '-play.game-operator.com', `${'a'.repeat(64)}.com`].map(
      (host) => ({
        name: 'GAME_URL',
        value: `https://${host}/game/dodirerov`,
        rule: `host ${host} is no domain name, whose parts between dots are 1 to 63 letters, digits or hyphens, with no hyphen at either end`,
      }),
    ),
    {
      name: 'GAME_URL',
      value: `https://${'a.'.repeat(5_000)}com/game/dodirerov`,
      rule: 'host is 10003 characters long, and a domain name is 253 at most',
    },
    {
      name: 'GAME_URL',
      value: 'https://play.game-operator.com:0/game/dodirerov',
      rule: 'must not name port 0, on which no server listens',
    },
    // A Telegram bot's link, and what it may hand the bot
    {
      name: 'CONTACT_URL',
      value: 'https://t.me:8443/dodirerov_bot',
      rule: 'must have no port: a Telegram link has none',
    },
    ...[
      '?',
      '?start=',
      `?start=${'a'.repeat(65)}`,
      '?start=a%20b',
      '?start=app&ref=1',
      '?ref=1',
    ].map((query) => ({
      name: 'CONTACT_URL',
      value: `https://t.me/dodirerov_bot${query}`,
      rule: 'must have no query but ?start= with 1 to 64 letters, digits, _ or -, which Telegram hands to the bot',
    })),
  ];

  it.each(notExamples)(
    'refuses $name=$value in a build and with the example switch alike',
    ({ name, value, rule }) => {
      const message = `Invalid ${name} "${value.replaceAll('\\', '\\\\')}": ${rule}`;
      expect(problemOf(name, { env: { ...good, [name]: value } })).toBe(message);
      expect(problemOf(name, { env: { ...onExamples, [name]: value } })).toBe(message);
    },
  );

  it.each([
    ['quoted', 'BRAND_COLOR="#223344"\n', 'BRAND_COLOR', '#223344'],
    ['in single quotes', "BRAND_COLOR='#223344'\n", 'BRAND_COLOR', '#223344'],
    ['before a comment', 'APP_VERSION=2.0.0 # the summer release\n', 'APP_VERSION', '2.0.0'],
    // Its second line is no assignment of its own, nor is its # a comment.
    ['with an escaped dollar sign', 'APP_NAME=Star\\$Quiz\n', 'APP_NAME', 'Star$Quiz'],
    ['quoted, with a # and a comment', 'APP_NAME="Star #1" # the name\n', 'APP_NAME', 'Star #1'],
    [
      'quoted over two lines',
      'GAME_URL="https://a\nAPP_VERSION=9#"\nAPP_VERSION=2.0.0\n',
      'APP_VERSION',
      '2.0.0',
    ],
  ])('reads a value %s in .env', (_how, dotenv, name, value) => {
    write('.env', dotenv);
    try {
      const { rows, problems } = inspectSettings({ projectRoot, env: onExamples });
      expect(rows.find((row) => row.name === name)?.value).toBe(value);
      expect(problems.filter((line) => !line.startsWith('Invalid GAME_URL'))).toEqual([]);
    } finally {
      fs.rmSync(path.join(projectRoot, '.env'), { force: true });
    }
  });

  it.each([
    [
      'UTF-16 with its byte-order mark',
      Buffer.from('\uFEFFAPP_NAME=Quiz\n', 'utf16le'),
      '.env is UTF-16, and the .env reader reads UTF-8 alone: save it as UTF-8',
    ],
    [
      'UTF-16 without one',
      Buffer.from('APP_NAME=Quiz\n', 'utf16le'),
      '.env is not UTF-8: it holds NUL bytes, as UTF-16 does, and the .env reader reads UTF-8 alone: save it as UTF-8',
    ],
    ['unreadable', 'unreadable', '.env cannot be read (EACCES): make it readable, or remove it'],
  ])('refuses a .env file that is %s, in one line', (_what, contents, message) => {
    const file = path.join(projectRoot, '.env');
    fs.writeFileSync(file, contents === 'unreadable' ? 'APP_NAME=Quiz\n' : contents);
    const refuse = contents === 'unreadable' ? refuseToRead(file) : undefined;
    try {
      expect(inspectSettings({ projectRoot, env: onExamples }).problems).toEqual([message]);
    } finally {
      refuse?.mockRestore();
      fs.rmSync(file, { force: true });
    }
  });

  it("works with .env.example's commented lines uncommented, and the rest filled in", () => {
    const example = fs.readFileSync(path.join(__dirname, '.env.example'), 'utf8');
    const uncommented = example.replace(/^# ([A-Z_]+=)/gm, '$1');
    expect(uncommented).not.toBe(example);
    expect(problemsOf({ env: good, dotenv: uncommented })).toEqual([]);
    expect(inspectSettings({ projectRoot, env: good }).rows).toContainEqual(
      expect.objectContaining({ name: 'BRAND_COLOR', value: '#101a33', source: 'default' }),
    );
  });

  it('names every broken setting, one line each', () => {
    const problems = problemsOf({
      env: { ...good, GAME_URL: 'http://example.com/game/dodirerov', APP_VERSION: '1' },
      dotenv: 'GAME_ULR=x\n',
    });
    expect(problems).toHaveLength(3);
    expect(problems[0]).toMatch(/^Unknown variable GAME_ULR/);
    expect(problems[1]).toMatch(/^Invalid GAME_URL/);
    expect(problems[2]).toMatch(/^Invalid APP_VERSION/);
    expect(() =>
      readBuildSettings({ projectRoot, env: { ...onExamples, APP_VERSION: '1' } }),
    ).toThrow(
      expect.objectContaining({
        name: 'SettingError',
        problems: [expect.stringMatching(/^Invalid APP_VERSION/)],
      }),
    );
  });
});

describe('the example switch', () => {
  const gradle = 'node_modules/expo-constants/scripts/getAppConfig.js';
  const refusal = (by: string) =>
    `${EXAMPLE_SWITCH}=1 is refused by ${by}, which makes the Android app: no app is built on the example values. Unset it and give your settings (see .env.example); the device test build of the demo game has a switch of its own, ${DEVICE_SWITCH}=1`;

  it.each<{ env: Env; argv?: string[]; by: string }>([
    { env: { __EXPO_PARENT_COMMAND: 'expo prebuild' }, by: 'expo prebuild' },
    { env: { __EXPO_PARENT_COMMAND: 'expo run:android' }, by: 'expo run:android' },
    { env: { __EXPO_PARENT_COMMAND: 'expo run' }, by: 'expo run' },
    { env: { __EXPO_PARENT_COMMAND: 'eas build' }, by: 'eas build' },
    // Gradle's createExpoConfig task runs expo-constants' script, under any command or none.
    {
      env: {},
      argv: ['/usr/bin/node', `/work/game/${gradle}`, '/work/game', '/work/game/android/app/build'],
      by: "Gradle's embedding of the app config",
    },
    {
      env: { __EXPO_PARENT_COMMAND: 'expo run:android' },
      argv: ['C:\\node.exe', `C:\\game\\${gradle.replaceAll('/', '\\')}`, 'C:\\game'],
      by: "Gradle's embedding of the app config",
    },
    { env: { EAS_BUILD_PROFILE: 'production' }, by: `EAS Build's "production" profile` },
    { env: { EAS_BUILD_PROFILE: DEVICE_PROFILE }, by: `EAS Build's "${DEVICE_PROFILE}" profile` },
  ])('is refused, alone, by $by', ({ env, argv = ['node', 'jest'], by }) => {
    const { problems, settings } = inspectSettings({
      projectRoot,
      env: { ...onExamples, ...env },
      argv,
    });
    expect(settings).toBeUndefined();
    expect(problems).toEqual([refusal(by)]);
  });

  it.each(['expo start', 'expo export', 'expo install', 'expo config'])(
    'serves %s, the preview and the tests',
    (command) => {
      const settings = readBuildSettings({
        projectRoot,
        env: { ...onExamples, __EXPO_PARENT_COMMAND: command },
        argv: ['node', '/work/game/node_modules/expo/bin/cli', 'start'],
      });
      expect(settings.gameUrl).toBe(EXAMPLE_SETTINGS.GAME_URL);
    },
  );

  it('leaves a build without it to be read as a build', () => {
    expect(
      inspectSettings({
        projectRoot,
        env: { ...good, EAS_BUILD_PROFILE: 'production', __EXPO_PARENT_COMMAND: 'eas build' },
        argv: ['node', gradle],
      }).problems,
    ).toEqual([]);
  });
});

describe('where each setting comes from', () => {
  const sourcesOf = (env: Env) =>
    Object.fromEntries(
      inspectSettings({ projectRoot, env }).rows.map((row) => [row.name, [row.value, row.source]]),
    );

  beforeAll(() => write('.env', 'APP_NAME=From the file\nAPP_VERSION=2.0.0\n'));
  afterAll(() => fs.rmSync(path.join(projectRoot, '.env'), { force: true }));

  it('takes the environment over .env, and .env over the default or the example', () => {
    expect(sourcesOf({ APP_VERSION: '3.0.0' })).toMatchObject({
      APP_VERSION: ['3.0.0', 'environment'],
      APP_NAME: ['From the file', '.env'],
      ANDROID_VERSION_CODE: [undefined, 'not set'],
      HANDOFF_SCHEMES: [DEFAULT_HANDOFF_SCHEMES.join(','), 'default'],
      RETRY_LABEL: [DEFAULT_RETRY_LABEL, 'default'],
      GOOGLE_SERVICES_FILE: [undefined, 'not set'],
    });
    expect(sourcesOf({ ...onExamples, APP_VERSION: '3.0.0' })).toMatchObject({
      APP_VERSION: ['3.0.0', 'environment'],
      ANDROID_VERSION_CODE: ['1', 'example'],
      GOOGLE_SERVICES_FILE: [undefined, 'not set'],
    });
  });

  it("tells the Expo CLI's additions from .env apart from the environment", () => {
    // The CLI has merged .env into the environment and marked what it added.
    const merged = {
      APP_NAME: 'From the file',
      APP_VERSION: '3.0.0',
      __EXPO_ENV_LOADED: '["APP_NAME"]',
    };
    expect(sourcesOf(merged)).toMatchObject({
      APP_NAME: ['From the file', '.env'],
      APP_VERSION: ['3.0.0', 'environment'],
    });
  });

  it('reads the brand colour alone, whatever the other settings hold', () => {
    expect(readBrandColour({ projectRoot, env: { GAME_URL: 'nonsense' } })).toBe('#101a33');
    expect(readBrandColour({ projectRoot, env: { BRAND_COLOR: '#223344' } })).toBe('#223344');
    expect(() => readBrandColour({ projectRoot, env: { BRAND_COLOR: 'red' } })).toThrow(
      'Invalid BRAND_COLOR "red": must be a colour written #rrggbb',
    );
  });
});

describe('the brand colour and the pictures', () => {
  const record = (contents: string) => write('assets/images/brand-record.json', contents);
  const colourRow = (env: Env) =>
    inspectSettings({ projectRoot, env }).rows.find((row) => row.name === 'BRAND_COLOR');
  afterEach(() => fs.rmSync(path.join(projectRoot, 'assets'), { recursive: true, force: true }));

  it('takes the colour that the pictures were made on, from their record', () => {
    record(JSON.stringify({ brandColour: '#223344', pictures: {} }));
    expect(colourRow(good)).toEqual({
      name: 'BRAND_COLOR',
      value: '#223344',
      source: 'assets/images/brand-record.json',
    });
    expect(readBuildSettings({ projectRoot, env: good }).brandColour).toBe('#223344');
    expect(colourRow({ ...good, BRAND_COLOR: '#223344' })?.problem).toBeUndefined();
    expect(colourRow({ ...good, BRAND_COLOR: '#223344'.toUpperCase() })?.problem).toBeUndefined();
  });

  it.each([good, onExamples])('refuses another colour than the pictures’ (%j)', (env) => {
    record(JSON.stringify({ brandColour: '#223344', pictures: {} }));
    expect(problemsOf({ env: { ...env, BRAND_COLOR: '#101a33' } })).toEqual([
      'Invalid BRAND_COLOR "#101a33": differs from #223344, the colour that the pictures were made on (assets/images/brand-record.json): leave BRAND_COLOR unset to take it, or run npm run brand with this one',
    ]);
  });

  it.each(['{', JSON.stringify({ brandColour: 'navy', pictures: {} }), 'null'])(
    'refuses a record that it cannot read: %s',
    (contents) => {
      record(contents);
      expect(problemsOf({ env: good })).toEqual([
        'assets/images/brand-record.json cannot be read (not JSON with a brandColour #rrggbb); restore it from git or remove it',
      ]);
    },
  );

  it.each([
    [{ brandColour: '#223344' }, 'no pictures'],
    [{ brandColour: '#223344', pictures: {}, demo: false }, 'demo is not true'],
  ])('refuses a record that says nothing sure of its pictures: %j', (contents, why) => {
    record(JSON.stringify(contents));
    expect(problemsOf({ env: good })).toEqual([
      `assets/images/brand-record.json cannot be read (${why}); restore it from git or remove it`,
    ]);
    expect(readBrandRecord(projectRoot).record).toBeUndefined();
  });

  it('keeps the colour of the set that `npm run brand` rewrites, unless BRAND_COLOR is given', () => {
    record(JSON.stringify({ brandColour: '#223344', pictures: {} }));
    const elsewhere = path.join(projectRoot, 'assets', 'look', 'brand-record.json');
    write(
      'assets/look/brand-record.json',
      JSON.stringify({ brandColour: '#556677', pictures: {} }),
    );
    const absent = path.join(projectRoot, 'assets', 'none', 'brand-record.json');
    expect(readBrandColour({ projectRoot, env: {} })).toBe('#223344');
    expect(readBrandColour({ projectRoot, env: {}, record: elsewhere })).toBe('#556677');
    expect(readBrandColour({ projectRoot, env: {}, record: absent })).toBe('#223344');
    expect(readBrandColour({ projectRoot, env: { BRAND_COLOR: '#445566' } })).toBe('#445566');
  });

  it('refuses to guess the colour from a record that it cannot read, unless BRAND_COLOR is given', () => {
    record('{');
    expect(() => readBrandColour({ projectRoot, env: {} })).toThrow(
      'assets/images/brand-record.json cannot be read (not JSON with a brandColour #rrggbb); restore it from git or remove it',
    );
    expect(readBrandColour({ projectRoot, env: { BRAND_COLOR: '#445566' } })).toBe('#445566');
  });
});

describe('the Firebase file', () => {
  const id = 'dodirerov-live';
  it.each([
    ['is the one for the package', firebaseFile(['com.operator.game']), undefined],
    [
      'has several clients, one of them for the package',
      firebaseFile(['com.operator.other', 'com.operator.game']),
      undefined,
    ],
    ['starts with a byte-order mark', `\uFEFF${firebaseFile(['com.operator.game'])}`, undefined],
    [
      'is not JSON',
      'root:x:0:0:root:/root:/bin/bash\n',
      "is not JSON; download the app's google-services.json from the Firebase console",
    ],
    [
      'has no project id',
      JSON.stringify({ project_info: {}, client: [] }),
      "has no project_info.project_id; download the app's google-services.json from the Firebase console",
    ],
    [
      'is for another package',
      firebaseFile(['com.operator.other']),
      `has no Android app com.operator.game (it has com.operator.other); register the package in Firebase project ${id} and download the file again`,
    ],
    [
      'has several clients, none for the package',
      firebaseFile(['com.a.one', 'com.a.two']),
      `has no Android app com.operator.game (it has com.a.one, com.a.two); register the package in Firebase project ${id} and download the file again`,
    ],
    [
      'has no Android client',
      JSON.stringify({ project_info: { project_id: id, project_number: 123 }, client: [{}] }),
      `has no Android app com.operator.game (it has none); register the package in Firebase project ${id} and download the file again`,
    ],
    // What Firebase's Gradle plugin reads besides: the sender id and the app's id.
    [
      'has no project number',
      JSON.stringify({
        ...JSON.parse(firebaseFile(['com.operator.game'])),
        project_info: { project_id: id },
      }),
      "has no project_info.project_number, which Firebase's Gradle plugin needs; download the app's google-services.json from the Firebase console",
    ],
    [
      "has no app id for the package's client",
      firebaseFile(['com.operator.game'], { appId: '' }),
      "has no client_info.mobilesdk_app_id for com.operator.game, which Firebase's Gradle plugin needs; download the app's google-services.json from the Firebase console",
    ],
  ])('when it %s', (_when, contents, rule) => {
    write('firebase/google-services.json', contents);
    const env = { ...good, GOOGLE_SERVICES_FILE: 'firebase/google-services.json' };
    const { problems, firebaseProjectId } = inspectSettings({ projectRoot, env });
    if (rule === undefined) {
      expect(problems).toEqual([]);
      expect(firebaseProjectId).toBe(id);
    } else {
      expect(problems).toEqual([
        `Invalid GOOGLE_SERVICES_FILE "firebase/google-services.json": ${rule}`,
      ]);
    }
  });
});

describe('where the Firebase file is', () => {
  const env = (file: string) => ({ ...good, GOOGLE_SERVICES_FILE: file });
  afterEach(() => {
    jest.restoreAllMocks();
    for (const dir of ['android', 'firebase', 'elsewhere']) {
      fs.rmSync(path.join(projectRoot, dir), { recursive: true, force: true });
    }
  });

  // Prebuild makes android/ afresh, and --clean deletes it first, the file with it.
  it.each(['android/app/google-services.json', './android/google-services.json'])(
    'refuses it in android/, where prebuild deletes it: %s',
    (file) => {
      write(file, firebaseFile(['com.operator.game']));
      expect(problemOf('GOOGLE_SERVICES_FILE', { env: env(file) })).toBe(
        `Invalid GOOGLE_SERVICES_FILE "${file}": lies in android/, which prebuild makes afresh and --clean deletes, this file with it: move it out, e.g. to the project's folder (.gitignore keeps google-services.json out of git), and set GOOGLE_SERVICES_FILE to its new path`,
      );
    },
  );

  it('refuses a link that leads into android/, and takes a file beside it', () => {
    write('android/app/google-services.json', firebaseFile(['com.operator.game']));
    fs.mkdirSync(path.join(projectRoot, 'elsewhere'));
    fs.symlinkSync(
      path.join(projectRoot, 'android', 'app', 'google-services.json'),
      path.join(projectRoot, 'elsewhere', 'google-services.json'),
    );
    expect(
      problemOf('GOOGLE_SERVICES_FILE', { env: env('elsewhere/google-services.json') }),
    ).toMatch(/: lies in android\/, which prebuild makes afresh/);
    write('android-keys/google-services.json', firebaseFile(['com.operator.game']));
    try {
      expect(
        problemOf('GOOGLE_SERVICES_FILE', { env: env('android-keys/google-services.json') }),
      ).toBeUndefined();
    } finally {
      fs.rmSync(path.join(projectRoot, 'android-keys'), { recursive: true, force: true });
    }
  });

  it.each([
    {
      when: 'is a folder',
      make: () => fs.mkdirSync(path.join(projectRoot, 'firebase'), { recursive: true }),
      file: 'firebase',
      rule: `${path.join(projectRoot, 'firebase')} is a folder: give the path of the google-services.json file`,
    },
    {
      when: 'may not be read',
      make: () => {
        write('firebase/google-services.json', firebaseFile(['com.operator.game']));
        refuseToRead(path.join(projectRoot, 'firebase', 'google-services.json'));
      },
      file: 'firebase/google-services.json',
      rule: `cannot be read (EACCES): let the user who builds read ${path.join(projectRoot, 'firebase', 'google-services.json')}`,
    },
  ])('tells a file that $when as such, not as "not JSON"', ({ make, file, rule }) => {
    make();
    expect(problemOf('GOOGLE_SERVICES_FILE', { env: env(file) })).toBe(
      `Invalid GOOGLE_SERVICES_FILE "${file}": ${rule}`,
    );
  });

  // A wrong package is the operator's one mistake: the file is not told wrong for it.
  it.each<[string, Env]>([
    ['a broken package', { ANDROID_PACKAGE: 'bad' }],
    ['an example package', { ANDROID_PACKAGE: 'com.example.game' }],
    ['a package not set', { ANDROID_PACKAGE: undefined }],
  ])('says nothing of the file for %s', (_what, settings) => {
    const problems = problemsOf({ env: { ...good, ...settings } });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^(Invalid ANDROID_PACKAGE|A build needs every setting)/);
  });
});

describe('the device test build of the demo game', () => {
  const onDevice: Env = { [DEVICE_SWITCH]: '1' };
  const fixture = DEVICE_TEST_SETTINGS.GOOGLE_SERVICES_FILE;
  beforeAll(() => write(fixture, fs.readFileSync(path.join(__dirname, fixture), 'utf8')));
  afterAll(() => fs.rmSync(path.join(projectRoot, 'e2e'), { recursive: true, force: true }));

  it('loads the demo game from the emulator’s host, under a package and Firebase file of its own', () => {
    expect(readBuildSettings({ projectRoot, env: onDevice })).toEqual({
      gameUrl: 'http://10.0.2.2:8090/game/dodirerov',
      contactUrl: 'http://10.0.2.2:8090/contact.html',
      pushAppId: EXAMPLE_SETTINGS.PUSH_APP_ID,
      handoffSchemes: DEFAULT_HANDOFF_SCHEMES,
      androidPackage: 'com.example.dodirerov.devicetest',
      appName: 'Dodirerov test',
      appVersion: '1.0.0',
      androidVersionCode: 1,
      brandColour: '#101a33',
      unreachableMessage: DEFAULT_UNREACHABLE_MESSAGE,
      retryLabel: DEFAULT_RETRY_LABEL,
      googleServicesFile: fixture,
      easProjectId: undefined,
      deviceTest: true,
    });
    // No other build is the device test build.
    expect(readBuildSettings({ projectRoot, env: good }).deviceTest).toBeUndefined();
    expect(readBuildSettings({ projectRoot, env: onExamples }).deviceTest).toBeUndefined();
  });

  it("takes its own settings over the operator's, from the environment and .env alike", () => {
    write('.env', 'GAME_URL=https://play.game-operator.com/game/dodirerov\nAPP_NAME=Live\n');
    try {
      const { rows, problems } = inspectSettings({
        projectRoot,
        env: { ...good, ...onDevice, EAS_PROJECT_ID: '5a0c9d4e-7b1f-4c2a-9e3d-8f6a1b2c3d4e' },
      });
      expect(problems).toEqual([]);
      const sources = Object.fromEntries(rows.map((row) => [row.name, [row.value, row.source]]));
      for (const [name, value] of Object.entries(DEVICE_TEST_SETTINGS)) {
        expect(sources[name]).toEqual([value, 'device test build']);
      }
      // Only the brand colour and the EAS project are the operator's.
      expect(sources.EAS_PROJECT_ID).toEqual([
        '5a0c9d4e-7b1f-4c2a-9e3d-8f6a1b2c3d4e',
        'environment',
      ]);
      expect(sources.BRAND_COLOR).toEqual(['#101a33', 'default']);
    } finally {
      fs.rmSync(path.join(projectRoot, '.env'), { force: true });
    }
  });

  it.each(
    (['a release', 'the preview'] as const).flatMap((build) =>
      (
        [
          ['GAME_URL', 'http://10.0.2.2:8090/game/dodirerov'],
          ['CONTACT_URL', 'http://10.0.2.2:8090/contact.html'],
        ] as const
      ).map(([name, value]) => [name, value, build] as const),
    ),
  )('refuses the emulator’s host, %s=%s, in %s', (name, value, build) => {
    const env = build === 'a release' ? good : onExamples;
    expect(problemOf(name, { env: { ...env, [name]: value } })).toBe(
      `Invalid ${name} "${value}": must be an https URL (http://localhost or http://127.0.0.1 only for the local preview)`,
    );
  });

  it.each<{ when: string; env: Env; dotenv?: string; message: string }>([
    {
      when: 'the switch is not 1',
      env: { ...good, [DEVICE_SWITCH]: 'yes' },
      message: `Invalid ${DEVICE_SWITCH} "yes": must be 1 (the device test build of the demo game) or not set`,
    },
    {
      when: 'the example switch is set too',
      env: { ...onDevice, ...onExamples },
      message: `${DEVICE_SWITCH} and ${EXAMPLE_SWITCH} are both set: the device test build has settings of its own; set one of them`,
    },
    {
      when: 'EAS Build makes the production profile',
      env: { ...onDevice, EAS_BUILD_PROFILE: 'production' },
      message: `${DEVICE_SWITCH}=1 makes the device test build of the demo game, which only eas.json's ${DEVICE_PROFILE} profile builds, not "production": take the switch out of that profile's environment`,
    },
    {
      when: 'it is in .env',
      env: good,
      dotenv: `${DEVICE_SWITCH}=1\n`,
      message: `${DEVICE_SWITCH} in .env is never read: the device test build sets it in its own environment (eas.json's ${DEVICE_PROFILE} profile, the Android workflow), and a release never does`,
    },
  ])('is refused when $when', ({ env, dotenv, message }) => {
    expect(problemsOf({ env, dotenv })).toEqual([message]);
  });

  it(`is made by eas.json's ${DEVICE_PROFILE} profile`, () => {
    expect(problemsOf({ env: { ...onDevice, EAS_BUILD_PROFILE: DEVICE_PROFILE } })).toEqual([]);
  });

  it("keeps its package and Firebase file out of every release: Google Play refuses the one, the other fits no operator's package", () => {
    expect(
      problemOf('ANDROID_PACKAGE', {
        env: { ...good, ANDROID_PACKAGE: DEVICE_TEST_SETTINGS.ANDROID_PACKAGE },
      }),
    ).toBe(
      `Invalid ANDROID_PACKAGE "${DEVICE_TEST_SETTINGS.ANDROID_PACKAGE}": com.example is kept for examples and Google Play refuses it: use a domain of your own, reversed, such as com.yourcompany.game`,
    );
    expect(
      problemOf('GOOGLE_SERVICES_FILE', { env: { ...good, GOOGLE_SERVICES_FILE: fixture } }),
    ).toBe(
      `Invalid GOOGLE_SERVICES_FILE "${fixture}": has no Android app com.operator.game (it has ${DEVICE_TEST_SETTINGS.ANDROID_PACKAGE}); register the package in Firebase project dodirerov-device-test and download the file again`,
    );
  });
});
