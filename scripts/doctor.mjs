// `npm run doctor`: whether this checkout can make a release, row by row
// (docs/shipping.md, "The doctor"); exits 1 when anything would stop or spoil
// one. No network, and no secret is printed.
//
//   node scripts/doctor.mjs [project-folder]    another project than this one
import { readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import semver from 'semver';
import textTable from 'text-table';

import { messageOf } from './lib/command_line.mjs';
import { readJavaProperties } from './lib/java_properties.mjs';
import { findKeytool, uploadKeyProblem } from './lib/keytool.mjs';
import {
  APP_PICTURES,
  PICTURES,
  inspectPicture,
  picturesUnlikeRecord,
} from './lib/picture_files.mjs';
import {
  BRAND_RECORD,
  DEVICE_SWITCH,
  EXAMPLE_SWITCH,
  UPLOAD_KEY_SETTINGS,
  inspectSettings,
  liesInAndroid,
  printable,
  readBrandRecord,
} from '../build_settings.js';
import { PROJECT_ROOT } from './lib/project.mjs';

const projectRoot = path.resolve(process.argv[2] ?? PROJECT_ROOT);

/** @typedef {{ check: string, value: string, from: string, result: 'pass' | 'warn' | 'FAIL' }} Row */

/** The table, its header first: each row's check, value, where it came from, and its result. */
const rows = [['Check', 'Value', 'From', 'Result']];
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
function add({ check, value, from }, { failure, warning } = {}) {
  rows.push([check, value, from, failure ? 'FAIL' : warning ? 'warn' : 'pass']);
  if (typeof failure === 'string') failures.push(failure);
  if (warning) warnings.push(warning);
}

// ---- settings and the Firebase file --------------------------------------

// A release build takes no example value, so they are checked without the
// switch that lets the preview take them; prebuild, Gradle and EAS Build
// refuse a shell that holds it. A build from a shell with the device switch
// is the device test build of the demo game, whatever else the shell holds:
// never a release.
const SWITCHES = {
  [EXAMPLE_SWITCH]:
    'prebuild, Gradle and EAS Build refuse to build from it. Unset it for a release; npm start, the preview and the tests set it themselves.',
  [DEVICE_SWITCH]:
    'a build from it is the device test build of the demo game, which no store takes. Unset it for a release.',
};
const buildEnv = { ...process.env };
for (const [name, why] of Object.entries(SWITCHES)) {
  if (buildEnv[name] !== undefined) failures.push(`${name} is set in this shell: ${why}`);
  delete buildEnv[name];
}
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

const inspectedPictures = await Promise.all(
  PICTURES.map((picture) => inspectPicture(projectRoot, picture)),
);
/** @typedef {Awaited<ReturnType<typeof inspectPicture>>} PictureInspection */
const hashes = Object.fromEntries(
  PICTURES.map(({ file }, i) => [file, inspectedPictures[i]?.hash]),
);
const problems = Object.fromEntries(
  PICTURES.map(({ file }, i) => [file, inspectedPictures[i]?.problem]),
);

// `npm run brand` records what it wrote, each picture with its hash;
// anything else is the project's own demo art (made by brand from the
// sample sources, or put there by hand), or pictures that are not the ones
// that it wrote: another checkout's, or a set that a killed run left half
// written before its record.
/** @type {{ row: Omit<Row, 'result'>, lines: string[], unlike: string[] }} */
const brand = (() => {
  const from = BRAND_RECORD;
  const recordName = path.basename(BRAND_RECORD);
  const fix = 'put your pictures in brand/ and run npm run brand';
  const { record, problem } = readBrandRecord(projectRoot);
  if (problem) {
    // The settings have said so already when they read the record.
    const told = inspected.problems.includes(problem);
    return { row: { check: 'brand', value: '—', from }, lines: told ? [] : [problem], unlike: [] };
  }
  if (!record || record.demo === true) {
    const why = record
      ? `${recordName} says that they were made from the sample sources`
      : `there is no ${from}`;
    return {
      row: { check: 'brand', value: 'the demo art', from: record ? from : 'no brand record' },
      lines: [`The pictures are the project's demo art, not your brand (${why}): ${fix}`],
      unlike: [],
    };
  }
  const unlisted = APP_PICTURES.filter((file) => !Object.hasOwn(record.pictures, file));
  const unlike = picturesUnlikeRecord(record, hashes);
  // A picture that does not decode is named on its own row's line.
  const named = unlike.filter((file) => !problems[file]);
  /** @type {string[]} */
  const lines = [];
  if (unlisted.length > 0) {
    lines.push(
      `${unlisted.join(', ')} in assets/images are the project's demo art (${recordName} does not list them): ${fix}`,
    );
  }
  if (named.length > 0) {
    const [are, noun, differ] =
      named.length === 1
        ? ['is', 'picture', 'its hash differs']
        : ['are', 'pictures', 'their hashes differ'];
    lines.push(
      `${named.join(', ')} in assets/images ${are} not the ${noun} that npm run brand wrote (${differ} from ${recordName}'s): run npm run brand again, or check the pictures and their record out together`,
    );
  }
  const value =
    unlisted.length > 0
      ? `demo art: ${unlisted.join(', ')}`
      : unlike.length > 0
        ? `not brand's: ${unlike.join(', ')}`
        : 'yours';
  return { row: { check: 'brand', value, from }, lines, unlike };
})();

PICTURES.forEach(({ file }, i) => {
  const { relative, found, problem } = /** @type {PictureInspection} */ (inspectedPictures[i]);
  add(
    { check: path.basename(relative), value: found ?? '—', from: path.dirname(relative) },
    { failure: problem ?? brand.unlike.includes(file) },
  );
});
failures.push(...brand.lines);
add(brand.row, { failure: brand.row.value !== 'yours' });

// ---- the upload key --------------------------------------------------------

// The upload key's settings as the release build's signing block reads
// them: the environment first, then ~/.gradle/gradle.properties as
// java.util.Properties reads it; their values are never shown.
const gradleHome = process.env.GRADLE_USER_HOME || path.join(os.homedir(), '.gradle');
const gradlePropertiesFile = path.join(gradleHome, 'gradle.properties');
/** @type {Map<string, string>} */
let properties = new Map();
/** @type {string | undefined} */
let unreadable;
if (statSync(gradlePropertiesFile, { throwIfNoEntry: false })?.isFile()) {
  try {
    properties = readJavaProperties(readFileSync(gradlePropertiesFile));
  } catch (error) {
    unreadable = `${gradlePropertiesFile} cannot be read as Gradle reads it (${messageOf(error)}), so every Gradle build of the app stops: write a character outside ASCII as \\uXXXX and a backslash as \\\\`;
  }
}
const uploadKey = UPLOAD_KEY_SETTINGS.map((name) => {
  if (process.env[name]) return { name, value: process.env[name], from: 'environment' };
  const property = properties.get(name);
  return property ? { name, value: property, from: gradlePropertiesFile } : { name };
});

/**
 * EAS Build signs with the key that it keeps and stands the signing block
 * aside: a shell that says it builds on EAS (as EAS itself does, or the
 * operator before `eas build`) needs no upload key of its own.
 */
const onEas =
  process.env.EAS_BUILD === 'true'
    ? 'EAS_BUILD'
    : process.env.EAS_BUILD_PROFILE
      ? `EAS_BUILD_PROFILE=${printable(process.env.EAS_BUILD_PROFILE)}`
      : undefined;

/**
 * Whether a release build can sign with the upload key, told by keytool
 * where there is a JDK: the row's value, and the line that says what is wrong.
 * @returns {Promise<{ value: string, failure?: string, warning?: string }>}
 */
async function uploadKeyOutcome() {
  if (onEas) return { value: 'EAS Build signs' };
  if (unreadable) return { value: 'unreadable', failure: unreadable };
  const missing = uploadKey.filter((k) => k.value === undefined).map((k) => k.name);
  if (missing.length === uploadKey.length) {
    return {
      value: 'not set',
      failure: `No upload key, and an App Bundle for Google Play is never signed with the debug key: set ${UPLOAD_KEY_SETTINGS.join(', ')} in the environment or ${gradlePropertiesFile} (building on EAS, which signs with its own: EAS_BUILD_PROFILE=production npm run doctor)`,
    };
  }
  if (missing.length > 0) {
    return {
      value: 'set in part',
      failure: `The upload key is set only in part: ${missing.join(', ')} missing`,
    };
  }
  const [storeFile = '', storePassword = '', keyAlias = '', keyPassword = ''] = uploadKey.map(
    (k) => k.value ?? '',
  );
  // Gradle's file() in android/app/build.gradle reads a relative path from there.
  const resolved = path.resolve(projectRoot, 'android', 'app', storeFile);
  if (!statSync(resolved, { throwIfNoEntry: false })?.isFile()) {
    const readAs = path.isAbsolute(storeFile) ? '' : `, which Gradle reads as ${resolved}`;
    return {
      value: 'store file missing',
      failure: `ANDROID_UPLOAD_STORE_FILE names no file: ${printable(storeFile)}${readAs}; give the key store's absolute path`,
    };
  }
  const keytool = findKeytool();
  if (!keytool) {
    return {
      value: 'not checked',
      warning:
        'The upload key could not be checked: there is no JDK here (keytool, looked for in JAVA_HOME and on PATH), so a wrong password or alias shows only when Gradle signs the release.',
    };
  }
  const signing = { storeFile: resolved, storePassword, keyAlias, keyPassword };
  const problem = await uploadKeyProblem(keytool, signing);
  if (problem) return { value: 'refused by keytool', failure: problem };
  if (liesInAndroid(projectRoot, resolved)) {
    return {
      value: 'opens (keytool)',
      warning: `ANDROID_UPLOAD_STORE_FILE lies in android/ (${resolved}), which expo prebuild --clean deletes: keep the key store outside the project and give its absolute path.`,
    };
  }
  return { value: 'opens (keytool)' };
}

{
  const from =
    onEas ?? ([...new Set(uploadKey.map((k) => k.from).filter(Boolean))].join(', ') || '—');
  const { value, ...outcome } = await uploadKeyOutcome();
  add({ check: 'upload key', value, from }, outcome);
  // An editor hides them; Gradle signs with them.
  for (const { name, value = '', from } of onEas ? [] : uploadKey) {
    if (from !== gradlePropertiesFile || !/[ \t\f]$/.test(value)) continue;
    warnings.push(
      `${name} in ${gradlePropertiesFile} ends in a blank, which Gradle keeps as part of it: remove the blank unless it belongs to the value.`,
    );
  }
}

// ---- Node --------------------------------------------------------------------

{
  /** @type {{ engines?: { node?: string } }} */
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  const range = pkg.engines?.node;
  const from = range ? `engines: ${range}` : 'package.json';
  add(
    { check: 'Node.js', value: process.version, from },
    {
      failure: !range
        ? 'package.json names no engines.node'
        : !semver.satisfies(process.version, range) &&
          `Node.js ${process.version} is outside the supported range ${range}`,
    },
  );
}

// ---- the report --------------------------------------------------------------

console.log(`Release readiness of ${projectRoot}\n`);
console.log(textTable(rows).replace(/^/gm, '  '));
for (const [title, lines] of Object.entries({
  Warnings: warnings,
  'Not ready for a release': failures,
})) {
  if (lines.length > 0) console.log(`\n${title}:\n${lines.map((l) => `  ${l}`).join('\n')}`);
}
process.exitCode = failures.length > 0 ? 1 : 0;
if (failures.length === 0) console.log('\nReady for a release build.');
