// `npm run doctor` run as the operator runs it, against projects made here:
// one ready for a release, and one for each way of not being ready; and
// against a fresh copy of this project with every setting filled in.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { findKeytool } from './lib/keytool.mjs';
import { PICTURES, brandRecordText, sha256 } from './lib/picture_files.mjs';
import {
  BRAND_RECORD,
  DEVICE_SWITCH,
  EXAMPLE_SETTINGS,
  EXAMPLE_SWITCH,
  REQUIRED_SETTINGS,
} from '../build_settings.js';
import { PROJECT_ROOT, withOnlySettings } from './lib/project.mjs';
import { copyProject } from './test_support/project_copy.mjs';
import { run, runNode } from './lib/run.mjs';

/**
 * The script is started by path in a child process and never imported, so the tests see what an
 * operator sees: an exit code and printed text.
 */
const DOCTOR = path.join(PROJECT_ROOT, 'scripts', 'doctor.mjs');
/**
 * These three values are unusual enough that finding one anywhere in the output can only mean that
 * the doctor printed it. PASSWORD must stay longer than 8 characters and ALIAS must keep its
 * hyphens, because the gradle.properties case below splits the one at its eighth character and
 * escapes the other's hyphens.
 */
const API_KEY = 'AIzaDoctorTestKeyNotReal';
const PASSWORD = 'hunter2-upload-password';
const ALIAS = 'upload-alias-kept-quiet';

/**
 * Looked up while the module loads, because the `skip` options below are read when the suites are
 * registered, before any hook runs.
 */
const keytool = findKeytool();
/**
 * Either false or the reason for skipping, the two forms that node:test takes for `skip`: false
 * runs the test, a string skips it and is shown in the report.
 */
const NO_JDK = keytool
  ? false
  : 'no JDK on this machine (keytool is neither in JAVA_HOME nor on PATH): the upload key cannot be checked, nor a key store made';

/**
 * One folder holds every project and key store of the run, so each test needs a folder name of its
 * own in it. The `after` hook removes the lot at the end, and `force` keeps a folder that has
 * already gone from being an error.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'doctor-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The pictures at their least sizes, each with its bytes for the brand record. */
const pictures = Promise.all(
  PICTURES.map(async ({ file, width, height }) => ({
    file,
    width,
    data: await sharp({ create: { width, height, channels: 4, background: '#101a33' } })
      .png()
      .toBuffer(),
  })),
);

/** A picture of the right size that is not the one in the brand record. */
const otherPicture = (/** @type {number} */ width, /** @type {number} */ height) =>
  sharp({ create: { width, height, channels: 4, background: '#2a8c82' } })
    .png()
    .toBuffer();

/** The first 2 KiB of one of this project's pictures: its header whole, its pixels cut. */
const cutShort = async (/** @type {string} */ file) =>
  readFileSync(path.join(PROJECT_ROOT, 'assets', 'images', file)).subarray(0, 2048);

/**
 * @typedef {import('../build_settings.js').BrandRecord} BrandRecord
 * @typedef {'operator' | 'none' | ((record: BrandRecord) => BrandRecord)} RecordKind
 *   the record that `npm run brand` leaves of an operator's pictures, none, or that one changed
 */

/**
 * A project folder with the pictures (the logo too narrow with
 * `smallLogo`), their brand record and `files` beside them.
 * @param {string} name
 * @param {{ engines?: string, files?: Record<string, string | Buffer>, smallLogo?: boolean, record?: RecordKind }} [options]
 */
async function project(
  name,
  { engines = '>=18', files = {}, smallLogo = false, record = 'operator' } = {},
) {
  // A project is a direct child of `scratch`, which the relative key store cases rely on when they
  // step out of it with `..`.
  const root = path.join(scratch, name);
  const images = path.join(root, 'assets', 'images');
  mkdirSync(images, { recursive: true });
  writeFileSync(path.join(root, 'package.json'), JSON.stringify({ engines: { node: engines } }));
  /** @type {BrandRecord} */
  const made = { brandColour: '#101a33', pictures: {} };
  // `pictures` is one promise made at load: the first project waits for the drawing, and later
  // ones get the same buffers at once.
  for (const { file, width, data } of await pictures) {
    // Only a width is given, so sharp scales the height with it. A logo with a least width of 300
    // comes out 150 wide, the size that the not-ready case expects to see named.
    const written =
      smallLogo && file === 'logo.png'
        ? await sharp(data)
            .resize({ width: width / 2 })
            .toBuffer()
        : data;
    writeFileSync(path.join(images, file), written);
    // The hash is taken from the bytes as written, after any shrinking, so a logo that is too
    // narrow still agrees with the record and fails for its width alone.
    made.pictures[file] = sha256(written);
  }
  // With 'none' no record file exists at all. A function gets the correct record and returns the
  // one to write, so a case can spoil one field and leave the rest true.
  if (record !== 'none') {
    writeFileSync(
      path.join(root, BRAND_RECORD),
      brandRecordText(record === 'operator' ? made : record(made)),
    );
  }
  // Written last on purpose: a case can put another picture over one whose hash is already in the
  // record, which is how pictures and record come to disagree. Keys may hold folders, such as
  // home/.gradle/gradle.properties, so the parent folder is made first.
  for (const [file, contents] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), contents);
  }
  return root;
}

/**
 * A throwaway key store made by keytool, its key under ALIAS.
 * @param {string} file
 * @param {{ storetype?: 'PKCS12' | 'JKS', keyPassword?: string }} [options]
 */
async function keyStore(file, { storetype = 'PKCS12', keyPassword = PASSWORD } = {}) {
  // keytool does not make missing folders for the store that it writes.
  mkdirSync(path.dirname(file), { recursive: true });
  // The `:env` forms tell keytool to read each password from the variable named, here STORE and
  // KEY. The two differ only when a caller passes `keyPassword`, which makes sense for JKS alone,
  // since a PKCS12 key takes the store's password. `-dname` and `-noprompt` keep keytool from
  // waiting for answers that nobody would type.
  const made = await run(
    /** @type {string} */ (keytool),
    [
      '-genkeypair',
      '-keystore',
      file,
      '-storetype',
      storetype,
      '-alias',
      ALIAS,
      '-storepass:env',
      'STORE',
      '-keypass:env',
      'KEY',
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '2',
      '-dname',
      'CN=Doctor test',
      '-noprompt',
    ],
    { env: { ...process.env, STORE: PASSWORD, KEY: keyPassword } },
  );
  // Stops at the setup with keytool's own words. Otherwise a store that was never made would show
  // up later as a puzzling complaint from the doctor.
  assert.equal(made.code, 0, made.output);
  return file;
}

/**
 * A store that holds, under ALIAS, only the certificate of the key in `from`.
 * @param {string} from
 * @param {string} file
 */
async function certificateStore(from, file) {
  // The exported certificate lies beside the new store and goes when `scratch` is removed.
  const certificate = `${file}.cer`;
  const env = { ...process.env, STORE: PASSWORD };
  // The order matters: the import reads the file that the export writes, so the two commands run
  // one after the other. The import creates the store at `file`, and `-noprompt` accepts the
  // self-signed certificate without asking whether to trust it. The private key never leaves
  // `from`, so the alias in the new store names something that cannot sign.
  for (const args of [
    ['-exportcert', '-keystore', from, '-alias', ALIAS, '-file', certificate],
    ['-importcert', '-keystore', file, '-alias', ALIAS, '-file', certificate, '-noprompt'],
  ]) {
    // One password serves both commands, as the source store and the new one are both opened with
    // PASSWORD.
    const ran = await run(/** @type {string} */ (keytool), [...args, '-storepass:env', 'STORE'], {
      env,
    });
    assert.equal(ran.code, 0, ran.output);
  }
}

/**
 * The package name here is the same as ANDROID_PACKAGE in SETTINGS, so change the two together.
 * API_KEY is put in so that the test for secrets can show that the doctor reads this file without
 * printing the key.
 */
const googleServices = JSON.stringify({
  project_info: { project_id: 'doctor-test-project', project_number: '123' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123:android:abc',
        android_client_info: { package_name: 'com.operator.game' },
      },
      api_key: [{ current_key: API_KEY }],
    },
  ],
});

/** Every setting of a release, right, but the two that the ready project's .env gives. */
const SETTINGS = Object.freeze({
  CONTACT_URL: 'https://t.me/dodirerov_bot',
  PUSH_APP_ID: '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b',
  GOOGLE_SERVICES_FILE: './google-services.json',
  ANDROID_PACKAGE: 'com.operator.game',
  APP_VERSION: '1.2.0',
  ANDROID_VERSION_CODE: '12',
});
const DOT_ENV = 'GAME_URL=https://play.game-operator.com/game/dodirerov\nAPP_NAME=Ready Game\n';

/** The upload key's settings for a key store at `file`. */
const uploadKey = (/** @type {string} */ file) => ({
  ANDROID_UPLOAD_STORE_FILE: file,
  ANDROID_UPLOAD_STORE_PASSWORD: PASSWORD,
  ANDROID_UPLOAD_KEY_ALIAS: ALIAS,
  ANDROID_UPLOAD_KEY_PASSWORD: PASSWORD,
});

/**
 * @param {string} root
 * @param {Record<string, string | undefined>} settings
 * @param {Record<string, string>} [also] more of the environment, e.g. PATH
 */
function doctor(root, settings, also = {}) {
  // A home of its own, so that this machine's ~/.gradle plays no part.
  const home = path.join(root, 'home');
  // `recursive` also lets this pass when the folder is there already, as it is when a case has put
  // its own gradle.properties in it.
  mkdirSync(path.join(home, '.gradle'), { recursive: true });
  // `also` is spread last, so its values stand whatever the step before it did to the environment.
  // That is how a test replaces PATH or sets an EAS variable. The project is named by argument, so
  // the doctor looks at `root` and not at the project that it lives in.
  return runNode([DOCTOR, root], {
    env: {
      ...withOnlySettings({ ...process.env, HOME: home, GRADLE_USER_HOME: '' }, settings),
      ...also,
    },
  });
}

/** The lines under "Not ready for a release:". */
function failures(/** @type {import('./lib/run.mjs').Ran} */ ran) {
  // Without the heading there are no failures and the list is empty. Otherwise the heading itself
  // is dropped and the two-space indent is cut from each line, so that a test can compare whole
  // messages: "  APP_NAME is given twice" becomes "APP_NAME is given twice".
  const at = ran.stdout.indexOf('Not ready for a release:\n');
  if (at < 0) return [];
  return ran.stdout
    .slice(at)
    .split('\n')
    .slice(1)
    .filter((line) => line.startsWith('  '))
    .map((line) => line.slice(2));
}

/** The lines under "Warnings:". */
function warnings(/** @type {import('./lib/run.mjs').Ran} */ ran) {
  // Unlike `failures`, this stops at the first line that is not indented, so that rows or failures
  // printed after the warnings are not taken for warnings. When the output ends in a line break,
  // the split leaves an empty last element, which closes a block that stands at the very end.
  const at = ran.stdout.indexOf('Warnings:\n');
  if (at < 0) return [];
  const rest = ran.stdout.slice(at).split('\n').slice(1);
  return rest
    .slice(
      0,
      rest.findIndex((line) => !line.startsWith('  ')),
    )
    .map((l) => l.slice(2));
}

describe('npm run doctor', () => {
  // The whole group needs a real key store, because the upload key row passes only after keytool
  // has opened one.
  describe('on a project ready for a release', { skip: NO_JDK }, () => {
    /** @type {import('./lib/run.mjs').Ran} */
    let ran;
    // The doctor runs once and the tests of this group read the same result, so none of them may
    // change `ran`.
    before(async () => {
      const root = await project('ready', {
        files: { 'google-services.json': googleServices, '.env': DOT_ENV },
      });
      // The store lies outside the project and is named by an absolute path, which keeps clear of
      // the android/app rule for relative paths and of the warning about stores in android/.
      const store = await keyStore(path.join(scratch, 'keys', 'upload.p12'));
      ran = await doctor(root, { ...SETTINGS, ...uploadKey(store) });
    });

    it('passes every row and exits 0', () => {
      assert.equal(ran.code, 0, ran.output);
      assert.match(ran.stdout, /Ready for a release build\./);
      // A row ends in its verdict, so with the `m` flag this finds a FAIL or warn that closes a
      // line and passes over the same word in the middle of one.
      assert.doesNotMatch(ran.stdout, /\b(FAIL|warn)$/m);
    });

    it('shows each value with where it came from', () => {
      // The row patterns fix the two-space indent, the value, its source and the verdict, but
      // leave the gaps between columns open, so a longer value elsewhere in the table does not
      // break them.
      assert.match(
        ran.stdout,
        /^ {2}GAME_URL +https:\/\/play\.game-operator\.com\/game\/dodirerov +\.env +pass$/m,
      );
      assert.match(ran.stdout, /^ {2}APP_VERSION +1\.2\.0 +environment +pass$/m);
      // BRAND_COLOR is given neither in SETTINGS nor in .env, so its value can only come from the
      // record, where `project` puts #101a33.
      assert.match(
        ran.stdout,
        /^ {2}BRAND_COLOR +#101a33 +assets\/images\/brand-record\.json +pass$/m,
      );
      // Left open after the project id, since only the id matters here: it shows that the file was
      // read and understood.
      assert.match(ran.stdout, /^ {2}Firebase file +project doctor-test-project /m);
      assert.match(ran.stdout, /^ {2}brand +yours +assets\/images\/brand-record\.json +pass$/m);
      assert.match(ran.stdout, /^ {2}upload key +opens \(keytool\) +environment +pass$/m);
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
      // Several faults at once, to show that the doctor does not stop at the first: a Node.js
      // range that no present version meets, a logo of half the width, and below them a misspelt
      // setting and a lone upload password.
      const root = await project('not-ready', { engines: '>=99', smallLogo: true });
      // The misspelt key has two effects: it is reported as unknown, and GAME_URL itself still
      // counts as not set, which the row test below checks.
      writeFileSync(
        path.join(root, '.env'),
        'GAME_ULR=https://play.game-operator.com/game/dodirerov\n',
      );
      // One of the four upload key settings is given, so the key is incomplete and not absent.
      // That is another message from the one for no key at all, and it needs no keytool, so this
      // group runs without a JDK.
      ran = await doctor(root, { ANDROID_UPLOAD_STORE_PASSWORD: PASSWORD });
    });

    it('exits 1 and names everything that stops the release, one line each', () => {
      assert.equal(ran.code, 1, ran.output);
      const said = failures(ran);
      // Each line must be there whole, but neither their order nor further failures are checked.
      // The list of settings is built from REQUIRED_SETTINGS, so a new required setting needs no
      // change here.
      for (const line of [
        'Unknown variable GAME_ULR in .env: did you mean GAME_URL?',
        `A build needs every setting set explicitly; not set: ${REQUIRED_SETTINGS.join(', ')} (see .env.example; npm start and npm run preview run on example values)`,
        'assets/images/logo.png is 150 × 1, less than 300 wide (shown 150 dp wide on the loading screen)',
        'The upload key is set only in part: ANDROID_UPLOAD_STORE_FILE, ANDROID_UPLOAD_KEY_ALIAS, ANDROID_UPLOAD_KEY_PASSWORD missing',
        `Node.js ${process.version} is outside the supported range >=99`,
      ]) {
        assert.ok(said.includes(line), `${line}\n${ran.output}`);
      }
    });

    it('fails the rows of the settings not given, and shows no example value', () => {
      // A required setting that is not given shows a dash and fails, while one with a default,
      // such as HANDOFF_SCHEMES, passes and names the default as its source.
      assert.match(ran.stdout, /^ {2}GAME_URL +— +not set +FAIL$/m);
      assert.match(ran.stdout, /^ {2}HANDOFF_SCHEMES +\S+ +default +pass$/m);
      // An example address in the table could be taken for the operator's own, so an unset
      // GAME_URL must not be filled in from the examples.
      assert.ok(!ran.stdout.includes(EXAMPLE_SETTINGS.GAME_URL));
    });

    it('prints no password', () => {
      assert.ok(!ran.output.includes(PASSWORD));
    });
  });

  /** The ready project, but for one thing, and the line that the doctor tells it by. */
  const unready = [
    {
      when: 'the pictures are the demo art, with no brand record',
      record: /** @type {RecordKind} */ ('none'),
      line: "The pictures are the project's demo art, not your brand (there is no assets/images/brand-record.json): put your pictures in brand/ and run npm run brand",
    },
    {
      when: 'the brand record says that the sample sources made them',
      record: /** @type {RecordKind} */ (
        (/** @type {BrandRecord} */ made) => ({ ...made, demo: true })
      ),
      line: "The pictures are the project's demo art, not your brand (brand-record.json says that they were made from the sample sources): put your pictures in brand/ and run npm run brand",
    },
    {
      when: 'two pictures are not in the record',
      record: /** @type {RecordKind} */ (
        (/** @type {BrandRecord} */ made) => {
          // Only the record loses the two names; the files stay in assets/images. The doctor
          // therefore meets pictures that it finds on disk but not in the record.
          const { 'icon.png': _icon, 'teleIcon.png': _button, ...rest } = made.pictures;
          return { ...made, pictures: rest };
        }
      ),
      line: "teleIcon.png, icon.png in assets/images are the project's demo art (brand-record.json does not list them): put your pictures in brand/ and run npm run brand",
    },
    {
      when: 'two pictures are not the ones that brand wrote (another checkout put others back)',
      // `files` is a function so that the pictures are drawn only when the case runs. They are
      // written after the record, and are large enough that their hashes, not their sizes, are
      // what is wrong.
      files: async () => ({
        'assets/images/logo.png': await otherPicture(600, 300),
        'assets/images/icon.png': await otherPicture(1024, 1024),
      }),
      line: "logo.png, icon.png in assets/images are not the pictures that npm run brand wrote (their hashes differ from brand-record.json's): run npm run brand again, or check the pictures and their record out together",
    },
    {
      when: 'a picture is cut short past its header',
      // The header still gives a width and height, so a check of sizes alone would let this file
      // through; only decoding the pixels finds the cut. The expected line is a pattern because
      // the text in brackets is the decoder's own and may vary.
      files: async () => ({ 'assets/images/homeBG.png': await cutShort('homeBG.png') }),
      line: /^assets\/images\/homeBG\.png does not decode \(.+\), so the phone cannot show it: run npm run brand again, or restore it from git$/,
    },
    {
      when: 'BRAND_COLOR differs from the colour that the pictures were made on',
      record: /** @type {RecordKind} */ (
        (/** @type {BrandRecord} */ made) => ({ ...made, brandColour: '#223344' })
      ),
      settings: { BRAND_COLOR: '#101a33' },
      line: 'Invalid BRAND_COLOR "#101a33": differs from #223344, the colour that the pictures were made on (assets/images/brand-record.json): leave BRAND_COLOR unset to take it, or run npm run brand with this one',
    },
    {
      when: 'GAME_URL is the example',
      settings: { GAME_URL: EXAMPLE_SETTINGS.GAME_URL },
      line: `Invalid GAME_URL "${EXAMPLE_SETTINGS.GAME_URL}": game.example.com is a name kept for examples and tests, from which no game is ever served: give your game's address`,
    },
    {
      when: 'CONTACT_URL is the example',
      settings: { CONTACT_URL: EXAMPLE_SETTINGS.CONTACT_URL },
      line: `Invalid CONTACT_URL "${EXAMPLE_SETTINGS.CONTACT_URL}": is the example bot, which nobody answers: give your own bot's link`,
    },
    {
      when: 'PUSH_APP_ID is the example',
      settings: { PUSH_APP_ID: EXAMPLE_SETTINGS.PUSH_APP_ID },
      line: `Invalid PUSH_APP_ID "${EXAMPLE_SETTINGS.PUSH_APP_ID}": is the all-zero example id, which OneSignal never gives: set your OneSignal app's id (Settings > Keys & IDs)`,
    },
    {
      when: 'ANDROID_PACKAGE is the example',
      settings: { ANDROID_PACKAGE: EXAMPLE_SETTINGS.ANDROID_PACKAGE },
      line: `Invalid ANDROID_PACKAGE "${EXAMPLE_SETTINGS.ANDROID_PACKAGE}": com.example is kept for examples and Google Play refuses it: use a domain of your own, reversed, such as com.yourcompany.game`,
    },
    {
      when: "the device test build's switch is set in the shell",
      settings: { [DEVICE_SWITCH]: '1' },
      line: `${DEVICE_SWITCH} is set in this shell: a build from it is the device test build of the demo game, which no store takes. Unset it for a release.`,
    },
    {
      when: 'a key is given twice in .env',
      dotEnv: `${DOT_ENV}APP_NAME=Ready Game 2\n`,
      line: 'APP_NAME is given twice in .env, on lines 2 and 3: keep one',
    },
    {
      when: "the brand colour's # starts a comment in .env",
      dotEnv: `${DOT_ENV}BRAND_COLOR=#101a33\n`,
      line: 'Invalid BRAND_COLOR "": is empty, because the # in .env line 3 starts a comment; quote the value: BRAND_COLOR="#101a33"',
    },
    {
      when: 'a relative ANDROID_UPLOAD_STORE_FILE names a file beside the project’s package.json, where Gradle does not look',
      // Every case has a file named upload.p12 beside its package.json. The setting therefore
      // names something that exists there, and fails only because the path is taken from
      // android/app, where nothing lies.
      key: () => ({ ANDROID_UPLOAD_STORE_FILE: 'upload.p12' }),
      // A function, because the expected text holds the project's path, which is known only once
      // the case has made its folder.
      line: (/** @type {string} */ root) =>
        `ANDROID_UPLOAD_STORE_FILE names no file: upload.p12, which Gradle reads as ${path.join(root, 'android', 'app', 'upload.p12')}; give the key store's absolute path`,
    },
    {
      when: 'the store password is wrong',
      jdk: true,
      // `key` is spread over the right upload key settings, so this replaces the store password
      // and leaves the file, alias and key password as they were.
      key: () => ({ ANDROID_UPLOAD_STORE_PASSWORD: 'not-the-password' }),
      line: "ANDROID_UPLOAD_STORE_PASSWORD does not open the key store (keytool: password incorrect): set the store's password",
    },
    {
      when: 'the alias is wrong',
      jdk: true,
      // A near miss of ALIAS: the store opens, so the password is seen to be right and the alias
      // alone is at fault.
      key: () => ({ ANDROID_UPLOAD_KEY_ALIAS: 'uploads' }),
      line: 'The key store has no key under ANDROID_UPLOAD_KEY_ALIAS: set the alias that the key was made with (keytool -list -keystore <file> names them)',
    },
    {
      when: 'the key password is wrong (a JKS store, whose key has a password of its own)',
      jdk: true,
      store: /** @type {const} */ ('JKS'),
      // The JKS store opens with the right store password, so the failure comes from the second
      // step, recovering the key. The next case gives the same wrong value to a PKCS12 store and
      // expects other advice, so the doctor has to tell the two formats apart.
      key: () => ({ ANDROID_UPLOAD_KEY_PASSWORD: 'not-the-key-password' }),
      line: "ANDROID_UPLOAD_KEY_PASSWORD does not open the upload key (keytool: cannot recover key): set the key's password",
    },
    {
      when: "the key password is not the store's in a PKCS12 store, whose key keytool gives the store's password",
      jdk: true,
      // In PKCS12 the key and the store share one password. The cure is therefore to copy the
      // store password, not to hunt for another one, and the message has to say so.
      key: () => ({ ANDROID_UPLOAD_KEY_PASSWORD: 'not-the-key-password' }),
      line: "ANDROID_UPLOAD_KEY_PASSWORD does not open the upload key: the key store is PKCS12, whose key keytool gives the store's password, so set ANDROID_UPLOAD_KEY_PASSWORD to ANDROID_UPLOAD_STORE_PASSWORD's value",
    },
    {
      when: 'no upload key is set, so an App Bundle would be signed with the debug key',
      // The keys are listed with undefined because they are spread over `uploadKey`'s values:
      // leaving them out would keep those values.
      key: () => ({
        ANDROID_UPLOAD_STORE_FILE: undefined,
        ANDROID_UPLOAD_STORE_PASSWORD: undefined,
        ANDROID_UPLOAD_KEY_ALIAS: undefined,
        ANDROID_UPLOAD_KEY_PASSWORD: undefined,
      }),
      // The gradle.properties path lies under the project's own `home`, since `doctor` points HOME
      // there.
      line: (/** @type {string} */ root) =>
        `No upload key, and an App Bundle for Google Play is never signed with the debug key: set ANDROID_UPLOAD_STORE_FILE, ANDROID_UPLOAD_STORE_PASSWORD, ANDROID_UPLOAD_KEY_ALIAS, ANDROID_UPLOAD_KEY_PASSWORD in the environment or ${path.join(root, 'home', '.gradle', 'gradle.properties')} (building on EAS, which signs with its own: EAS_BUILD_PROFILE=production npm run doctor)`,
    },
    {
      when: 'gradle.properties keeps the blank after a password, as Java reads it',
      jdk: true,
      // The blank stands between the store password and the line break. Java drops blanks before a
      // value but keeps those after it, so the password read is one character too long and the
      // store does not open. The key password on the last line has no such blank.
      gradleProperties: (/** @type {string} */ store) =>
        `ANDROID_UPLOAD_STORE_FILE=${store}\nANDROID_UPLOAD_STORE_PASSWORD=${PASSWORD} \nANDROID_UPLOAD_KEY_ALIAS=${ALIAS}\nANDROID_UPLOAD_KEY_PASSWORD=${PASSWORD}\n`,
      line: "ANDROID_UPLOAD_STORE_PASSWORD does not open the key store (keytool: password incorrect): set the store's password",
      // Checked besides the failure: the failure says only that the password is wrong, while the
      // warning points to the blank, which nobody can see in the file.
      warning: (/** @type {string} */ root) =>
        `ANDROID_UPLOAD_STORE_PASSWORD in ${path.join(root, 'home', '.gradle', 'gradle.properties')} ends in a blank, which Gradle keeps as part of it: remove the blank unless it belongs to the value.`,
    },
    {
      when: 'gradle.properties holds a backslash that Java reads as a broken \\u escape',
      gradleProperties: (/** @type {string} */ store) =>
        `ANDROID_UPLOAD_STORE_FILE=C:\\users\\${path.basename(store)}\n`,
      line: (/** @type {string} */ root) =>
        `${path.join(root, 'home', '.gradle', 'gradle.properties')} cannot be read as Gradle reads it (a malformed \\uXXXX escape), so every Gradle build of the app stops: write a character outside ASCII as \\uXXXX and a backslash as \\\\`,
    },
    {
      when: 'the alias names a certificate, not a key',
      jdk: true,
      store: /** @type {const} */ ('certificate'),
      line: 'ANDROID_UPLOAD_KEY_ALIAS names a certificate in the key store, not a key that can sign: set the alias of the upload key',
    },
    {
      when: 'the store file is no key store',
      jdk: true,
      // A file that exists but holds JSON, so the complaint must be about what is in it and not
      // about a path that leads nowhere.
      key: (/** @type {string} */ root) => ({
        ANDROID_UPLOAD_STORE_FILE: path.join(root, 'google-services.json'),
      }),
      line: 'ANDROID_UPLOAD_STORE_FILE is not a key store that the release build reads (keytool cannot read it as JKS or PKCS12): give the .jks or .p12 file that holds the upload key',
    },
  ];

  // The cases run at the same time, which holds only while each has its own project folder and
  // none writes to the shared key stores.
  describe('fails with one line that says the fix when', { concurrency: true }, () => {
    // One key store of each kind, read by every case; where there is no JDK
    // the key is not checked and any file will do.
    /** @type {Record<'PKCS12' | 'JKS' | 'certificate', string>} */
    const stores = { PKCS12: '', JKS: '', certificate: '' };
    // Filled in here and not where `stores` is declared, because keytool runs asynchronously. The
    // cases look up their path inside the test body, after this hook has finished.
    before(async () => {
      mkdirSync(path.join(scratch, 'unready-keys'));
      for (const storetype of /** @type {const} */ (['PKCS12', 'JKS'])) {
        stores[storetype] = path.join(scratch, 'unready-keys', `upload.${storetype}`);
        // Without a JDK a plain text file takes the store's place, so that the path still names a
        // file and the cases that do not depend on the key can run.
        if (keytool) await keyStore(stores[storetype], { storetype });
        else writeFileSync(stores[storetype], 'not checked');
      }
      // A store that holds the key's certificate alone under the alias.
      stores.certificate = path.join(scratch, 'unready-keys', 'certificate.p12');
      // Must follow the loop, as it exports from the finished PKCS12 store. Without a JDK this
      // file is not made, which does no harm: the one case that uses it is marked `jdk` and is
      // skipped.
      if (keytool) await certificateStore(stores.PKCS12, stores.certificate);
    });

    // Defaults are given here so that a case states only what sets it apart from the ready
    // project.
    unready.forEach(
      (
        {
          when,
          record,
          settings = {},
          dotEnv = DOT_ENV,
          files,
          gradleProperties,
          key,
          jdk,
          store,
          line,
          warning,
        },
        i,
      ) => {
        // A case that does not need a JDK has no `jdk`, so this gives undefined and the test runs.
        // With `jdk: true` it gives NO_JDK, which is false or the reason for skipping.
        it(when, { skip: jdk && NO_JDK }, async () => {
          const storeFile = stores[store ?? 'PKCS12'];
          // The case's number makes the folder unique, even for cases that differ in a single
          // setting. A case without `record` passes undefined, for which `project` takes its
          // default, the operator's record. Files of the case come after the common ones, so they
          // win under the same name.
          const root = await project(`unready-${i}`, {
            record,
            files: {
              'google-services.json': googleServices,
              '.env': dotEnv,
              'upload.p12': 'x',
              ...(await files?.()),
              ...(gradleProperties
                ? { 'home/.gradle/gradle.properties': gradleProperties(storeFile) }
                : {}),
            },
          });
          // Later spreads win: the ready settings, then the case's own, then the upload key, then
          // the changes to that key. When the case has a gradle.properties the key is left out of
          // the environment, so the file is the only place to read it from.
          const ran = await doctor(root, {
            ...SETTINGS,
            ...settings,
            ...(gradleProperties ? {} : uploadKey(storeFile)),
            ...key?.(root),
          });
          assert.equal(ran.code, 1, ran.output);
          const expected = typeof line === 'function' ? line(root) : line;
          // One matching line is enough, since a fault may well cause further failures. A string
          // must equal the whole line, so a change in the doctor's wording has to be made here
          // too.
          assert.ok(
            failures(ran).some((said) =>
              expected instanceof RegExp ? expected.test(said) : said === expected,
            ),
            `${expected}\n${ran.output}`,
          );
          // Checked in each case because the error paths, which pass on what keytool says, are
          // where a password or alias could slip into the text.
          for (const secret of [PASSWORD, ALIAS]) assert.ok(!ran.output.includes(secret), secret);
          // Looked for by exact text among the warnings; others beside it are allowed.
          if (warning) assert.ok(warnings(ran).includes(warning(root)), ran.output);
        });
      },
    );
  });

  describe(
    'passes a key that the release build signs with',
    { skip: NO_JDK, concurrency: true },
    () => {
      // The second case names no store type, and undefined makes `keyStore` take its default,
      // PKCS12. Its key password falls back to PASSWORD, the same as the store's.
      for (const { when, storetype, keyPassword = PASSWORD, gradleProperties } of [
        {
          when: 'a JKS store whose key has a password of its own',
          storetype: /** @type {const} */ ('JKS'),
          keyPassword: 'the-key-password-of-its-own',
        },
        {
          when: 'read from gradle.properties as Java reads it: blanks and : as separators, a continued line, escapes, comments',
          gradleProperties: (/** @type {string} */ store) =>
            [
              '! the upload key',
              `ANDROID_UPLOAD_STORE_FILE = ${store}`,
              `ANDROID_UPLOAD_STORE_PASSWORD:${PASSWORD.slice(0, 8)}\\`,
              `    ${PASSWORD.slice(8)}`,
              `ANDROID_UPLOAD_KEY_ALIAS ${ALIAS.replaceAll('-', '\\u002d')}`,
              `# ANDROID_UPLOAD_KEY_PASSWORD=${'not-it'}`,
              `ANDROID_UPLOAD_KEY_PASSWORD\t=\t${PASSWORD}`,
            ].join('\r\n'),
        },
      ]) {
        it(when, async () => {
          const name = `passes-${storetype ?? 'from-properties'}`;
          // The store is made first, inside the folder that becomes the project. `project` accepts
          // a folder that exists, and the properties text needs the store's path.
          const storeFile = await keyStore(
            path.join(scratch, name, `upload.${storetype ?? 'p12'}`),
            {
              storetype,
              keyPassword,
            },
          );
          const root = await project(name, {
            files: {
              'google-services.json': googleServices,
              '.env': DOT_ENV,
              ...(gradleProperties
                ? { 'home/.gradle/gradle.properties': gradleProperties(storeFile) }
                : {}),
            },
          });
          // The key password is set after `uploadKey`, which gives PASSWORD for both. For the JKS
          // case this puts the key's own password in its place; with a properties file the
          // environment holds nothing of the key.
          const ran = await doctor(
            root,
            gradleProperties
              ? SETTINGS
              : { ...SETTINGS, ...uploadKey(storeFile), ANDROID_UPLOAD_KEY_PASSWORD: keyPassword },
          );
          assert.equal(ran.code, 0, ran.output);
          // Exit code 0 alone would not do, because a key that could not be checked exits with 0
          // as well. The row shows that keytool really opened it.
          assert.match(ran.stdout, /^ {2}upload key +opens \(keytool\) /m);
        });
      }
    },
  );

  describe(
    'stays ready without an upload key on EAS Build, which signs with its own',
    { concurrency: true },
    () => {
      // Each variable is tried alone, so either one has to be enough to show that EAS signs the
      // build.
      for (const [name, value] of [
        ['EAS_BUILD', 'true'],
        ['EAS_BUILD_PROFILE', 'production'],
      ]) {
        it(`with ${name}=${value}`, async () => {
          const root = await project(`eas-${name}`, {
            files: { 'google-services.json': googleServices, '.env': DOT_ENV },
          });
          // SETTINGS holds no upload key, and elsewhere that is a failure. The variable goes in
          // through `also` because it belongs to the surrounding environment and is not a setting
          // of the app.
          const ran = await doctor(root, SETTINGS, { [String(name)]: String(value) });
          assert.equal(ran.code, 0, ran.output);
          // `\S*` lets one pattern match whichever of the two variables the row names as its
          // source.
          assert.match(ran.stdout, /^ {2}upload key +EAS Build signs +EAS_BUILD\S* +pass$/m);
        });
      }
    },
  );

  describe(
    'reads a relative ANDROID_UPLOAD_STORE_FILE from android/app, as Gradle does',
    { skip: NO_JDK },
    () => {
      // `store` is given in steps from the project's root. Outside, the `..` leads to `scratch`,
      // so the store is a neighbour of the project folder.
      for (const { where, store, warning } of [
        { where: 'outside the project', store: ['..', 'keys-beside', 'upload.p12'] },
        {
          where: 'in android/app, which prebuild --clean deletes',
          store: ['android', 'app', 'upload.p12'],
          warning: true,
        },
      ]) {
        it(`and passes a key store ${where}`, async () => {
          const root = await project(`relative-key-${warning ? 'inside' : 'outside'}`, {
            files: { 'google-services.json': googleServices, '.env': DOT_ENV },
          });
          // Also makes android/app in the second case, as `keyStore` creates the parent folder. In
          // the first case that folder does not exist, so the path must be worked out without it.
          await keyStore(path.join(root, ...store));
          // The setting as an operator would write it, counted from android/app:
          // ../../../keys-beside/upload.p12 for the store outside, and plain upload.p12 for the
          // one inside.
          const relative = path.relative(
            path.join(root, 'android', 'app'),
            path.join(root, ...store),
          );
          const ran = await doctor(root, { ...SETTINGS, ...uploadKey(relative) });
          assert.equal(ran.code, 0, ran.output);
          assert.match(ran.stdout, /^ {2}upload key +opens \(keytool\) /m);
          // The whole list is compared, so the store outside must give no warning at all. The one
          // inside still passes, with exit code 0, since the key works until the folder is
          // deleted.
          assert.deepEqual(
            warnings(ran),
            warning
              ? [
                  `ANDROID_UPLOAD_STORE_FILE lies in android/ (${path.join(root, ...store)}), which expo prebuild --clean deletes: keep the key store outside the project and give its absolute path.`,
                ]
              : [],
          );
        });
      }
    },
  );

  it('says plainly that it could not check the upload key where there is no JDK', async () => {
    // The file named as the key store holds only "x". The doctor would refuse it if it could run
    // keytool, so passing here shows that the check was left out and not that it succeeded.
    const root = await project('no-jdk', {
      files: { 'google-services.json': googleServices, '.env': DOT_ENV, 'upload.p12': 'x' },
    });
    // An empty folder as PATH, together with a blank JAVA_HOME, hides any JDK that this machine
    // has, so the test gives the same result everywhere and needs no skip.
    const empty = path.join(root, 'no-programs');
    mkdirSync(empty);
    const ran = await doctor(
      root,
      { ...SETTINGS, ...uploadKey(path.join(root, 'upload.p12')) },
      { PATH: empty, JAVA_HOME: '' },
    );
    // A key that cannot be checked is a warning and not a failure, so the doctor still exits with
    // 0, and the warning has to tell the operator what remains unproven.
    assert.equal(ran.code, 0, ran.output);
    assert.deepEqual(warnings(ran), [
      'The upload key could not be checked: there is no JDK here (keytool, looked for in JAVA_HOME and on PATH), so a wrong password or alias shows only when Gradle signs the release.',
    ]);
    assert.match(ran.stdout, /^ {2}upload key +not checked +environment +warn$/m);
  });

  it('checks as a build does whatever the shell says, and fails on the example switch in it', async () => {
    const root = await project('switched', {
      files: { 'google-services.json': googleServices, '.env': DOT_ENV },
    });
    // CONTACT_URL is taken out while the example switch is on. If the doctor obeyed the switch, an
    // example value could fill the gap and hide it, so both the switch and the missing setting
    // must be reported.
    const ran = await doctor(root, { ...SETTINGS, CONTACT_URL: undefined, [EXAMPLE_SWITCH]: '1' });
    assert.equal(ran.code, 1, ran.output);
    // No upload key is given either, which adds a failure of its own. The filter keeps only the
    // two kinds of line that this test is about, and passing the output as the message shows the
    // rest when it fails.
    assert.deepEqual(
      failures(ran).filter((line) => line.startsWith(EXAMPLE_SWITCH) || line.includes('not set:')),
      [
        `${EXAMPLE_SWITCH} is set in this shell: prebuild, Gradle and EAS Build refuse to build from it. Unset it for a release; npm start, the preview and the tests set it themselves.`,
        `A build needs every setting set explicitly; not set: CONTACT_URL (see .env.example; npm start and npm run preview run on example values)`,
      ],
      ran.output,
    );
  });

  it('names the demo pictures in a fresh copy of this project, every setting filled in', async () => {
    // This folder does not go through `project`: the real pictures and the real brand record are
    // wanted here, not the drawn ones.
    const root = path.join(scratch, 'fresh-copy');
    await copyProject(root);
    // Added after the copy, at the place that GOOGLE_SERVICES_FILE in SETTINGS names.
    writeFileSync(path.join(root, 'google-services.json'), googleServices);
    // GAME_URL and APP_NAME, which the other projects take from their .env, are given in the
    // environment, as this test writes no .env.
    const ran = await doctor(root, {
      ...SETTINGS,
      GAME_URL: 'https://play.game-operator.com/game/dodirerov',
      APP_NAME: 'Fresh Game',
    });
    assert.equal(ran.code, 1, ran.output);
    // The project's pictures are the sample brand's, and their record says
    // so; and no upload key is set.
    assert.deepEqual(failures(ran), [
      "The pictures are the project's demo art, not your brand (brand-record.json says that they were made from the sample sources): put your pictures in brand/ and run npm run brand",
      `No upload key, and an App Bundle for Google Play is never signed with the debug key: set ANDROID_UPLOAD_STORE_FILE, ANDROID_UPLOAD_STORE_PASSWORD, ANDROID_UPLOAD_KEY_ALIAS, ANDROID_UPLOAD_KEY_PASSWORD in the environment or ${path.join(root, 'home', '.gradle', 'gradle.properties')} (building on EAS, which signs with its own: EAS_BUILD_PROFILE=production npm run doctor)`,
    ]);
  });
});
