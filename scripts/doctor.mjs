// `npm run doctor`: whether this checkout can make a release, row by row
// (README, "Before every build"); exits 1 when anything would stop or spoil
// one. No network, and no secret is printed.
//
//   node scripts/doctor.mjs [project-folder]    another project than this one
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import semver from 'semver';

import { findKeytool, uploadKeyProblem } from './lib/keytool.mjs';
import {
  APP_PICTURES,
  BRAND_RECORD,
  PICTURES,
  inspectPicture,
  readBrandRecord,
} from './lib/picture_files.mjs';
import {
  DEVICE_SWITCH,
  EXAMPLE_SWITCH,
  UPLOAD_KEY_SETTINGS,
  inspectSettings,
  printable,
} from '../build_settings.js';
import { PROJECT_ROOT } from './lib/project.mjs';

const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

const projectRoot = path.resolve(process.argv[2] ?? PROJECT_ROOT);

/**
 * @typedef {'pass' | 'warn' | 'FAIL'} Result
 * @typedef {{ check: string, value: string, from: string, result: Result }} Row
 */

/** @type {Row[]} */
const rows = [];
/** @type {string[]} every line that stops a release */
const failures = [];
/** @type {string[]} */
const warnings = [];

/**
 * A row, and the line that says what is wrong: `failure: true` fails the
 * row on a line that another row gives.
 * @param {Omit<Row, 'result'>} row
 * @param {{ failure?: string | boolean, warning?: string }} [outcome]
 */
function add(row, { failure, warning } = {}) {
  rows.push({ ...row, result: failure ? 'FAIL' : warning ? 'warn' : 'pass' });
  if (typeof failure === 'string') failures.push(failure);
  if (warning) warnings.push(warning);
}

// ---- settings and the Firebase file --------------------------------------

// A release build takes no example value, so they are checked without the
// switch that lets the preview take them; prebuild, Gradle and EAS Build
// refuse a shell that holds it.
if (process.env[EXAMPLE_SWITCH] !== undefined) {
  failures.push(
    `${EXAMPLE_SWITCH} is set in this shell: prebuild, Gradle and EAS Build refuse to build from it. Unset it for a release; npm start, the preview and the tests set it themselves.`,
  );
}
// A build from a shell with the device switch is the device test build of
// the demo game, whatever else the shell holds: never a release.
if (process.env[DEVICE_SWITCH] !== undefined) {
  failures.push(
    `${DEVICE_SWITCH} is set in this shell: a build from it is the device test build of the demo game, which no store takes. Unset it for a release.`,
  );
}
const buildEnv = { ...process.env };
delete buildEnv[EXAMPLE_SWITCH];
delete buildEnv[DEVICE_SWITCH];
const inspected = inspectSettings({ projectRoot, env: buildEnv });
// Its lines name what is wrong, the missing settings in one of them.
failures.push(...inspected.problems);
for (const { name, value, source, problem } of inspected.rows) {
  add(
    { check: name, value: value === undefined ? '—' : printable(value), from: source },
    { failure: problem !== undefined },
  );
}

const firebaseFile = inspected.rows.find((row) => row.name === 'GOOGLE_SERVICES_FILE');
add(
  {
    check: 'Firebase file',
    value: inspected.firebaseProjectId ? `project ${inspected.firebaseProjectId}` : '—',
    from: firebaseFile?.value === undefined ? 'not set' : printable(firebaseFile.value),
  },
  { failure: !inspected.firebaseProjectId },
);

// ---- the pictures ----------------------------------------------------------

for (const picture of PICTURES) {
  const { relative, found, problem } = await inspectPicture(projectRoot, picture);
  add(
    { check: path.basename(relative), value: found ?? '—', from: path.dirname(relative) },
    { failure: problem },
  );
}

// `npm run brand` records what it wrote; anything else is the project's own
// demo art (made by brand from the sample sources, or put there by hand).
{
  const imagesDir = path.join(projectRoot, 'assets', 'images');
  const from = path.posix.join('assets', 'images', BRAND_RECORD);
  const fix = 'put your pictures in brand/ and run npm run brand';
  try {
    const record = readBrandRecord(imagesDir);
    const demo =
      record && record.demo !== true
        ? APP_PICTURES.filter((file) => !Object.hasOwn(record.pictures, file))
        : APP_PICTURES;
    const why = !record
      ? `there is no ${from}`
      : record.demo === true
        ? `${BRAND_RECORD} says that they were made from the sample sources`
        : undefined;
    add(
      {
        check: 'brand',
        value: demo.length === 0 ? 'yours' : why ? 'the demo art' : `demo art: ${demo.join(', ')}`,
        from: record ? from : 'no brand record',
      },
      {
        failure:
          demo.length === 0
            ? undefined
            : why
              ? `The pictures are the project's demo art, not your brand (${why}): ${fix}`
              : `${demo.join(', ')} in assets/images are the project's demo art (${BRAND_RECORD} does not list them): ${fix}`,
      },
    );
  } catch (error) {
    // The settings have said so already when the record's colour is unreadable.
    const told = inspected.problems.some((line) => line.startsWith(`${from} cannot be read`));
    add(
      { check: 'brand', value: '—', from },
      { failure: told || (error instanceof Error ? error.message : String(error)) },
    );
  }
}

// ---- the upload key --------------------------------------------------------

const gradleHome = process.env.GRADLE_USER_HOME || path.join(os.homedir(), '.gradle');
const gradlePropertiesFile = path.join(gradleHome, 'gradle.properties');

/** The upload key's settings as Gradle will see them; their values are never shown. */
function uploadKeySources() {
  /** @type {Record<string, string>} */
  const properties = {};
  if (statSync(gradlePropertiesFile, { throwIfNoEntry: false })?.isFile()) {
    for (const item of AndroidConfig.Properties.parsePropertiesFile(
      readFileSync(gradlePropertiesFile, 'utf8'),
    )) {
      if (item.type === 'property') properties[item.key] = item.value;
    }
  }
  return UPLOAD_KEY_SETTINGS.map((name) => {
    if (process.env[name]) return { name, value: process.env[name], from: 'environment' };
    if (properties[name]) return { name, value: properties[name], from: gradlePropertiesFile };
    return { name, value: undefined, from: undefined };
  });
}

/**
 * The upload key's row: whether a release build can sign with it, told by
 * keytool where there is a JDK.
 * @returns {Promise<[string, { failure?: string, warning?: string }]>} its value and outcome
 */
async function uploadKeyOutcome() {
  const key = uploadKeySources();
  const missing = key.filter((k) => k.value === undefined).map((k) => k.name);
  if (missing.length === key.length) {
    return [
      'not set',
      {
        warning: `No upload key: a local release build is signed with the debug key, which Google Play refuses (EAS Build signs with its own). Set ${UPLOAD_KEY_SETTINGS.join(', ')} in the environment or ${gradlePropertiesFile}.`,
      },
    ];
  }
  if (missing.length > 0) {
    return [
      'set in part',
      { failure: `The upload key is set only in part: ${missing.join(', ')} missing` },
    ];
  }
  const [storeFile = '', storePassword = '', keyAlias = '', keyPassword = ''] = key.map(
    (k) => k.value ?? '',
  );
  // Gradle's file() in android/app/build.gradle reads a relative path from there.
  const resolved = path.resolve(projectRoot, 'android', 'app', storeFile);
  if (!statSync(resolved, { throwIfNoEntry: false })?.isFile()) {
    const readAs = path.isAbsolute(storeFile) ? '' : `, which Gradle reads as ${resolved}`;
    return [
      'store file missing',
      {
        failure: `ANDROID_UPLOAD_STORE_FILE names no file: ${printable(storeFile)}${readAs}; give the key store's absolute path`,
      },
    ];
  }
  const keytool = findKeytool();
  if (!keytool) {
    return [
      'not checked',
      {
        warning:
          'The upload key could not be checked: there is no JDK here (keytool, looked for in JAVA_HOME and on PATH), so a wrong password or alias shows only when Gradle signs the release.',
      },
    ];
  }
  const problem = await uploadKeyProblem(keytool, {
    storeFile: resolved,
    storePassword,
    keyAlias,
    keyPassword,
  });
  if (problem) return ['refused by keytool', { failure: problem }];
  const inGenerated = path.relative(path.join(projectRoot, 'android'), resolved);
  if (!inGenerated.startsWith('..') && !path.isAbsolute(inGenerated)) {
    return [
      'opens (keytool)',
      {
        warning: `ANDROID_UPLOAD_STORE_FILE lies in android/ (${resolved}), which expo prebuild --clean deletes: keep the key store outside the project and give its absolute path.`,
      },
    ];
  }
  return ['opens (keytool)', {}];
}

{
  const from =
    [
      ...new Set(
        uploadKeySources()
          .map((k) => k.from)
          .filter(Boolean),
      ),
    ].join(', ') || '—';
  const [value, outcome] = await uploadKeyOutcome();
  add({ check: 'upload key', value, from }, outcome);
}

// ---- Node --------------------------------------------------------------------

{
  /** @type {{ engines?: { node?: string } }} */
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  const range = pkg.engines?.node;
  const fits = range !== undefined && semver.satisfies(process.version, range);
  add(
    {
      check: 'Node.js',
      value: process.version,
      from: range ? `engines: ${range}` : 'package.json',
    },
    {
      failure: fits
        ? undefined
        : range
          ? `Node.js ${process.version} is outside the supported range ${range}`
          : 'package.json names no engines.node',
    },
  );
}

// ---- the report --------------------------------------------------------------

const header = { check: 'Check', value: 'Value', from: 'From', result: 'Result' };
const widths = /** @type {const} */ (['check', 'value', 'from']).map((column) =>
  Math.max(...[header, ...rows].map((row) => row[column].length)),
);
/** @param {Record<keyof Row, string>} row a row, or the header */
const line = (row) =>
  `  ${row.check.padEnd(widths[0] ?? 0)}  ${row.value.padEnd(widths[1] ?? 0)}  ${row.from.padEnd(widths[2] ?? 0)}  ${row.result}`;

console.log(`Release readiness of ${projectRoot}\n`);
console.log(line(header));
for (const row of rows) console.log(line(row));
if (warnings.length > 0) console.log(`\nWarnings:\n${warnings.map((w) => `  ${w}`).join('\n')}`);
if (failures.length > 0) {
  console.log(`\nNot ready for a release:\n${failures.map((f) => `  ${f}`).join('\n')}`);
  process.exitCode = 1;
} else {
  console.log('\nReady for a release build.');
}
