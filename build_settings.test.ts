import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ANDROID_BUILD_SETTINGS,
  DEFAULT_HANDOFF_SCHEMES,
  inspectSettings,
  readBrandColour,
  readBuildSettings,
} from './build_settings';

type Env = Record<string, string | undefined>;

const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'build-settings-test-'));
afterAll(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

function firebaseFile(packages: string[]) {
  return JSON.stringify({
    project_info: { project_id: 'dodirerov-live', project_number: '123' },
    client: packages.map((name) => ({
      client_info: { android_client_info: { package_name: name } },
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
  GAME_URL: 'https://play.example.org/game/dodirerov',
  CONTACT_URL: 'https://t.me/dodirerov_bot',
  PUSH_APP_ID: '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b',
  GOOGLE_SERVICES_FILE: './secrets/google-services.json',
  ANDROID_PACKAGE: 'com.operator.game',
  APP_NAME: 'Dodirerov',
  APP_VERSION: '1.4.0',
  ANDROID_VERSION_CODE: '14',
};

/** The problems that stop a build, with `.env` holding `dotenv` while they are read. */
function problemsOf({
  env,
  dotenv,
  android = false,
}: {
  env: Env;
  dotenv?: string;
  android?: boolean;
}) {
  if (dotenv !== undefined) write('.env', dotenv);
  try {
    return inspectSettings({ projectRoot, env, androidBuild: android }).problems;
  } finally {
    fs.rmSync(path.join(projectRoot, '.env'), { force: true });
  }
}

describe('build settings', () => {
  it('falls back to the example defaults when nothing is set, outside an Android build', () => {
    const settings = readBuildSettings({ projectRoot, env: {} });
    expect(settings.gameUrl).toMatch(/^https:\/\/[^/]+\/game\/dodirerov$/);
    expect(settings.contactUrl).toMatch(/^https:\/\/t\.me\//);
    expect(settings.handoffSchemes).toEqual(DEFAULT_HANDOFF_SCHEMES);
    expect(settings.appVersion).toBe('1.0.0');
    expect(settings.androidVersionCode).toBe(1);
    expect(settings.brandColour).toBe('#101a33');
    expect(settings.googleServicesFile).toBeUndefined();
  });

  it('reads every setting of an Android build, the Firebase file relative to the project', () => {
    const settings = readBuildSettings({
      projectRoot,
      env: {
        ...good,
        GOOGLE_SERVICES_FILE: path.join(projectRoot, 'secrets/google-services.json'),
      },
      androidBuild: true,
    });
    expect(settings).toMatchObject({
      appVersion: '1.4.0',
      androidVersionCode: 14,
      googleServicesFile: 'secrets/google-services.json',
    });
  });

  it.each([
    ['GAME_URL', 'http://127.0.0.1:8080/game/dodirerov'],
    ['GAME_URL', 'http://localhost:19006/game/dodirerov'],
    ['CONTACT_URL', 'https://telegram.me/Dodirerov_Support_Bot'],
    ['CONTACT_URL', 'https://t.me/dodirerov_bot?start=app'],
    ['CONTACT_URL', 'http://127.0.0.1:8080/contact.html'],
    ['HANDOFF_SCHEMES', 'tel, mailto,tg'],
    ['HANDOFF_SCHEMES', 'tel,https'],
    ['ANDROID_PACKAGE', 'com.operator.game_1'],
    ['ANDROID_PACKAGE', `com.${'a'.repeat(251)}`],
    ['APP_NAME', 'Звёздный ловец'],
    ['APP_VERSION', '0.10.0'],
    ['ANDROID_VERSION_CODE', '2100000000'],
    ['BRAND_COLOR', '#A1b2C3'],
    ['EAS_PROJECT_ID', '5a0c9d4e-7b1f-4c2a-9e3d-8f6a1b2c3d4e'],
  ])('accepts %s=%s for the preview', (name, value) => {
    expect(problemsOf({ env: { [name]: value } })).toEqual([]);
  });

  const missing = `An Android build needs every setting set explicitly; not set: ${ANDROID_BUILD_SETTINGS.join(', ')} (see .env.example)`;

  it.each<{ env: Env; dotenv?: string; android?: boolean; message: string }>([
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
    // An Android build
    { env: {}, android: true, message: missing },
    {
      env: { ...good, APP_VERSION: undefined, GOOGLE_SERVICES_FILE: undefined },
      android: true,
      message:
        'An Android build needs every setting set explicitly; not set: GOOGLE_SERVICES_FILE, APP_VERSION (see .env.example)',
    },
    {
      env: { ...good, GAME_URL: 'http://127.0.0.1:8080/game/dodirerov' },
      android: true,
      message:
        'Invalid GAME_URL "http://127.0.0.1:8080/game/dodirerov": http://localhost and http://127.0.0.1 serve the web preview only; an Android build needs https',
    },
    {
      env: { ...good, CONTACT_URL: 'http://localhost:8080/contact.html' },
      android: true,
      message:
        'Invalid CONTACT_URL "http://localhost:8080/contact.html": http://localhost and http://127.0.0.1 serve the web preview only; an Android build needs https',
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
        message: `Invalid ANDROID_PACKAGE "${name}": must be a Java package name such as com.example.game: two or more parts joined by dots, each a letter followed by letters, digits or _`,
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
  ])('says in one line: $message', ({ env, dotenv, android, message }) => {
    const problems = problemsOf({ env, dotenv, android });
    expect(problems).toEqual([message]);
    expect(message).toMatch(/^[^\n\r\u2028\u2029\u202a-\u202e\u2066-\u2069]+$/);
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
    expect(() => readBuildSettings({ projectRoot, env: { APP_VERSION: '1' } })).toThrow(
      expect.objectContaining({
        name: 'SettingError',
        problems: [expect.stringMatching(/^Invalid APP_VERSION/)],
      }),
    );
  });
});

describe('where each setting comes from', () => {
  const sourcesOf = (env: Env) =>
    Object.fromEntries(
      inspectSettings({ projectRoot, env }).rows.map((row) => [row.name, [row.value, row.source]]),
    );

  beforeAll(() => write('.env', 'APP_NAME=From the file\nAPP_VERSION=2.0.0\n'));
  afterAll(() => fs.rmSync(path.join(projectRoot, '.env'), { force: true }));

  it('takes the environment over .env, and .env over the default', () => {
    expect(sourcesOf({ APP_VERSION: '3.0.0' })).toMatchObject({
      APP_VERSION: ['3.0.0', 'environment'],
      APP_NAME: ['From the file', '.env'],
      ANDROID_VERSION_CODE: ['1', 'default'],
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

describe('the Firebase file', () => {
  const id = 'dodirerov-live';
  it.each([
    ['is the one for the package', firebaseFile(['com.operator.game']), undefined],
    [
      'has several clients, one of them for the package',
      firebaseFile(['com.operator.other', 'com.operator.game']),
      undefined,
    ],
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
      JSON.stringify({ project_info: { project_id: id }, client: [{}] }),
      `has no Android app com.operator.game (it has none); register the package in Firebase project ${id} and download the file again`,
    ],
  ])('when it %s', (_when, contents, rule) => {
    write('firebase/google-services.json', contents);
    const env = { ...good, GOOGLE_SERVICES_FILE: 'firebase/google-services.json' };
    const { problems, firebaseProjectId } = inspectSettings({
      projectRoot,
      env,
      androidBuild: true,
    });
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
