// `npm run doctor`: whether this checkout can make a release, row by row:
// every setting with its value and where it came from, the Firebase file,
// the pictures, the upload key and Node. Exits 1 when anything would stop
// or spoil a release build. Reads files only: no network, and no secret is
// printed (of the upload key only whether it is set, of the Firebase file
// only the project id).
//
//   node scripts/doctor.mjs [project-folder]    another project than this one
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import semver from 'semver';

import { PICTURES, inspectPicture } from './lib/picture_files.mjs';
import { PROJECT_ROOT, UPLOAD_KEY_SETTINGS, inspectSettings, printable } from './lib/project.mjs';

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

const inspected = inspectSettings({ projectRoot, env: process.env, androidBuild: true });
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

{
  const key = uploadKeySources();
  const missing = key.filter((k) => k.value === undefined).map((k) => k.name);
  const from = [...new Set(key.map((k) => k.from).filter(Boolean))].join(', ') || '—';
  const storeFile = key[0]?.value;
  if (missing.length === key.length) {
    add(
      { check: 'upload key', value: 'not set', from },
      {
        warning: `No upload key: a local release build is signed with the debug key, which Google Play refuses (EAS Build signs with its own). Set ${UPLOAD_KEY_SETTINGS.join(', ')} in the environment or ${gradlePropertiesFile}.`,
      },
    );
  } else if (missing.length > 0) {
    add(
      { check: 'upload key', value: `set in part`, from },
      { failure: `The upload key is set only in part: ${missing.join(', ')} missing` },
    );
  } else if (storeFile && !statSync(storeFile, { throwIfNoEntry: false })?.isFile()) {
    add(
      { check: 'upload key', value: 'store file missing', from },
      { failure: `ANDROID_UPLOAD_STORE_FILE names no file: ${printable(storeFile)}` },
    );
  } else {
    add({ check: 'upload key', value: `set (${printable(storeFile ?? '')})`, from });
  }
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
/** @param {Row} row */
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
