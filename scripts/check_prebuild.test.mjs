// `npm run check:prebuild`: generates the Android project from a throwaway
// copy of the app and checks what the config plugins left in it:
// orientation, Firebase, OneSignal with the notification icon at every screen
// density, the notification permission, the hand-off queries, and that
// nothing of this machine or of the Firebase key leaks into the generated
// sources. Then checks that prebuild refuses to run without the operator's
// google-services.json.
//
//   KEEP_PREBUILD=1 npm run check:prebuild    keeps the copy for a look
//
// No network: the native template comes from the installed expo package.
// Everything, the template that prebuild unpacks into the temporary folder
// included, stays in one scratch folder that is removed at the end.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { brandColour } from './lib/brand_colour.js';
import { filesUnder } from './lib/files.mjs';
import { DEFAULT_HANDOFF_SCHEMES, DEFAULT_SETTINGS, PROJECT_ROOT } from './lib/project.mjs';
import { copyProject } from './lib/project_copy.mjs';
import { howItEnded, runNode } from './lib/run.mjs';

const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

const SETTINGS_ENV = [...Object.keys(DEFAULT_SETTINGS), 'GOOGLE_SERVICES_FILE', 'BRAND_COLOR'];
const FAKE_KEY = 'AIzaFAKE-test-key-not-real';
const FAKE_FILE = 'google-services.json';
const PREBUILD_TIMEOUT_MS = 150_000;

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const QUERY_ALL_PACKAGES = 'android.permission.QUERY_ALL_PACKAGES';

// ---- the copy's Firebase file --------------------------------------------

/** A google-services.json of the right shape for a project that does not exist. */
function fakeGoogleServices() {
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
            android_client_info: { package_name: DEFAULT_SETTINGS.ANDROID_PACKAGE },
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

/**
 * @param {Record<string, string>} extraEnv
 * @returns {Promise<import('./lib/run.mjs').Ran>}
 */
function prebuild(extraEnv) {
  /** @type {Record<string, string | undefined>} */
  const env = { ...process.env };
  // The defaults, not whatever this shell happens to have set.
  for (const name of SETTINGS_ENV) delete env[name];
  Object.assign(env, {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    TMPDIR: childTmp,
    ...extraEnv,
  });
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  return runNode([cli, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: root,
    env,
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

/** @param {any} element */
const names = (element) =>
  (element ?? []).map((/** @type {any} */ e) => e.$?.['android:name']).filter(Boolean);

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
  /** @type {any} */
  let manifest;
  /** @type {string} */
  let manifestText;

  before(async () => {
    first = await prebuild({ GOOGLE_SERVICES_FILE: `./${FAKE_FILE}` });
    if (first.code !== 0) return;
    manifestText = fs.readFileSync(manifestPath, 'utf8');
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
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
    const appGradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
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
          else if (Math.min(data[i], data[i + 1], data[i + 2]) < 250) coloured += 1;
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
        (/** @type {any} */ entry) => entry.$?.name === 'onesignal_notification_accent_color',
      );
      assert.equal(accent?._, `FF${brandColour({}).slice(1).toUpperCase()}`);
    });
  });

  describe('<queries>', () => {
    /**
     * @param {string} scheme
     * @param {boolean} browsable
     */
    const queried = (scheme, browsable) =>
      (manifest.manifest.queries ?? [])
        .flatMap((/** @type {any} */ q) => q.intent ?? [])
        .filter(
          (/** @type {any} */ intent) =>
            names(intent.action).includes(VIEW) &&
            (!browsable || names(intent.category).includes(BROWSABLE)) &&
            (intent.data ?? []).some((/** @type {any} */ d) => d.$?.['android:scheme'] === scheme),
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

  // Prebuild over an existing android/ applies every mod again.
  it('leaves AndroidManifest.xml as it was when run a second time', async () => {
    generated();
    const again = await prebuild({ GOOGLE_SERVICES_FILE: `./${FAKE_FILE}` });
    assert.equal(again.code, 0, ending(again));
    assert.equal(fs.readFileSync(manifestPath, 'utf8'), manifestText, 'manifest changed');
  });

  after(() => {
    // Set aside for KEEP_PREBUILD; the runs below start from no android/.
    if (fs.existsSync(android)) fs.renameSync(android, path.join(root, 'android-generated'));
  });
});

describe('expo prebuild -p android refuses', () => {
  for (const { when, env, expected } of [
    {
      when: 'without GOOGLE_SERVICES_FILE, naming it',
      env: {},
      expected: /GOOGLE_SERVICES_FILE must be set/,
    },
    {
      when: 'with a missing GOOGLE_SERVICES_FILE, naming the path',
      env: { GOOGLE_SERVICES_FILE: './nowhere/google-services.json' },
      expected: new RegExp(
        `GOOGLE_SERVICES_FILE .*${escapeRegExp(path.join('nowhere', FAKE_FILE))}`,
      ),
    },
  ]) {
    it(when, async (t) => {
      fs.rmSync(android, { recursive: true, force: true });
      const ran = await prebuild(env);
      const line = ran.output.split('\n').find((l) => expected.test(l));
      assert.ok(ran.code !== 0 && line !== undefined, ending(ran));
      t.diagnostic(line.trim());
    });
  }
});
