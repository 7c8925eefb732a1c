// `npm run setup` driven as an operator drives it, through a pseudo-terminal
// (util-linux's `script`), in a throwaway copy of the project; and without a
// terminal, as CI runs it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { stripVTControlCharacters } from 'node:util';

import { SETTING_HELP, inspectSettings } from '../build_settings.js';
import { withOnlySettings } from './lib/project.mjs';
import { copyProject } from './test_support/project_copy.mjs';
import { run } from './lib/run.mjs';

const NO_PTY = fs.existsSync('/usr/bin/script') ? false : "util-linux's script is not installed";

const FIREBASE = JSON.stringify({
  project_info: { project_id: 'setup-test', project_number: '123' },
  client: ['com.operator.setup', 'com.operator.other'].map((name) => ({
    client_info: {
      mobilesdk_app_id: '1:123:android:abc',
      android_client_info: { package_name: name },
    },
  })),
});

/** A name with what a `.env` file misreads unless it is written with care. */
const TRICKY_NAME = 'Save $5 #1 "Quiz"';

/**
 * Every question of a first run, in the order asked, and what is typed; an
 * empty answer takes the default, the first package of the Firebase file
 * is picked from its list, and no folder of pictures is branded from.
 * @type {[string, string][]}
 */
const FIRST_RUN = [
  ['GOOGLE_SERVICES_FILE:', 'google-services.json'],
  ['GAME_URL:', 'https://play.game-operator.com/game/dodirerov'],
  ['CONTACT_URL:', 'https://t.me/dodirerov_bot'],
  ['PUSH_APP_ID:', '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b'],
  ['com.operator.other', ''],
  ['APP_NAME:', TRICKY_NAME],
  ['APP_VERSION:', '1.0.0'],
  ['ANDROID_VERSION_CODE:', '1'],
  ['HANDOFF_SCHEMES:', ''],
  ['BRAND_COLOR:', ''],
  ['UNREACHABLE_MESSAGE:', ''],
  ['RETRY_LABEL:', ''],
  ['EAS_PROJECT_ID:', ''],
  ['A folder of your pictures', ''],
];

let scratch = '';
let root = '';
const envFile = () => path.join(root, '.env');
/** The shell of an operator who has set nothing. */
const shell = () => ({ ...withOnlySettings(process.env, {}), CI: '', TERM: 'xterm' });

before(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'setup-test-'));
  root = path.join(scratch, 'project');
  await copyProject(root);
  fs.writeFileSync(path.join(root, 'google-services.json'), FIREBASE);
});
after(() => fs.rmSync(scratch, { recursive: true, force: true }));
beforeEach(() => fs.rmSync(envFile(), { force: true }));

/**
 * The setup in a pseudo-terminal: each step waits until the screen shows
 * its text, after the step before, and then types its keys.
 * @param {[string, string][]} steps
 * @returns {Promise<{ code: number | null, shown: string, left: number }>} `left`: steps not reached
 */
function inTerminal(steps) {
  const child = spawn(
    'script',
    ['-qfec', 'stty cols 250 rows 50; node scripts/setup.mjs', '/dev/null'],
    {
      cwd: root,
      env: { ...shell(), COLUMNS: '250', LINES: '50' },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  let shown = '';
  let from = 0;
  let next = 0;
  const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  child.stdout.on('data', (chunk) => {
    shown += stripVTControlCharacters(chunk.toString()).replaceAll('\r', '');
    for (let step = steps[next]; step && shown.indexOf(step[0], from) >= 0; step = steps[next]) {
      from = shown.indexOf(step[0], from) + step[0].length;
      next++;
      child.stdin.write(step[1]);
    }
  });
  return new Promise((resolve) => {
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, shown, left: steps.length - next });
    });
  });
}

/**
 * @param {[string, string][]} answers each typed and sent
 * @returns {[string, string][]}
 */
const typed = (answers) => answers.map(([question, keys]) => [question, `${keys}\r`]);

/** The settings of the copy as a build reads them from its `.env`. */
const readBack = () => inspectSettings({ projectRoot: root, env: shell() });

describe('npm run setup', { skip: NO_PTY }, () => {
  it('goes from an empty .env to a config that `expo config` accepts', async () => {
    const ran = await inTerminal(/** @type {[string, string][]} */ (typed(FIRST_RUN)));
    assert.equal(ran.left, 0, ran.shown);
    assert.equal(ran.code, 0, ran.shown);
    assert.match(ran.shown, /Wrote \.env:/);
    assert.match(ran.shown, /keytool -genkeypair/);
    // The doctor's table, with the upload key left to set.
    assert.match(
      ran.shown,
      /^ {2}GAME_URL +https:\/\/play\.game-operator\.com\/game\/dodirerov +\.env +pass$/m,
    );
    const config = await run('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: root,
      env: shell(),
      timeout: 120_000,
    });
    assert.equal(config.code, 0, config.output);
    const app = JSON.parse(config.stdout);
    assert.equal(app.android.package, 'com.operator.setup');
    assert.equal(app.name, TRICKY_NAME);
    assert.equal(app.extra.app.gameUrl, 'https://play.game-operator.com/game/dodirerov');
  });

  it('reads a value with #, $, spaces and quotes back whole', async () => {
    const ran = await inTerminal(/** @type {[string, string][]} */ (typed(FIRST_RUN)));
    assert.equal(ran.code, 0, ran.shown);
    const { rows, problems } = readBack();
    assert.deepEqual(problems, []);
    assert.equal(rows.find((row) => row.name === 'APP_NAME')?.value, TRICKY_NAME);
    assert.equal(rows.find((row) => row.name === 'APP_NAME')?.source, '.env');
  });

  it("asks a refused answer again, with the rule's line", async () => {
    const steps = /** @type {[string, string][]} */ (typed(FIRST_RUN));
    const refused =
      'Invalid GAME_URL "http://play.game-operator.com/game/dodirerov": must be an https URL';
    steps.splice(
      1,
      1,
      ['GAME_URL:', 'http://play.game-operator.com/game/dodirerov\r'],
      [
        refused,
        // The refused answer stays to be mended: Ctrl-U clears it.
        '\u0015https://play.game-operator.com/game/dodirerov\r',
      ],
    );
    const ran = await inTerminal(steps);
    assert.equal(ran.left, 0, ran.shown);
    assert.equal(ran.code, 0, ran.shown);
    assert.equal(
      readBack().rows.find((row) => row.name === 'GAME_URL')?.value,
      'https://play.game-operator.com/game/dodirerov',
    );
  });

  it("keeps an existing .env's other lines, and takes its values as the defaults", async () => {
    const before = [
      "# The operator's settings",
      'EXPO_PUBLIC_FLAVOUR=blue',
      'GAME_URL=https://old.game-operator.com/game/dodirerov',
      '',
      '# The name under the icon',
      'APP_NAME=Old name',
      'APP_VERSION=1.0.0',
      '',
    ].join('\n');
    fs.writeFileSync(envFile(), before);
    const steps = FIRST_RUN.map(([question, keys]) =>
      question === 'GAME_URL:' || question === 'APP_VERSION:' ? [question, ''] : [question, keys],
    );
    const ran = await inTerminal(
      /** @type {[string, string][]} */ (typed(/** @type {[string, string][]} */ (steps))),
    );
    assert.equal(ran.code, 0, ran.shown);
    const after = fs.readFileSync(envFile(), 'utf8').split('\n');
    assert.deepEqual(after.slice(0, 7), [
      "# The operator's settings",
      'EXPO_PUBLIC_FLAVOUR=blue',
      'GAME_URL=https://old.game-operator.com/game/dodirerov',
      '',
      '# The name under the icon',
      `APP_NAME='Save \\$5 #1 "Quiz"'`,
      'APP_VERSION=1.0.0',
    ]);
    assert.match(ran.shown, /was Old name, from \.env/);
  });

  it('leaves .env as it was when stopped with Ctrl-C at a question', async () => {
    const before = 'APP_NAME=Kept\n# a comment\n';
    fs.writeFileSync(envFile(), before);
    const ran = await inTerminal([...typed(FIRST_RUN.slice(0, 3)), ['PUSH_APP_ID:', '\u0003']]);
    assert.equal(ran.code, 130, ran.shown);
    assert.match(ran.shown, /Stopped: \.env is as it was\./);
    assert.equal(fs.readFileSync(envFile(), 'utf8'), before);
    assert.deepEqual(
      fs.readdirSync(root).filter((name) => name.endsWith('.partial')),
      [],
    );
  });
});

describe('npm run setup without a terminal', () => {
  it('asks nothing, names each setting that is missing or refused, one line each, and exits 1', async () => {
    fs.writeFileSync(
      envFile(),
      'GAME_URL=http://play.game-operator.com/game/dodirerov\nAPP_NAME=Quiz\n',
    );
    const ran = await run(process.execPath, ['scripts/setup.mjs'], {
      cwd: root,
      env: shell(),
      timeout: 30_000,
    });
    assert.equal(ran.code, 1, ran.output);
    assert.doesNotMatch(ran.output, /A folder of your pictures/);
    const notSet = (/** @type {import('../build_settings.js').SettingName} */ name) =>
      `${name} is not set: ${SETTING_HELP[name]}`;
    assert.deepEqual(ran.stdout.trim().split('\n').slice(1), [
      notSet('GOOGLE_SERVICES_FILE'),
      'Invalid GAME_URL "http://play.game-operator.com/game/dodirerov": must be an https URL (http://localhost or http://127.0.0.1 only for the local preview)',
      notSet('CONTACT_URL'),
      notSet('PUSH_APP_ID'),
      notSet('ANDROID_PACKAGE'),
      notSet('APP_VERSION'),
      notSet('ANDROID_VERSION_CODE'),
    ]);
    assert.equal(fs.readFileSync(envFile(), 'utf8').startsWith('GAME_URL=http:'), true);
  });
});
