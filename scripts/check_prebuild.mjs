// Generates the Android project from a throwaway copy of the app and checks
// what the config plugins left in it: orientation, Firebase, OneSignal, the
// notification permission, the hand-off queries, and that nothing of this
// machine or of the Firebase key leaks into the generated sources. Then checks
// that prebuild refuses to run without the operator's google-services.json.
//
//   npm run check:prebuild        KEEP_PREBUILD=1 keeps the copy for a look
//
// No network: the native template comes from the installed expo package.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { DEFAULT_SETTINGS } = require(path.join(projectRoot, 'build_settings.js'));
const { AndroidConfig } = require('expo/config-plugins');

const SETTINGS_ENV = [
  'GAME_URL',
  'CONTACT_URL',
  'PUSH_APP_ID',
  'HANDOFF_SCHEMES',
  'ANDROID_PACKAGE',
  'APP_NAME',
  'GOOGLE_SERVICES_FILE',
];
/** @type {string[]} */
const SCHEMES = DEFAULT_SETTINGS.HANDOFF_SCHEMES.split(',');
const FAKE_KEY = 'AIzaFAKE-test-key-not-real';
const FAKE_FILE = 'google-services.json';
const PREBUILD_TIMEOUT_MS = 150_000;

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const QUERY_ALL_PACKAGES = 'android.permission.QUERY_ALL_PACKAGES';

const started = Date.now();
let failures = 0;

/**
 * @param {string} name
 * @param {boolean} passed
 * @param {string} [detail]
 */
function report(name, passed, detail) {
  if (!passed) failures += 1;
  console.log(`${passed ? 'ok  ' : 'FAIL'} ${name}${!passed && detail ? `: ${detail}` : ''}`);
}

// ---- the copy ------------------------------------------------------------

/** @param {string} relative */
function isCopied(relative) {
  const top = relative.split('/')[0] ?? '';
  return (
    !['node_modules', 'android', 'ios', '.git', '.expo'].includes(top) && !top.startsWith('dist')
  );
}

/**
 * Tracked and untracked-but-not-ignored files, as git sees them; without git,
 * everything but the generated and installed folders and local env files.
 * @returns {string[]}
 */
function projectFiles() {
  const git = spawnSync('git', ['ls-files', '-z', '-c', '-o', '--exclude-standard'], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  if (git.status === 0) return git.stdout.split('\0').filter(Boolean).filter(isCopied);

  /** @type {string[]} */
  const files = [];
  /** @param {string} dir */
  const walk = (dir) => {
    for (const entry of fs.readdirSync(path.join(projectRoot, dir), { withFileTypes: true })) {
      const relative = dir ? `${dir}/${entry.name}` : entry.name;
      if (!isCopied(relative)) continue;
      if (/^\.env(\..*)?$/.test(entry.name) && entry.name !== '.env.example') continue;
      if (entry.isDirectory()) walk(relative);
      else files.push(relative);
    }
  };
  walk('');
  return files;
}

/** @param {string} target */
function copyProject(target) {
  for (const relative of projectFiles()) {
    const from = path.join(projectRoot, relative);
    const to = path.join(target, relative);
    const stat = fs.lstatSync(from, { throwIfNoEntry: false });
    if (!stat) continue; // deleted in the work tree, still in the index
    fs.mkdirSync(path.dirname(to), { recursive: true });
    if (stat.isSymbolicLink()) fs.symlinkSync(fs.readlinkSync(from), to);
    else if (stat.isFile()) fs.copyFileSync(from, to);
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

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

// ---- running prebuild ----------------------------------------------------

/**
 * @param {string} cwd
 * @param {Record<string, string>} extraEnv
 * @returns {Promise<{ code: number | null, output: string }>}
 */
function prebuild(cwd, extraEnv) {
  /** @type {Record<string, string | undefined>} */
  const env = { ...process.env };
  // The defaults, not whatever this shell happens to have set.
  for (const name of SETTINGS_ENV) delete env[name];
  Object.assign(env, {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...extraEnv,
  });
  const cli = path.join(cwd, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [cli, 'prebuild', '--platform', 'android', '--no-install'],
      { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], timeout: PREBUILD_TIMEOUT_MS },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** @param {string} output */
function tail(output) {
  return `\n${output.trim().split('\n').slice(-15).join('\n')}`;
}

// ---- reading the output --------------------------------------------------

/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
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

// ---- the checks ----------------------------------------------------------

/** @param {string} root */
async function checkGenerated(root) {
  const android = path.join(root, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );

  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const orientation = activity?.$['android:screenOrientation'];
  report(
    'main activity screenOrientation is sensorPortrait',
    orientation === 'sensorPortrait',
    `found ${orientation}`,
  );

  const appGradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  const rootGradle = fs.readFileSync(path.join(android, 'build.gradle'), 'utf8');
  report(
    'Firebase: google-services Gradle plugin applied in app/build.gradle',
    /apply\s+plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle),
  );
  report(
    'Firebase: google-services classpath in build.gradle',
    /classpath\s+['"]com\.google\.gms:google-services:/.test(rootGradle),
  );
  const copied = fs.readFileSync(path.join(android, 'app', FAKE_FILE), 'utf8');
  report('Firebase: google-services.json copied into android/app', copied === fakeGoogleServices());

  // With no notification icons or sounds configured, onesignal-expo-plugin
  // writes nothing on Android; the SDK comes in through autolinking, which
  // Gradle runs with this very command from settings.gradle.
  const linking = spawnSync(
    process.execPath,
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
    { cwd: android, encoding: 'utf8' },
  );
  /** @type {Record<string, any>} */
  let linked = {};
  try {
    linked = JSON.parse(linking.stdout).dependencies ?? {};
  } catch {
    // reported below
  }
  for (const pkg of ['react-native-onesignal', '@react-native-firebase/app']) {
    report(
      `${pkg} autolinked for Android`,
      Boolean(linked[pkg]?.platforms?.android?.sourceDir),
      linking.status === 0 ? 'not in react-native-config' : linking.stderr.trim(),
    );
  }

  const permissions = names(manifest.manifest['uses-permission']);
  report(`${POST_NOTIFICATIONS} declared`, permissions.includes(POST_NOTIFICATIONS), 'missing');

  const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  /**
   * @param {string} scheme
   * @param {boolean} browsable
   */
  const queried = (scheme, browsable) =>
    intents.filter(
      (intent) =>
        names(intent.action).includes(VIEW) &&
        (!browsable || names(intent.category).includes(BROWSABLE)) &&
        (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme),
    ).length;
  const missing = SCHEMES.filter((scheme) => queried(scheme, false) === 0);
  report(
    `<queries> has a VIEW intent for ${SCHEMES.join(', ')}`,
    missing.length === 0,
    `missing ${missing.join(', ')}`,
  );
  report('<queries> has a BROWSABLE VIEW intent for https', queried('https', true) > 0);
  const repeated = [...SCHEMES, 'https'].filter((scheme) => queried(scheme, false) > 1);
  report('<queries> lists each scheme once', repeated.length === 0, `repeated ${repeated}`);

  const files = filesUnder(android);
  const contents = new Map(files.map((file) => [file, fs.readFileSync(file)]));
  /** @param {(text: string) => boolean} test */
  const offenders = (test, textOnly = true) =>
    files
      .filter((file) => {
        const bytes = /** @type {Buffer} */ (contents.get(file));
        if (textOnly && bytes.includes(0)) return false;
        return test(bytes.toString('latin1'));
      })
      .map((file) => path.relative(root, file));

  const allPackages = offenders((text) => text.includes(QUERY_ALL_PACKAGES), false);
  report(
    'no QUERY_ALL_PACKAGES anywhere under android/',
    allPackages.length === 0,
    `${allPackages}`,
  );

  const needles = [
    ...new Set([
      root,
      fs.realpathSync(root),
      projectRoot,
      fs.realpathSync(projectRoot),
      os.homedir(),
      '/work',
      '/root',
    ]),
  ].filter((needle) => needle.length > 1);
  const patterns = needles.map(pathPattern);
  const leaks = offenders((text) => patterns.some((pattern) => pattern.test(text)));
  report(
    `no text file under android/ names ${needles.join(', ')}`,
    leaks.length === 0,
    `${leaks.join(', ')}`,
  );

  const keyCopies = offenders((text) => text.includes(FAKE_KEY), false).filter(
    (file) => file !== path.join('android', 'app', FAKE_FILE),
  );
  report(
    'the API key is nowhere under android/ but app/google-services.json',
    keyCopies.length === 0,
    `${keyCopies.join(', ')}`,
  );

  return fs.readFileSync(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
}

/**
 * @param {string} root
 * @param {string} name
 * @param {Record<string, string>} env
 * @param {RegExp} expected
 */
async function checkRefused(root, name, env, expected) {
  fs.rmSync(path.join(root, 'android'), { recursive: true, force: true });
  const run = await prebuild(root, env);
  const line = run.output.split('\n').find((l) => expected.test(l));
  report(name, run.code !== 0 && line !== undefined, `exit ${run.code}${tail(run.output)}`);
  if (line) console.log(`     ${line.trim()}`);
}

async function main() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'check-prebuild-'));
  try {
    copyProject(root);
    fs.writeFileSync(path.join(root, FAKE_FILE), fakeGoogleServices());

    const first = await prebuild(root, { GOOGLE_SERVICES_FILE: `./${FAKE_FILE}` });
    report(
      'expo prebuild -p android succeeds',
      first.code === 0,
      `exit ${first.code}${tail(first.output)}`,
    );
    if (first.code === 0) {
      const manifest = await checkGenerated(root);

      // Prebuild over an existing android/ applies every mod again.
      const again = await prebuild(root, { GOOGLE_SERVICES_FILE: `./${FAKE_FILE}` });
      const after = fs.readFileSync(
        path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
        'utf8',
      );
      report(
        'a second prebuild leaves AndroidManifest.xml unchanged',
        again.code === 0 && after === manifest,
        again.code === 0 ? 'manifest changed' : `exit ${again.code}${tail(again.output)}`,
      );
      // Set aside for KEEP_PREBUILD; the runs below start from no android/.
      fs.renameSync(path.join(root, 'android'), path.join(root, 'android-generated'));
    }

    await checkRefused(
      root,
      'prebuild without GOOGLE_SERVICES_FILE fails naming it',
      {},
      /GOOGLE_SERVICES_FILE must be set/,
    );
    await checkRefused(
      root,
      'prebuild with a missing GOOGLE_SERVICES_FILE fails naming the path',
      { GOOGLE_SERVICES_FILE: './nowhere/google-services.json' },
      new RegExp(`GOOGLE_SERVICES_FILE .*${escapeRegExp(path.join('nowhere', FAKE_FILE))}`),
    );
  } finally {
    if (process.env.KEEP_PREBUILD === '1') console.log(`kept ${root}`);
    else fs.rmSync(root, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    failures === 0 ? `all checks passed in ${seconds}s` : `${failures} failed (${seconds}s)`,
  );
  process.exitCode = failures === 0 ? 0 : 1;
}

await main();
