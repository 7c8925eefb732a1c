// `npm run setup`: asks for every setting, today's value the default, checks each answer by the
// build's own rules and writes .env once, at the end; without a terminal it only tells what fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { input, select } from '@inquirer/prompts';

import {
  DEVICE_SWITCH,
  EXAMPLE_SWITCH,
  REQUIRED_SETTINGS,
  SETTING_HELP,
  UPLOAD_KEY_SETTINGS,
  envAssignments,
  envLine,
  firebasePackages,
  inspectSettings,
  printable,
} from '../build_settings.js';
import { PROJECT_ROOT } from './lib/project.mjs';

const ENV_FILE = path.join(PROJECT_ROOT, '.env');
// A release's settings: the preview's and the device test build's switches have no say here.
const buildEnv = { ...process.env, [EXAMPLE_SWITCH]: undefined, [DEVICE_SWITCH]: undefined };
const inspect = (/** @type {Record<string, string | undefined>} */ answers) =>
  inspectSettings({ projectRoot: PROJECT_ROOT, env: { ...buildEnv, ...answers } });
const today = inspect({});
const runScript = (/** @type {string[]} */ ...args) =>
  spawnSync(process.execPath, args, { cwd: PROJECT_ROOT, stdio: 'inherit' });

if (!process.stdin.isTTY || !process.stdout.isTTY) {
  const lines = today.rows.flatMap(({ name, value, problem }) =>
    !problem ? [] : value === undefined ? [`${name} is not set: ${SETTING_HELP[name]}`] : [problem],
  );
  // The rest of what stops a build: the .env files' own mistakes, the switches, the brand record.
  const told = new Set(today.rows.map((row) => row.problem));
  lines.push(
    ...today.problems.filter((line) => !told.has(line) && !line.startsWith('A build needs')),
  );
  console.log(
    lines.length > 0
      ? `No terminal, so no questions; what a build would refuse:\n${lines.join('\n')}`
      : 'Every setting is set and passes; run npm run setup in a terminal to change one.',
  );
  process.exit(lines.length > 0 ? 1 : 0);
}

/** @type {Record<string, string>} every answer so far, as the build will read it */
const answers = {};

// The first rule that `value` breaks, as the build tells it: its own, or one with an earlier
// answer (a package that the Firebase file does not register).
function refusal(/** @type {string} */ name, /** @type {string} */ value) {
  const asked = new Set([...Object.keys(answers), name]);
  // Those not asked yet are left out, so that none of them refuses this one.
  const unasked = today.rows.filter((row) => !asked.has(row.name)).map((row) => [row.name, '']);
  const { rows } = inspect({ ...Object.fromEntries(unasked), ...answers, [name]: value });
  return rows.find((row) => asked.has(row.name) && row.problem)?.problem;
}

/** One answer; the packages that the Firebase file registers are offered for ANDROID_PACKAGE.
 * @param {import('../build_settings.js').SettingName} name @param {string | undefined} byDefault */
async function ask(name, byDefault) {
  const optional = !REQUIRED_SETTINGS.includes(name);
  const message = `${name}: ${SETTING_HELP[name]}\n `;
  const file = answers.GOOGLE_SERVICES_FILE;
  const packages = name === 'ANDROID_PACKAGE' && file ? firebasePackages(PROJECT_ROOT, file) : [];
  const offered = byDefault === undefined || packages.includes(byDefault) ? byDefault : undefined;
  if (packages.length > 1) {
    const other = '(another package)';
    const chosen = await select({ message, choices: [...packages, other], default: offered });
    if (chosen !== other) return chosen;
  }
  const answer = await input({
    message,
    default: offered ?? packages[0] ?? byDefault,
    validate: (value) => (optional && value === '') || (refusal(name, value) ?? true),
  });
  return answer === '' ? undefined : answer;
}

try {
  for (const { name, value, problem } of today.rows) {
    // Today's value, unless it is refused: that one is told as the question's error.
    const answer = await ask(name, problem ? undefined : value);
    if (answer !== undefined) answers[name] = answer;
  }
  const exists = (/** @type {string} */ folder) =>
    fs.existsSync(path.resolve(PROJECT_ROOT, folder));
  const brand = await input({
    message:
      'A folder of your pictures to brand the app from now (npm run brand; empty: not now)\n ',
    default: exists('brand') ? 'brand' : '',
    validate: (folder) => folder === '' || exists(folder) || `There is no folder ${folder}`,
  });
  writeEnvFile();
  if (brand) runScript('scripts/brand.mjs', '--from', brand);
} catch (error) {
  if (!(error instanceof Error) || error.name !== 'ExitPromptError') throw error;
  console.log('\nStopped: .env is as it was.');
  process.exit(130);
}

console.log(`
The upload key's passwords never go in .env, which Gradle does not read: set
${UPLOAD_KEY_SETTINGS.join(', ')}
in the environment or in ~/.gradle/gradle.properties. To make a key (keep it
and its passwords outside the project, and backed up):
  keytool -genkeypair -v -storetype PKCS12 -keystore upload.jks -alias upload -keyalg RSA -keysize 2048 -validity 10000
`);
runScript('scripts/doctor.mjs');

// .env with each answer that differs from today's in place of its assignment that counts, or after
// the rest; every other line as it was. Written beside it, then put in its place.
function writeEnvFile() {
  const before = fs.existsSync(ENV_FILE) ? fs.readFileSync(ENV_FILE, 'utf8') : '';
  /** @type {(string | undefined)[]} a line replaced, or out where its value went on */
  const lines = before.replace(/\n$/, '').split('\n');
  const assignments = envAssignments(before);
  const changes = [];
  for (const row of today.rows) {
    const answer = answers[row.name];
    const unchanged = answer === row.value && !row.problem && row.source !== 'environment';
    if (answer === undefined || unchanged) continue;
    const written = envLine(row.name, answer);
    const last = assignments.findLast((a) => a.name === row.name);
    if (last) lines.splice(last.line - 1, last.lines, written, ...Array(last.lines - 1));
    else lines.push(written);
    const was = row.value === undefined ? '' : ` (was ${printable(row.value)}, from ${row.source})`;
    changes.push(`  ${printable(written)}${was}`);
  }
  if (changes.length === 0) return console.log('\n.env needs no change.');
  const partial = `${ENV_FILE}.${process.pid}.partial`;
  const kept = lines.filter((line) => line !== undefined).join('\n');
  fs.writeFileSync(partial, `${kept}\n`.replace(/^\n/, ''));
  fs.renameSync(partial, ENV_FILE);
  console.log(`\nWrote .env:\n${changes.join('\n')}`);
}
