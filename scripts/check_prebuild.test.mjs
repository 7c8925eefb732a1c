// `npm run check:prebuild`: generates the Android project from a throwaway
// copy of the app, with every setting given, and checks what the config
// plugins left in it, one test per check; then that prebuild refuses broken
// settings and a wrong Firebase file before it writes anything. No network:
// the template comes from the installed expo package, into one scratch folder.
//
//   KEEP_PREBUILD=1 npm run check:prebuild    keeps the copy for a look
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { filesUnder } from './lib/files.mjs';
import {
  BRAND_COLOUR,
  DEFAULT_HANDOFF_SCHEMES,
  DEVICE_SWITCH,
  DEVICE_TEST_SETTINGS,
  EMULATOR_HOST,
  EXAMPLE_SETTINGS,
  EXAMPLE_SWITCH,
  REQUIRED_SETTINGS,
  UPLOAD_KEY_SETTINGS,
} from '../build_settings.js';
import { PROJECT_ROOT, withOnlySettings } from './lib/project.mjs';
import { copyProject } from './test_support/project_copy.mjs';
import { howItEnded, runNode } from './lib/run.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

const FAKE_KEY = 'AIzaFAKE-test-key-not-real';
const FAKE_FILE = 'google-services.json';
const PREBUILD_TIMEOUT_MS = 150_000;

/**
 * Every operator setting, set explicitly, none of them an example value; the
 * app's name with every character that strings.xml must escape.
 */
const SETTINGS = Object.freeze({
  GAME_URL: 'https://play.game-operator.com/game/dodirerov',
  CONTACT_URL: 'https://t.me/dodirerov_bot',
  PUSH_APP_ID: '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b',
  GOOGLE_SERVICES_FILE: `./${FAKE_FILE}`,
  ANDROID_PACKAGE: 'com.operator.checked',
  APP_NAME: `@Bob's "Checked" Game`,
  APP_VERSION: '2.3.4',
  ANDROID_VERSION_CODE: '42',
});

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const QUERY_ALL_PACKAGES = 'android.permission.QUERY_ALL_PACKAGES';

// ---- the copy's Firebase file --------------------------------------------

/**
 * A google-services.json of the right shape for a project that does not exist.
 * @param {string} [packageName]
 */
function fakeGoogleServices(packageName = SETTINGS.ANDROID_PACKAGE) {
  return `${JSON.stringify(
    {
      project_info: {
        project_number: '000000000000',
        project_id: 'fake-prebuild-check',
        storage_bucket: 'fake-prebuild-check.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: packageName },
          },
          oauth_client: [],
          api_key: [{ current_key: FAKE_KEY }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  )}\n`;
}

// ---- the scratch folder --------------------------------------------------

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'check-prebuild-'));
const root = path.join(scratch, 'project');
// Prebuild unpacks the native template into a folder of the temporary
// folder, one for each run, and leaves it there.
const childTmp = path.join(scratch, 'tmp');
const android = path.join(root, 'android');
const manifestPath = path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
const networkConfigPath = path.join(
  android,
  'app',
  'src',
  'main',
  'res',
  'xml',
  'network_security_config.xml',
);

/**
 * This process's environment with `settings` as the only settings.
 * @param {Record<string, string | undefined>} settings
 */
function childEnv(settings) {
  return withOnlySettings(
    {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
      TMPDIR: childTmp,
    },
    settings,
  );
}

/**
 * The copy's Expo CLI, run with `settings` as the only settings.
 * @param {string[]} args
 * @param {Record<string, string | undefined>} settings
 * @returns {Promise<import('./lib/run.mjs').Ran>}
 */
function expo(args, settings) {
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  return runNode([cli, ...args], {
    cwd: root,
    env: childEnv(settings),
    timeout: PREBUILD_TIMEOUT_MS,
  });
}

/**
 * @param {Record<string, string | undefined>} settings
 * @param {string[]} [more] more of prebuild's arguments
 */
function prebuild(settings, more = []) {
  return expo(['prebuild', '--platform', 'android', '--no-install', ...more], settings);
}

/**
 * What Gradle's createExpoConfig task runs to embed the app config in the
 * app, with the settings of the shell that runs Gradle.
 * @param {Record<string, string | undefined>} settings
 * @param {string} outputDir
 */
function embedAppConfig(settings, outputDir) {
  const script = path.join(
    path.dirname(require.resolve('expo-constants/package.json')),
    'scripts',
    'getAppConfig.js',
  );
  return runNode([script, root, outputDir], {
    cwd: root,
    env: childEnv(settings),
    timeout: PREBUILD_TIMEOUT_MS,
  });
}

/** How a run ended and the end of what it printed, for a failure's message. */
function ending(/** @type {import('./lib/run.mjs').Ran} */ ran) {
  return `${howItEnded(ran)}\n${ran.output.trim().split('\n').slice(-15).join('\n')}`;
}

/** @param {string} text */
function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A path as a whole word: "/work" in "/work/main" but not in "androidx/work".
 * @param {string} needle
 */
function pathPattern(needle) {
  return new RegExp(`(?<![\\w.-])${escapeRegExp(needle)}(?![\\w.-])`);
}

/** @param {{ $?: { 'android:name'?: string } }[] | undefined} elements */
const names = (elements) => (elements ?? []).map((e) => e.$?.['android:name']).filter(Boolean);

before(async () => {
  fs.mkdirSync(childTmp);
  await copyProject(root);
  fs.writeFileSync(path.join(root, FAKE_FILE), fakeGoogleServices());
});

after(() => {
  if (process.env.KEEP_PREBUILD === '1') console.log(`kept ${root}`);
  else fs.rmSync(scratch, { recursive: true, force: true });
});

// ---- the checks ----------------------------------------------------------

describe('expo prebuild -p android', () => {
  /** @type {import('./lib/run.mjs').Ran} */
  let first;
  /** @type {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} */
  let manifest;
  /** @type {string} */
  let manifestText;

  /** @type {string} */
  let appGradle;

  before(async () => {
    first = await prebuild(SETTINGS);
    if (first.code !== 0) return;
    manifestText = fs.readFileSync(manifestPath, 'utf8');
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
    appGradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  });

  /** The checks of the generated project mean nothing if it was not generated. */
  const generated = () => assert.equal(first.code, 0, 'prebuild failed; see its own test');

  it('succeeds', () => {
    assert.equal(first.code, 0, ending(first));
  });

  it('makes the main activity sensorPortrait', () => {
    generated();
    const activity = AndroidConfig.Manifest.getMainActivity(manifest);
    assert.equal(activity?.$['android:screenOrientation'], 'sensorPortrait');
  });

  it('applies the google-services Gradle plugin in app/build.gradle', () => {
    generated();
    assert.match(appGradle, /apply\s+plugin:\s*['"]com\.google\.gms\.google-services['"]/);
  });

  it('puts the google-services classpath in build.gradle', () => {
    generated();
    const rootGradle = fs.readFileSync(path.join(android, 'build.gradle'), 'utf8');
    assert.match(rootGradle, /classpath\s+['"]com\.google\.gms:google-services:/);
  });

  it('copies google-services.json into android/app', () => {
    generated();
    const copied = fs.readFileSync(path.join(android, 'app', FAKE_FILE), 'utf8');
    assert.equal(copied, fakeGoogleServices());
  });

  // Of OneSignal, the config plugin writes only the notification icon and its
  // accent colour on Android; the SDK comes in through autolinking, which
  // Gradle runs with this very command from settings.gradle.
  it('autolinks react-native-onesignal and @react-native-firebase/app for Android', async () => {
    generated();
    const linking = await runNode(
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        'react-native-config',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: android },
    );
    assert.equal(linking.code, 0, linking.stderr);
    const linked = JSON.parse(linking.stdout).dependencies ?? {};
    const missing = ['react-native-onesignal', '@react-native-firebase/app'].filter(
      (pkg) => !linked[pkg]?.platforms?.android?.sourceDir,
    );
    assert.deepEqual(missing, [], 'not in react-native-config');
  });

  it(`declares ${POST_NOTIFICATIONS}`, () => {
    generated();
    assert.ok(names(manifest.manifest['uses-permission']).includes(POST_NOTIFICATIONS));
  });

  it('blocks the location permissions and the Wi-Fi state, whatever a library declares', () => {
    generated();
    const removed = (manifest.manifest['uses-permission'] ?? [])
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    const blocked = [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'ACCESS_WIFI_STATE',
    ];
    assert.deepEqual(
      blocked.filter((name) => !removed.includes(`android.permission.${name}`)),
      [],
      'not blocked',
    );
  });

  it('lets downloads be saved up to Android 9 only, and never reads storage', () => {
    generated();
    const declared = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
    const storage = (/** @type {string} */ name) =>
      declared.filter((p) => p['android:name'] === `android.permission.${name}_EXTERNAL_STORAGE`);
    assert.deepEqual(storage('WRITE'), [
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
    assert.deepEqual(
      storage('READ').map((p) => p['tools:node']),
      ['remove'],
    );
  });

  it('sets android:allowBackup="false"', () => {
    generated();
    assert.equal(manifest.manifest.application?.[0]?.$['android:allowBackup'], 'false');
  });

  it('builds ANDROID_PACKAGE at APP_VERSION and ANDROID_VERSION_CODE', () => {
    generated();
    assert.match(
      appGradle,
      new RegExp(`applicationId '${escapeRegExp(SETTINGS.ANDROID_PACKAGE)}'`),
    );
    assert.match(appGradle, new RegExp(`versionCode ${SETTINGS.ANDROID_VERSION_CODE}\\n`));
    assert.match(appGradle, new RegExp(`versionName "${escapeRegExp(SETTINGS.APP_VERSION)}"`));
  });

  it('signs release builds with the upload key from the environment or ~/.gradle; without it stops an App Bundle and warns of a release APK', () => {
    generated();
    const begin = appGradle.indexOf('@generated begin release-signing');
    const end = appGradle.indexOf('@generated end release-signing');
    assert.ok(
      begin > appGradle.indexOf('signingConfig signingConfigs.debug'),
      'before the template',
    );
    assert.ok(end < appGradle.search(/^dependencies \{/m), 'not before dependencies');
    const block = appGradle.slice(begin, end);
    assert.deepEqual(
      UPLOAD_KEY_SETTINGS.filter((name) => !block.includes(`'${name}'`)),
      [],
      'not read',
    );
    assert.match(block, /System\.getenv\(name\) \?: uploadKeyProperties\.getProperty\(name\)/);
    assert.match(block, /new File\(gradle\.gradleUserHomeDir, 'gradle\.properties'\)/);
    assert.match(block, /signingConfig signingConfigs\.release/);
    assert.match(
      block,
      /if \(releaseTasks\.any \{ it\.name\.startsWith\('bundle'\) \}\) \{\n\s+throw new GradleException\("No upload key, and an App Bundle for Google Play is never signed with the debug key/,
    );
    assert.match(block, /logger\.warn\("WARNING: this release build is signed with the DEBUG key/);
  });

  // The bars' libraries hide them as the activity is created, before the
  // first frame, when the app's theme says so.
  it('hides the status bar and the navigation bar in the app theme', async () => {
    generated();
    const styles = await AndroidConfig.Styles.readStylesXMLAsync({
      path: path.join(android, 'app', 'src', 'main', 'res', 'values', 'styles.xml'),
    });
    const theme = AndroidConfig.Styles.getStyleParent(styles, { name: 'AppTheme' });
    const items = Object.fromEntries((theme?.item ?? []).map((item) => [item.$.name, item._]));
    assert.deepEqual(
      { status: items.expoStatusBarHidden, navigation: items.expoNavigationBarHidden },
      { status: 'true', navigation: 'true' },
    );
  });

  it('writes APP_NAME into strings.xml escaped, so that Android shows it as given', async () => {
    generated();
    const stringsXml = path.join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml');
    const appName = /<string name="app_name">(.*)<\/string>/.exec(
      fs.readFileSync(stringsXml, 'utf8'),
    )?.[1];
    assert.equal(appName, `\\@Bob\\'s \\"Checked\\" Game`);
    // Android's resource compiler drops the backslash of each escape.
    assert.equal(appName?.replace(/\\(.)/g, '$1'), SETTINGS.APP_NAME);
  });

  describe('the app config that Gradle embeds in the app', () => {
    const outputDir = path.join(scratch, 'embedded');
    /** @type {import('./lib/run.mjs').Ran} */
    let embedded;
    /** @type {string} */
    let text;

    before(async () => {
      fs.mkdirSync(outputDir);
      // The Firebase file given the way EAS gives a file variable: by its absolute path.
      embedded = await embedAppConfig(
        { ...SETTINGS, GOOGLE_SERVICES_FILE: path.join(root, FAKE_FILE) },
        outputDir,
      );
      text = embedded.code === 0 ? fs.readFileSync(path.join(outputDir, 'app.config'), 'utf8') : '';
    });

    it('holds the settings, the versions and the Firebase file relative to the project', () => {
      assert.equal(embedded.code, 0, ending(embedded));
      const config = JSON.parse(text);
      assert.deepEqual(
        {
          gameUrl: config.extra?.app?.gameUrl,
          version: config.version,
          versionCode: config.android?.versionCode,
          googleServicesFile: config.android?.googleServicesFile,
        },
        {
          gameUrl: SETTINGS.GAME_URL,
          version: SETTINGS.APP_VERSION,
          versionCode: Number(SETTINGS.ANDROID_VERSION_CODE),
          googleServicesFile: FAKE_FILE,
        },
      );
      for (const dir of [root, fs.realpathSync(root), PROJECT_ROOT]) {
        assert.ok(!text.includes(dir), `names ${dir}`);
      }
    });

    it('is refused by itself, in one line that names every setting not given', async () => {
      const ran = await embedAppConfig({}, outputDir);
      const line = `A build needs every setting set explicitly; not set: ${REQUIRED_SETTINGS.join(', ')} (see .env.example; npm start and npm run preview run on example values)`;
      assert.ok(ran.code !== 0 && ran.stderr.split('\n').includes(line), ending(ran));
    });
  });

  describe('the notification icon', () => {
    // Android's screen densities as its resource folders name them, with their pixels per dp.
    const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    const res = path.join(android, 'app', 'src', 'main', 'res');
    /** The name under which the OneSignal SDK looks for it; else it shows a bell of its own. */
    const drawable = (/** @type {string} */ density) =>
      path.join(res, `drawable-${density}`, 'ic_stat_onesignal_default.png');

    /**
     * What is wrong with the icon at each density, by `check` of its file.
     * @param {(file: string, scale: number) => Promise<string | undefined>} check
     */
    const atEveryDensity = async (check) => {
      /** @type {string[]} */
      const wrong = [];
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const problem = fs.existsSync(drawable(density))
          ? await check(drawable(density), scale)
          : 'missing';
        if (problem) wrong.push(`drawable-${density}: ${problem}`);
      }
      return wrong;
    };

    it('is a 24 dp drawable at every density', async () => {
      generated();
      const wrong = await atEveryDensity(async (file, scale) => {
        const { width, height } = await sharp(file).metadata();
        const size = 24 * scale;
        return width === size && height === size
          ? undefined
          : `${width} × ${height}, not ${size} × ${size}`;
      });
      assert.deepEqual(wrong, []);
    });

    it('is white on transparent at every density', async () => {
      generated();
      const wrong = await atEveryDensity(async (file) => {
        const { data } = await sharp(file)
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        let [shown, clear, coloured] = [0, 0, 0];
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3] === 0) clear += 1;
          else if (Math.min(...data.subarray(i, i + 3)) < 250) coloured += 1;
          else shown += 1;
        }
        return shown > 0 && clear > 0 && coloured === 0
          ? undefined
          : `${shown} white pixels, ${clear} transparent, ${coloured} in colour`;
      });
      assert.deepEqual(wrong, []);
    });

    it("has the brand colour as the notifications' accent", async () => {
      generated();
      const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: path.join(res, 'values', 'strings.xml'),
      });
      const accent = (strings.resources.string ?? []).find(
        (entry) => entry.$.name === 'onesignal_notification_accent_color',
      );
      assert.equal(accent?._, `FF${BRAND_COLOUR.slice(1).toUpperCase()}`);
    });
  });

  describe('<queries>', () => {
    /**
     * @param {string} scheme
     * @param {boolean} browsable
     */
    const queried = (scheme, browsable) =>
      (manifest.manifest.queries ?? [])
        .flatMap((q) => q.intent ?? [])
        .filter(
          (intent) =>
            names(intent.action).includes(VIEW) &&
            (!browsable || names(intent.category).includes(BROWSABLE)) &&
            (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme),
        ).length;

    it(`has a VIEW intent for ${DEFAULT_HANDOFF_SCHEMES.join(', ')}`, () => {
      generated();
      assert.deepEqual(
        DEFAULT_HANDOFF_SCHEMES.filter((scheme) => queried(scheme, false) === 0),
        [],
        'missing',
      );
    });

    it('has a BROWSABLE VIEW intent for https', () => {
      generated();
      assert.ok(queried('https', true) > 0);
    });

    it('lists each scheme once', () => {
      generated();
      const repeated = [...DEFAULT_HANDOFF_SCHEMES, 'https'].filter((s) => queried(s, false) > 1);
      assert.deepEqual(repeated, []);
    });
  });

  // A game's upload, the keyboard and the back action rest on these, and
  // the template or Expo's defaults give the last three.
  describe('the camera, the keyboard and the back action', () => {
    it('has a query for the camera apps that an upload offers, photo and video', () => {
      generated();
      const actions = (manifest.manifest.queries ?? [])
        .flatMap((q) => q.intent ?? [])
        .flatMap((intent) => names(intent.action));
      const capture = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];
      assert.deepEqual(
        capture.filter((action) => !actions.includes(action)),
        [],
        'missing',
      );
    });

    it('declares no camera permission, and removes one that a library declares', () => {
      generated();
      const camera = (manifest.manifest['uses-permission'] ?? []).filter(
        (p) => p.$['android:name'] === 'android.permission.CAMERA',
      );
      assert.deepEqual(
        camera.map((p) => p.$['tools:node']),
        ['remove'],
      );
    });

    it('resizes the window for the keyboard (windowSoftInputMode adjustResize)', () => {
      generated();
      const activity = AndroidConfig.Manifest.getMainActivity(manifest);
      assert.equal(activity?.$['android:windowSoftInputMode'], 'adjustResize');
    });

    it('draws edge to edge (edgeToEdgeEnabled=true in gradle.properties)', () => {
      generated();
      const properties = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
      const values = properties
        .split('\n')
        .map((line) => /^\s*edgeToEdgeEnabled\s*=\s*(.*?)\s*$/.exec(line)?.[1])
        .filter((value) => value !== undefined);
      assert.deepEqual(values, ['true']);
    });

    it('keeps the back action with the app (android:enableOnBackInvokedCallback="false")', () => {
      generated();
      /** @type {Record<string, string | undefined>} */
      const application = manifest.manifest.application?.[0]?.$ ?? {};
      assert.equal(application['android:enableOnBackInvokedCallback'], 'false');
      const activity = AndroidConfig.Manifest.getMainActivity(manifest);
      assert.equal(activity?.$['android:enableOnBackInvokedCallback'], undefined);
    });
  });

  describe('the files under android/', () => {
    /** @param {(text: string) => boolean} test */
    const offenders = (test, textOnly = true) =>
      filesUnder(android)
        .filter((file) => {
          const bytes = fs.readFileSync(file);
          if (textOnly && bytes.includes(0)) return false;
          return test(bytes.toString('latin1'));
        })
        .map((file) => path.relative(root, file));

    it('ask for QUERY_ALL_PACKAGES nowhere', () => {
      generated();
      assert.deepEqual(
        offenders((text) => text.includes(QUERY_ALL_PACKAGES), false),
        [],
      );
    });

    it('name neither the project, its copy, the home folder nor the temporary folder', () => {
      generated();
      const needles = [
        ...new Set(
          [root, PROJECT_ROOT, os.homedir(), os.tmpdir()].flatMap((dir) => [
            dir,
            fs.realpathSync(dir),
          ]),
        ),
      ].filter((needle) => needle.length > 1);
      const patterns = needles.map(pathPattern);
      assert.deepEqual(
        offenders((text) => patterns.some((pattern) => pattern.test(text))),
        [],
        `a file names one of ${needles.join(', ')}`,
      );
    });

    it('hold the API key only in app/google-services.json', () => {
      generated();
      const copies = offenders((text) => text.includes(FAKE_KEY), false);
      assert.deepEqual(copies, [path.join('android', 'app', FAKE_FILE)]);
    });
  });

  it('lets no address be reached over plain http: no network security config of its own', () => {
    generated();
    /** @type {Record<string, string | undefined>} */
    const application = manifest.manifest.application?.[0]?.$ ?? {};
    assert.equal(application['android:networkSecurityConfig'], undefined);
    assert.notEqual(application['android:usesCleartextTraffic'], 'true');
    assert.ok(!fs.existsSync(networkConfigPath), 'network_security_config.xml written');
  });

  // Prebuild over an existing android/ applies every mod again.
  it('leaves AndroidManifest.xml as it was when run a second time', async () => {
    generated();
    const again = await prebuild(SETTINGS);
    assert.equal(again.code, 0, ending(again));
    assert.equal(fs.readFileSync(manifestPath, 'utf8'), manifestText, 'manifest changed');
  });

  // After the second run above: what the plugins add is there once.
  describe('a tapped notification and the cookies', () => {
    it("leaves a notification's link to the app: com.onesignal.suppressLaunchURLs is true", () => {
      generated();
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      const items = (application['meta-data'] ?? []).filter(
        (item) => item.$['android:name'] === 'com.onesignal.suppressLaunchURLs',
      );
      assert.deepEqual(
        items.map((item) => item.$['android:value']),
        ['true'],
      );
    });

    it("writes the cookies to disk in MainActivity.kt's onPause, once", () => {
      generated();
      const mainActivity = fs.readFileSync(
        path.join(
          android,
          'app',
          'src',
          'main',
          'java',
          ...SETTINGS.ANDROID_PACKAGE.split('.'),
          'MainActivity.kt',
        ),
        'utf8',
      );
      const count = (/** @type {RegExp} */ pattern) => mainActivity.match(pattern)?.length ?? 0;
      assert.match(mainActivity, /^import android\.webkit\.CookieManager$/m);
      assert.equal(count(/fun onPause\(/g), 1, 'not one onPause');
      assert.equal(count(/CookieManager\.getInstance\(\)\.flush\(\)/g), 1, 'not one flush');
      assert.match(
        mainActivity,
        /override fun onPause\(\) \{\n\s*super\.onPause\(\)\n(?:\s*\/\/.*\n)*\s*CookieManager\.getInstance\(\)\.flush\(\)\n\s*\}/,
      );
    });
  });

  // The Expo CLI reads the app config before it clears or writes anything
  // (@expo/cli's prebuildAsync), so a refused setting stops it first.
  it('leaves android/ as it was when a later prebuild is refused, --clean too', async () => {
    generated();
    const contents = () =>
      filesUnder(android).map(
        (file) => `${path.relative(android, file)} ${fs.readFileSync(file).toString('base64')}`,
      );
    const before = contents();
    const refused = await prebuild({ ...SETTINGS, PUSH_APP_ID: EXAMPLE_SETTINGS.PUSH_APP_ID }, [
      '--clean',
    ]);
    assert.notEqual(refused.code, 0, ending(refused));
    assert.deepEqual(contents(), before);
  });

  after(() => {
    // Set aside for KEEP_PREBUILD; the runs below start from no android/.
    if (fs.existsSync(android)) fs.renameSync(android, path.join(root, 'android-generated'));
  });
});

describe('expo prebuild -p android refuses', () => {
  const notJson = 'not-json.json';
  const otherPackage = 'other-package.json';
  before(() => {
    fs.writeFileSync(path.join(root, notJson), 'root:x:0:0:root:/root:/bin/bash\n');
    fs.writeFileSync(path.join(root, otherPackage), fakeGoogleServices('com.operator.other'));
  });

  for (const { when, settings, dotenv, expected } of [
    {
      when: 'with no settings at all, naming every one in one line',
      settings: {},
      expected: new RegExp(
        `^A build needs every setting set explicitly; not set: ${REQUIRED_SETTINGS.join(', ')} \\(see \\.env\\.example; npm start and npm run preview run on example values\\)$`,
      ),
    },
    {
      when: 'without GOOGLE_SERVICES_FILE, naming it',
      settings: { ...SETTINGS, GOOGLE_SERVICES_FILE: undefined },
      expected: /not set: GOOGLE_SERVICES_FILE \(/,
    },
    {
      when: "with the preview's loopback GAME_URL",
      settings: { ...SETTINGS, GAME_URL: 'http://127.0.0.1:8080/game/dodirerov' },
      expected: /^Invalid GAME_URL .*serve the local preview only; a build needs https$/,
    },
    ...['GAME_URL', 'CONTACT_URL', 'PUSH_APP_ID', 'ANDROID_PACKAGE'].map((name) => ({
      when: `with the example ${name}, given explicitly`,
      settings: {
        ...SETTINGS,
        [name]: EXAMPLE_SETTINGS[/** @type {keyof typeof EXAMPLE_SETTINGS} */ (name)],
      },
      expected: new RegExp(
        `^Invalid ${name} "${escapeRegExp(EXAMPLE_SETTINGS[/** @type {keyof typeof EXAMPLE_SETTINGS} */ (name)])}": `,
      ),
    })),
    {
      when: 'with a GAME_URL on a name kept for tests',
      settings: { ...SETTINGS, GAME_URL: 'https://staging.test/game/dodirerov' },
      expected: /^Invalid GAME_URL .*: staging\.test is a name kept for examples and tests/,
    },
    {
      when: 'with an APP_NAME that Android would read as a reference',
      settings: { ...SETTINGS, APP_NAME: '?Quiz night' },
      expected: /^Invalid APP_NAME "\?Quiz night": must not start with "\?"/,
    },
    {
      when: 'with a key given twice in .env, naming both lines',
      settings: SETTINGS,
      dotenv: 'HANDOFF_SCHEMES=tel\nHANDOFF_SCHEMES=tel,sms\n',
      expected: /^HANDOFF_SCHEMES is given twice in \.env, on lines 1 and 2: keep one$/,
    },
    {
      when: 'with an unquoted colour in .env, whose # starts a comment',
      settings: SETTINGS,
      dotenv: 'BRAND_COLOR=#101a33\n',
      expected:
        /^Invalid BRAND_COLOR "": is empty, because the # in \.env line 1 starts a comment; quote the value: BRAND_COLOR="#101a33"$/,
    },
    {
      when: 'with a missing GOOGLE_SERVICES_FILE, naming the path',
      settings: { ...SETTINGS, GOOGLE_SERVICES_FILE: './nowhere/google-services.json' },
      expected: new RegExp(
        `^Invalid GOOGLE_SERVICES_FILE .*no file at .*${escapeRegExp(path.join('nowhere', FAKE_FILE))}$`,
      ),
    },
    {
      when: 'with a GOOGLE_SERVICES_FILE that is not JSON',
      settings: { ...SETTINGS, GOOGLE_SERVICES_FILE: notJson },
      expected: /^Invalid GOOGLE_SERVICES_FILE "not-json\.json": is not JSON;/,
    },
    {
      when: 'with a GOOGLE_SERVICES_FILE for another package, naming the one it has',
      settings: { ...SETTINGS, GOOGLE_SERVICES_FILE: otherPackage },
      expected: /has no Android app com\.operator\.checked \(it has com\.operator\.other\)/,
    },
  ]) {
    it(`${when}, leaving no android/ behind`, async (t) => {
      fs.rmSync(android, { recursive: true, force: true });
      const dotenvFile = path.join(root, '.env');
      if (dotenv) fs.writeFileSync(dotenvFile, dotenv);
      const ran = await prebuild(settings).finally(() => fs.rmSync(dotenvFile, { force: true }));
      const line = ran.output.split('\n').find((l) => expected.test(l.trim()));
      assert.ok(ran.code !== 0 && line !== undefined, ending(ran));
      assert.ok(!fs.existsSync(android), 'android/ was written');
      t.diagnostic(line.trim());
    });
  }
});

describe('what makes the Android app refuses, in one line of its own, before it writes', () => {
  const onExamples = { [EXAMPLE_SWITCH]: '1' };
  const switchRefused = (/** @type {string} */ by) =>
    `${EXAMPLE_SWITCH}=1 is refused by ${by}, which makes the Android app: no app is built on the example values. Unset it and give your settings (see .env.example); the device test build of the demo game has a switch of its own, ${DEVICE_SWITCH}=1`;
  const moved = path.join(root, 'android-kept-aside');
  before(() => {
    if (fs.existsSync(android)) fs.renameSync(android, moved);
  });
  after(() => {
    fs.rmSync(android, { recursive: true, force: true });
    if (fs.existsSync(moved)) fs.renameSync(moved, android);
  });

  for (const { when, run, line } of [
    {
      when: 'expo prebuild, the example switch in the shell',
      run: () => prebuild(onExamples),
      line: switchRefused('expo prebuild'),
    },
    {
      when: 'expo run:android, the example switch in the shell',
      run: () => expo(['run:android', '--no-install', '--no-bundler'], onExamples),
      line: switchRefused('expo run:android'),
    },
    {
      when: "expo prebuild, the example switch in an EAS profile's environment",
      run: () => prebuild({ ...SETTINGS, ...onExamples, EAS_BUILD_PROFILE: 'production' }),
      line: switchRefused(`EAS Build's "production" profile`),
    },
    {
      when: 'expo prebuild, APP_NAME with markup that strings.xml would break on',
      run: () => prebuild({ ...SETTINGS, APP_NAME: 'Star <b>Quiz</b>' }),
      line: 'Invalid APP_NAME "Star <b>Quiz</b>": must not hold < or >, which strings.xml takes for markup and prebuild breaks on: the name under the icon is plain text',
    },
    {
      when: "expo prebuild, APP_NAME with two of the resource compiler's placeholders",
      run: () => prebuild({ ...SETTINGS, APP_NAME: 'Star %s %d' }),
      line: `Invalid APP_NAME "Star %s %d": must hold % once at most: Android's resource compiler takes each % for a placeholder, such as %s, and refuses a name with two`,
    },
    {
      when: 'expo prebuild, ANDROID_PACKAGE broken, the Firebase file for the right one',
      run: () => prebuild({ ...SETTINGS, ANDROID_PACKAGE: 'checked' }),
      line: 'Invalid ANDROID_PACKAGE "checked": must be a Java package name such as com.yourcompany.game: two or more parts joined by dots, each a letter followed by letters, digits or _',
    },
  ]) {
    it(`${when}, writing no android/`, async () => {
      const ran = await run();
      assert.ok(ran.code !== 0, ending(ran));
      assert.equal(ran.output.trim(), line);
      assert.ok(!fs.existsSync(android), 'android/ was written');
    });
  }

  it("Gradle's embedding of the config, the example switch in Gradle's shell", async () => {
    const outputDir = path.join(scratch, 'embedded-on-examples');
    fs.mkdirSync(outputDir);
    const ran = await embedAppConfig(onExamples, outputDir);
    assert.ok(ran.code !== 0, ending(ran));
    // Before it, expo-constants may say that Gradle gave it no NODE_ENV.
    assert.equal(
      ran.stderr.trim().split('\n').at(-1),
      switchRefused("Gradle's embedding of the app config"),
    );
    assert.deepEqual(fs.readdirSync(outputDir), []);
  });

  // The Expo CLI reads the config before it clears android/ (prebuildAsync).
  it('expo prebuild --clean, the Firebase file inside android/, keeping the file', async () => {
    const inside = path.join(android, 'app', FAKE_FILE);
    fs.mkdirSync(path.dirname(inside), { recursive: true });
    fs.writeFileSync(inside, fakeGoogleServices());
    const ran = await prebuild({ ...SETTINGS, GOOGLE_SERVICES_FILE: `android/app/${FAKE_FILE}` }, [
      '--clean',
    ]);
    assert.ok(ran.code !== 0, ending(ran));
    assert.equal(
      ran.output.trim(),
      `Invalid GOOGLE_SERVICES_FILE "android/app/${FAKE_FILE}": lies in android/, which prebuild makes afresh and --clean deletes, this file with it: move it out, e.g. to the project's folder (.gitignore keeps google-services.json out of git), and set GOOGLE_SERVICES_FILE to its new path`,
    );
    assert.deepEqual(filesUnder(android), [inside]);
    assert.equal(fs.readFileSync(inside, 'utf8'), fakeGoogleServices());
  });
});

describe('expo prebuild -p android for the device test build of the demo game', () => {
  const onDevice = { [DEVICE_SWITCH]: '1' };
  /** @type {import('./lib/run.mjs').Ran} */
  let ran;
  /** @type {any} */
  let manifest;
  /** @type {string} */
  let appGradle;

  before(async () => {
    fs.rmSync(android, { recursive: true, force: true });
    // The operator's settings and upload key in the shell change nothing.
    ran = await prebuild({
      ...SETTINGS,
      ...onDevice,
      ANDROID_UPLOAD_STORE_FILE: '/keys/upload.jks',
      ANDROID_UPLOAD_STORE_PASSWORD: 'not-used',
      ANDROID_UPLOAD_KEY_ALIAS: 'upload',
      ANDROID_UPLOAD_KEY_PASSWORD: 'not-used',
    });
    if (ran.code !== 0) return;
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
    appGradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  });
  after(() => {
    if (fs.existsSync(android)) fs.renameSync(android, path.join(root, 'android-device-test'));
  });

  const generated = () => assert.equal(ran.code, 0, 'prebuild failed; see its own test');

  it('succeeds', () => {
    assert.equal(ran.code, 0, ending(ran));
  });

  it('builds its own com.example package, which Google Play refuses', () => {
    generated();
    assert.match(
      appGradle,
      new RegExp(`applicationId '${escapeRegExp(DEVICE_TEST_SETTINGS.ANDROID_PACKAGE)}'`),
    );
  });

  it('signs with the debug key alone, whatever upload key the shell holds', () => {
    generated();
    assert.ok(!appGradle.includes('@generated begin release-signing'), 'release signing added');
    assert.ok(!appGradle.includes('ANDROID_UPLOAD_STORE_FILE'), 'reads the upload key');
  });

  it('lets plain http reach the emulator’s host and nothing else', async () => {
    generated();
    assert.equal(
      manifest.manifest.application?.[0]?.$['android:networkSecurityConfig'],
      '@xml/network_security_config',
    );
    const { XML } = require('expo/config-plugins');
    const config = await XML.readXMLAsync({ path: networkConfigPath });
    assert.deepEqual(config, {
      'network-security-config': {
        'domain-config': [
          {
            $: { cleartextTrafficPermitted: 'true' },
            domain: [{ $: { includeSubdomains: 'false' }, _: EMULATOR_HOST }],
          },
        ],
      },
    });
  });

  it('copies its fake Firebase file, made for its package alone', () => {
    generated();
    assert.equal(
      fs.readFileSync(path.join(android, 'app', FAKE_FILE), 'utf8'),
      fs.readFileSync(path.join(PROJECT_ROOT, DEVICE_TEST_SETTINGS.GOOGLE_SERVICES_FILE), 'utf8'),
    );
  });

  it("embeds the demo game's address on the emulator's host in the app", async () => {
    const outputDir = path.join(scratch, 'embedded-device-test');
    fs.mkdirSync(outputDir);
    const embedded = await embedAppConfig(onDevice, outputDir);
    assert.equal(embedded.code, 0, ending(embedded));
    const config = JSON.parse(fs.readFileSync(path.join(outputDir, 'app.config'), 'utf8'));
    assert.deepEqual(config.extra?.app, {
      gameUrl: DEVICE_TEST_SETTINGS.GAME_URL,
      contactUrl: DEVICE_TEST_SETTINGS.CONTACT_URL,
      pushAppId: DEVICE_TEST_SETTINGS.PUSH_APP_ID,
      unreachableMessage: DEVICE_TEST_SETTINGS.UNREACHABLE_MESSAGE,
      retryLabel: DEVICE_TEST_SETTINGS.RETRY_LABEL,
    });
  });

  it('is refused under an EAS profile other than device-test, leaving no android/', async () => {
    const moved = path.join(root, 'android-device-test-kept');
    if (fs.existsSync(android)) fs.renameSync(android, moved);
    try {
      const refused = await prebuild({ ...onDevice, EAS_BUILD_PROFILE: 'production' });
      const line = refused.output
        .split('\n')
        .find((l) => l.startsWith(`${DEVICE_SWITCH}=1 makes the device test build`));
      assert.ok(refused.code !== 0 && line !== undefined, ending(refused));
      assert.ok(!fs.existsSync(android), 'android/ was written');
    } finally {
      if (fs.existsSync(moved)) fs.renameSync(moved, android);
    }
  });
});
