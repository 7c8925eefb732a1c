// `npm run doctor [folder]`: can this checkout make a release? (docs/shipping.md, "The doctor")
// Row by row; exits 1 when anything would stop or spoil one. No network, and no secret is printed.
import { readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import semver from 'semver';
import textTable from 'text-table';

import { readJavaProperties } from './lib/java_properties.mjs';
import { findKeytool, uploadKeyProblem } from './lib/keytool.mjs';
import { PICTURES, inspectPicture, picturesUnlikeRecord } from './lib/picture_files.mjs';
import * as settings from '../build_settings.js';
import { PROJECT_ROOT } from './lib/project.mjs';

const projectRoot = path.resolve(process.argv[2] ?? PROJECT_ROOT);
const rows = [['Check', 'Value', 'From', 'Result']];
const failures = /** @type {string[]} */ ([]);
const warnings = /** @type {string[]} */ ([]);

/** A row of the table; `failure: true` fails it on a line that another row gives.
 * @param {[check: string, value: string, from: string]} row
 * @param {{ failure?: string | boolean, warning?: string }} [outcome] */
function add(row, { failure, warning } = {}) {
  rows.push([...row, failure ? 'FAIL' : warning ? 'warn' : 'pass']);
  if (typeof failure === 'string') failures.push(failure);
  if (warning) warnings.push(warning);
}

// The settings as a release build reads them: without the switches, which no release is built with.
const SWITCHES = {
  [settings.EXAMPLE_SWITCH]:
    'prebuild, Gradle and EAS Build refuse to build from it. Unset it for a release; npm start, the preview and the tests set it themselves.',
  [settings.DEVICE_SWITCH]:
    'a build from it is the device test build of the demo game, which no store takes. Unset it for a release.',
};
const buildEnv = { ...process.env };
for (const [name, why] of Object.entries(SWITCHES)) {
  if (buildEnv[name] !== undefined) failures.push(`${name} is set in this shell: ${why}`);
  delete buildEnv[name];
}
const inspected = settings.inspectSettings({ projectRoot, env: buildEnv });
failures.push(...inspected.problems);
const shown = (/** @type {string | undefined} */ value, none = '—') =>
  value === undefined ? none : settings.printable(value);
for (const { name, value, source, problem } of inspected.rows)
  add([name, shown(value), source], { failure: problem !== undefined });
const projectId = inspected.firebaseProjectId;
const firebaseFile = inspected.rows.find((row) => row.name === 'GOOGLE_SERVICES_FILE')?.value;
add(['Firebase file', projectId ? `project ${projectId}` : '—', shown(firebaseFile, 'not set')], {
  failure: !projectId,
});

const pictures = await Promise.all(
  PICTURES.map(async (p) => ({ file: p.file, ...(await inspectPicture(projectRoot, p)) })),
);

// `npm run brand` records each picture that it wrote with its hash; any other is the demo art, or
// not the one it wrote (another checkout's, or a set that a killed run left before its record).
const { record, problem: recordProblem } = settings.readBrandRecord(projectRoot);
const branded = !recordProblem && record?.demo !== true ? record : undefined;
const hashes = Object.fromEntries(pictures.map(({ file, hash }) => [file, hash]));
const unlike = branded ? picturesUnlikeRecord(branded, hashes) : [];
for (const { file, relative, found, problem } of pictures) {
  add([path.basename(relative), found ?? '—', path.dirname(relative)], {
    failure: problem ?? unlike.includes(file),
  });
}
const recordName = path.basename(settings.BRAND_RECORD);
const fix = 'put your pictures in brand/ and run npm run brand';
if (recordProblem) {
  // The line is the settings' when they have said it already, reading the record.
  add(['brand', '—', settings.BRAND_RECORD], {
    failure: inspected.problems.includes(recordProblem) || recordProblem,
  });
} else if (!branded) {
  const why = record
    ? `${recordName} says that they were made from the sample sources`
    : `there is no ${settings.BRAND_RECORD}`;
  add(['brand', 'the demo art', record ? settings.BRAND_RECORD : 'no brand record'], {
    failure: `The pictures are the project's demo art, not your brand (${why}): ${fix}`,
  });
} else {
  const unlisted = pictures.filter(({ file }) => !Object.hasOwn(branded.pictures, file));
  const demoArt = unlisted.map(({ file }) => file).join(', ');
  if (demoArt) {
    failures.push(
      `${demoArt} in assets/images are the project's demo art (${recordName} does not list them): ${fix}`,
    );
  }
  // A picture that does not decode is named on its own row's line.
  const named = unlike.filter((file) => !pictures.find((p) => p.file === file)?.problem);
  if (named.length > 0) {
    const one = named.length === 1;
    failures.push(
      `${named.join(', ')} in assets/images ${one ? 'is not the picture' : 'are not the pictures'} that npm run brand wrote (${one ? 'its hash differs' : 'their hashes differ'} from ${recordName}'s): run npm run brand again, or check the pictures and their record out together`,
    );
  }
  const others = unlike.join(', ');
  const value = demoArt ? `demo art: ${demoArt}` : others ? `not brand's: ${others}` : 'yours';
  add(['brand', value, settings.BRAND_RECORD], { failure: value !== 'yours' });
}

// The upload key as the release build's signing block reads it: the environment, then
// ~/.gradle/gradle.properties as java.util.Properties reads it; its values are never shown.
const gradleHome = process.env.GRADLE_USER_HOME || path.join(os.homedir(), '.gradle');
const gradlePropertiesFile = path.join(gradleHome, 'gradle.properties');
let properties = /** @type {Map<string, string>} */ (new Map());
let unreadable = '';
if (statSync(gradlePropertiesFile, { throwIfNoEntry: false })?.isFile()) {
  try {
    properties = readJavaProperties(readFileSync(gradlePropertiesFile));
  } catch (error) {
    unreadable = `${gradlePropertiesFile} cannot be read as Gradle reads it (${/** @type {Error} */ (error).message}), so every Gradle build of the app stops: write a character outside ASCII as \\uXXXX and a backslash as \\\\`;
  }
}
const uploadKey = settings.UPLOAD_KEY_SETTINGS.map((name) => {
  if (process.env[name]) return { name, value: process.env[name], from: 'environment' };
  const property = properties.get(name);
  return property ? { name, value: property, from: gradlePropertiesFile } : { name };
});

// EAS Build signs with its own key: a shell set to build there (by EAS or the operator) needs none.
const easProfile = process.env.EAS_BUILD_PROFILE;
const onEas =
  process.env.EAS_BUILD === 'true'
    ? 'EAS_BUILD'
    : easProfile && `EAS_BUILD_PROFILE=${settings.printable(easProfile)}`;

/** Whether a release build can sign with the upload key, told by keytool where there is a JDK. */
async function uploadKeyOutcome() {
  if (onEas) return { value: 'EAS Build signs' };
  if (unreadable) return { value: 'unreadable', failure: unreadable };
  const missing = uploadKey.filter((k) => k.value === undefined).map((k) => k.name);
  if (missing.length === uploadKey.length) {
    return {
      value: 'not set',
      failure: `No upload key, and an App Bundle for Google Play is never signed with the debug key: set ${settings.UPLOAD_KEY_SETTINGS.join(', ')} in the environment or ${gradlePropertiesFile} (building on EAS, which signs with its own: EAS_BUILD_PROFILE=production npm run doctor)`,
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
      failure: `ANDROID_UPLOAD_STORE_FILE names no file: ${settings.printable(storeFile)}${readAs}; give the key store's absolute path`,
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
  const warning = settings.liesInAndroid(projectRoot, resolved)
    ? `ANDROID_UPLOAD_STORE_FILE lies in android/ (${resolved}), which expo prebuild --clean deletes: keep the key store outside the project and give its absolute path.`
    : undefined;
  return { value: 'opens (keytool)', warning };
}

const { value: keyValue, ...keyOutcome } = await uploadKeyOutcome();
const keyFrom = [...new Set(uploadKey.map((k) => k.from).filter(Boolean))].join(', ') || '—';
add(['upload key', keyValue, onEas || keyFrom], keyOutcome);
// An editor hides them; Gradle signs with them.
for (const { name, value = '', from } of onEas ? [] : uploadKey) {
  if (from !== gradlePropertiesFile || !/[ \t\f]$/.test(value)) continue;
  warnings.push(
    `${name} in ${gradlePropertiesFile} ends in a blank, which Gradle keeps as part of it: remove the blank unless it belongs to the value.`,
  );
}

const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
const range = pkg.engines?.node;
add(['Node.js', process.version, range ? `engines: ${range}` : 'package.json'], {
  failure: !range
    ? 'package.json names no engines.node'
    : !semver.satisfies(process.version, range) &&
      `Node.js ${process.version} is outside the supported range ${range}`,
});

const listed = (/** @type {string[]} */ lines) => lines.map((line) => `\n  ${line}`).join('');
console.log(`Release readiness of ${projectRoot}\n\n${textTable(rows).replace(/^/gm, '  ')}`);
if (warnings.length > 0) console.log(`\nWarnings:${listed(warnings)}`);
if (failures.length > 0) console.log(`\nNot ready for a release:${listed(failures)}`);
else console.log('\nReady for a release build.');
process.exitCode = failures.length > 0 ? 1 : 0;
