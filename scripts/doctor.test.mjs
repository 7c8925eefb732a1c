// `npm run doctor` run as the operator runs it, against projects made here:
// one ready for a release and one that is not.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { PICTURES } from './lib/picture_files.mjs';
import { ANDROID_BUILD_SETTINGS, PROJECT_ROOT, withOnlySettings } from './lib/project.mjs';
import { runNode } from './lib/run.mjs';

const DOCTOR = path.join(PROJECT_ROOT, 'scripts', 'doctor.mjs');
const API_KEY = 'AIzaDoctorTestKeyNotReal';
const PASSWORD = 'hunter2-upload-password';
const ALIAS = 'upload-alias-kept-quiet';

const scratch = mkdtempSync(path.join(os.tmpdir(), 'doctor-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * A project folder with the pictures at their least sizes (the logo too
 * narrow with `smallLogo`) and `files` beside them.
 * @param {string} name
 * @param {{ engines: string, files?: Record<string, string>, smallLogo?: boolean }} options
 */
async function project(name, { engines, files = {}, smallLogo = false }) {
  const root = path.join(scratch, name);
  mkdirSync(path.join(root, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(root, 'package.json'), JSON.stringify({ engines: { node: engines } }));
  for (const { file, width, height } of PICTURES) {
    const small = smallLogo && file === 'logo.png';
    await sharp({
      create: { width: small ? 150 : width, height, channels: 4, background: '#101a33' },
    })
      .png()
      .toFile(path.join(root, 'assets', 'images', file));
  }
  for (const [file, contents] of Object.entries(files))
    writeFileSync(path.join(root, file), contents);
  return root;
}

const googleServices = JSON.stringify({
  project_info: { project_id: 'doctor-test-project' },
  client: [
    {
      client_info: { android_client_info: { package_name: 'com.operator.game' } },
      api_key: [{ current_key: API_KEY }],
    },
  ],
});

/**
 * @param {string} root
 * @param {Record<string, string | undefined>} settings
 */
function doctor(root, settings) {
  // A home of its own, so that this machine's ~/.gradle plays no part.
  const home = path.join(root, 'home');
  mkdirSync(path.join(home, '.gradle'), { recursive: true });
  return runNode([DOCTOR, root], {
    env: withOnlySettings({ ...process.env, HOME: home, GRADLE_USER_HOME: '' }, settings),
  });
}

describe('npm run doctor', () => {
  describe('on a project ready for a release', () => {
    /** @type {import('./lib/run.mjs').Ran} */
    let ran;
    before(async () => {
      const root = await project('ready', {
        engines: '>=18',
        files: { 'google-services.json': googleServices, 'upload.jks': 'a key store' },
      });
      writeFileSync(
        path.join(root, '.env'),
        'GAME_URL=https://play.example.org/game/dodirerov\nAPP_NAME=Ready Game\n',
      );
      ran = await doctor(root, {
        CONTACT_URL: 'https://t.me/dodirerov_bot',
        PUSH_APP_ID: '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b',
        GOOGLE_SERVICES_FILE: './google-services.json',
        ANDROID_PACKAGE: 'com.operator.game',
        APP_VERSION: '1.2.0',
        ANDROID_VERSION_CODE: '12',
        ANDROID_UPLOAD_STORE_FILE: path.join(root, 'upload.jks'),
        ANDROID_UPLOAD_STORE_PASSWORD: PASSWORD,
        ANDROID_UPLOAD_KEY_ALIAS: ALIAS,
        ANDROID_UPLOAD_KEY_PASSWORD: PASSWORD,
      });
    });

    it('passes every row and exits 0', () => {
      assert.equal(ran.code, 0, ran.output);
      assert.match(ran.stdout, /Ready for a release build\./);
      assert.doesNotMatch(ran.stdout, /\b(FAIL|warn)$/m);
    });

    it('shows each value with where it came from', () => {
      assert.match(
        ran.stdout,
        /^ {2}GAME_URL +https:\/\/play\.example\.org\/game\/dodirerov +\.env +pass$/m,
      );
      assert.match(ran.stdout, /^ {2}APP_VERSION +1\.2\.0 +environment +pass$/m);
      assert.match(ran.stdout, /^ {2}BRAND_COLOR +#101a33 +default +pass$/m);
      assert.match(ran.stdout, /^ {2}Firebase file +project doctor-test-project /m);
    });

    it('prints no secret: no password, alias or Firebase key', () => {
      for (const secret of [PASSWORD, ALIAS, API_KEY])
        assert.ok(!ran.output.includes(secret), secret);
    });
  });

  describe('on a project that is not', () => {
    /** @type {import('./lib/run.mjs').Ran} */
    let ran;
    before(async () => {
      const root = await project('not-ready', { engines: '>=99', smallLogo: true });
      writeFileSync(path.join(root, '.env'), 'GAME_ULR=https://play.example.org/game/dodirerov\n');
      ran = await doctor(root, { ANDROID_UPLOAD_STORE_PASSWORD: PASSWORD });
    });

    it('exits 1 and names everything that stops the release, one line each', () => {
      assert.equal(ran.code, 1, ran.output);
      const said = ran.stdout.slice(ran.stdout.indexOf('Not ready for a release:')).split('\n');
      for (const line of [
        'Unknown variable GAME_ULR in .env: did you mean GAME_URL?',
        `An Android build needs every setting set explicitly; not set: ${ANDROID_BUILD_SETTINGS.join(', ')} (see .env.example)`,
        'assets/images/logo.png is 150 × 1, less than 300 wide (shown 150 dp wide on the loading screen)',
        'The upload key is set only in part: ANDROID_UPLOAD_STORE_FILE, ANDROID_UPLOAD_KEY_ALIAS, ANDROID_UPLOAD_KEY_PASSWORD missing',
        `Node.js ${process.version} is outside the supported range >=99`,
      ]) {
        assert.ok(said.includes(`  ${line}`), line);
      }
    });

    it('fails the rows of the settings left to the example', () => {
      assert.match(
        ran.stdout,
        /^ {2}GAME_URL +https:\/\/game\.example\.com\/game\/dodirerov +default +FAIL$/m,
      );
      assert.match(ran.stdout, /^ {2}HANDOFF_SCHEMES +\S+ +default +pass$/m);
    });

    it('prints no password', () => {
      assert.ok(!ran.output.includes(PASSWORD));
    });
  });
});
