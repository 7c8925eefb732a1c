// `npm run brand` as an operator runs it, each run into a folder of its own
// under one scratch folder: on a small brand made here (a photo, SVGs that
// declare small sizes and a raster button at its least), with one thing
// wrong in each refused case, and on the project's own sample brand, which
// must give the committed pictures.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { APP_PICTURES, IMAGES_DIR, picturesUnlikeRecord, sha256 } from './lib/picture_files.mjs';
import { PROJECT_ROOT, withOnlySettings } from './lib/project.mjs';
import { runNode } from './lib/run.mjs';
import { readBrandRecord } from '../build_settings.js';

/**
 * Made as the module loads, because the helpers and the tests below build their paths from it. The
 * random suffix gives two test runs at once a folder each, and whatever a test makes goes under
 * it, so the single removal below clears up after all of them.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'brand-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** Far past any run of brand on a loaded machine: it is hung. */
const HUNG = 5 * 60_000;

/**
 * In sorted order, because it is compared as a list with the sorted keys that snapshot gives.
 */
const STORE_PICTURES = ['brand-preview.png', 'feature-graphic.png', 'hi-res-icon.png'];

/**
 * brand, started in the scratch folder, with neither the shell's
 * BRAND_COLOR nor npm's INIT_CWD; stopped if it hangs (as on a FIFO), so
 * that the test fails rather than waits for ever.
 * @param {string[]} args
 */
function brand(args, env = {}) {
  // Relative paths in a test's arguments are expected to resolve against the scratch folder:
  // `--from brand` further down must be reported as that folder's `brand`. A setting that a test
  // needs has to come in through `env`, since the shell's own are filtered out.
  return runNode([path.join(PROJECT_ROOT, 'scripts', 'brand.mjs'), ...args], {
    cwd: scratch,
    env: { ...withOnlySettings(process.env, env), INIT_CWD: '' },
    timeout: HUNG,
  });
}

/** Every file in `dir` with the hash of its bytes: what "nothing changed" compares. */
function snapshot(/** @type {string} */ dir) {
  // Looks only at the top level and skips folders, so the `store` folder needs a snapshot of its
  // own. The sort makes the key order predictable, which the comparisons of Object.keys rely on.
  return Object.fromEntries(
    readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map(({ name }) => [name, sha256(readFileSync(path.join(dir, name)))])
      .sort(),
  );
}

/**
 * The viewBox repeats the declared size, so one unit in `body` is one declared pixel. With an
 * empty body the picture is wholly transparent, which the case of a logo with nothing to see uses.
 */
const svg = (/** @type {number} */ width, /** @type {number} */ height, body = '') =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );

/** A picture of one colour; with alpha 0 as see-through as it goes. */
const plain = (/** @type {number} */ width, /** @type {number} */ height, alpha = 1) =>
  sharp({ create: { width, height, channels: 4, background: { r: 200, g: 60, b: 40, alpha } } })
    .png()
    .toBuffer();

/** The small brand: each source in another format, the SVGs declaring far less than is drawn. */
const SOURCES = {
  'background.jpg': () =>
    sharp(
      svg(
        1080,
        1920,
        '<defs><linearGradient id="sky" x2="0" y2="1"><stop stop-color="#f4ecdc"/><stop offset="1" stop-color="#2a8c82"/></linearGradient></defs>' +
          '<rect width="1080" height="1920" fill="url(#sky)"/><circle cx="1010" cy="170" r="420" fill="#ef7d5b"/>',
      ),
    )
      .jpeg()
      .toBuffer(),
  // A ring with a play sign inside it beside three bars: a shape with holes.
  'logo.svg': () =>
    svg(
      120,
      60,
      '<circle cx="30" cy="30" r="24" fill="none" stroke="#ef7d5b" stroke-width="8"/><path d="M24 18L42 30L24 42Z" fill="#2a8c82"/>' +
        '<g fill="#2a8c82"><rect x="64" y="14" width="50" height="9" rx="4.5"/><rect x="64" y="28" width="38" height="9" rx="4.5"/></g>',
    ),
  'button.png': () => plain(192, 192),
  'icon.svg': () =>
    svg(
      64,
      64,
      '<rect width="64" height="64" fill="#ef7d5b"/><circle cx="32" cy="32" r="19" fill="#f4ecdc"/>',
    ),
};

/**
 * A brand folder: the small brand with `changes` made, a file's new bytes,
 * null to leave it out, or what makes something else of it.
 * @param {Record<string, Buffer | string | null | ((file: string) => void)>} [changes]
 */
async function brandFolder(changes = {}) {
  // A new folder for each call, so that the refusal cases, which run at the same time, never share
  // their sources.
  const dir = mkdtempSync(path.join(scratch, 'sources-'));
  const made = Object.fromEntries(
    await Promise.all(Object.entries(SOURCES).map(async ([file, make]) => [file, await make()])),
  );
  // `changes` is spread last, so it replaces a source of the same name and adds any other. To swap
  // a format takes two entries, such as 'logo.svg': null with 'logo.png': bytes; leaving out the
  // null gives a folder with two logos, which one refusal case wants.
  for (const [file, data] of Object.entries({ ...made, ...changes })) {
    // A function gets the path before anything exists there, and makes the entry itself: mkfifo
    // and symlinkSync would both fail on a name already taken.
    if (typeof data === 'function') data(path.join(dir, file));
    else if (data !== null) writeFileSync(path.join(dir, file), data);
  }
  return dir;
}

/** Makes a FIFO, which a reader waits on for ever. */
const fifo = (/** @type {string} */ file) => {
  // If mkfifo cannot be started, the status is null, which the strict comparison below also turns
  // down, so the case fails here and not later on a missing file.
  const made = spawnSync('mkfifo', [file]);
  assert.equal(made.status, 0, String(made.stderr));
};

/** @typedef {import('../build_settings.js').BrandRecord} BrandRecord */

const BRAND_RECORD = 'brand-record.json';

/** The record that brand left in `dir`, read as the settings and the doctor read it. */
function recordIn(/** @type {string} */ dir) {
  const { record, problem } = readBrandRecord(PROJECT_ROOT, path.join(dir, BRAND_RECORD));
  // Thrown, so that a record that cannot be read fails the test with its own reason and not with a
  // puzzling difference between objects.
  if (problem) throw new Error(problem);
  return record;
}

/** @param {import('./lib/run.mjs').Ran} ran */
const errorLines = (ran) => ran.stderr.trim().split('\n');

// One good run in the hook below serves most of these tests, so `out` is to be read and never
// written to: a test that needs to alter a finished set copies it first. The refusals nested
// further down copy it too, so they also depend on the hook having run.
describe('npm run brand', () => {
  /** @type {string} */
  let good;
  /** @type {string} */
  let out;
  /** @type {import('./lib/run.mjs').Ran} */
  let ran;

  before(async () => {
    good = await brandFolder();
    out = path.join(scratch, 'good-out');
    // The result is not checked here but in the first test, which shows the output of a failed
    // run. The colour ends up in the record, where the run without BRAND_COLOR later finds it.
    ran = await brand(['--from', good, '--out', out], { BRAND_COLOR: '#2a8c82' });
  });

  it("writes every picture of the app, the record of them and the store's pictures, and warns of nothing", () => {
    assert.equal(ran.code, 0, ran.output);
    // Silence here depends on the small brand's logo having holes: a plain shape with no inner
    // detail would bring the warning that a later test expects.
    assert.equal(ran.stderr, '');
    // The store folder is absent from this list because snapshot passes over folders; the next
    // line looks inside it.
    assert.deepEqual(Object.keys(snapshot(out)), [...APP_PICTURES, BRAND_RECORD].sort());
    assert.deepEqual(Object.keys(snapshot(path.join(out, 'store'))), STORE_PICTURES);
    // The record cannot hold its own hash, so it is taken out, and the hashes that remain must
    // equal the ones it lists.
    const { [BRAND_RECORD]: _record, ...pictures } = snapshot(out);
    // The comparison is strict, so a further key such as `demo`, which the sample brand's record
    // has, would fail it.
    assert.deepEqual(recordIn(out), { brandColour: '#2a8c82', pictures });
  });

  for (const { file, width, height, channels } of [
    // The photo and the button are as small as brand takes them: nothing is enlarged.
    { file: 'homeBG.png', width: 1080, height: 1920, channels: 3 },
    { file: 'teleIcon.png', width: 192, height: 192, channels: 3 },
    // The SVGs are drawn at the size of each picture, whatever they declare.
    { file: 'logo.png', width: 600, height: 300, channels: 4 },
    { file: 'icon.png', width: 1024, height: 1024, channels: 3 },
    { file: 'favicon.png', width: 48, height: 48, channels: 3 },
    { file: 'adaptive-icon.png', width: 1024, height: 1024, channels: 4 },
    { file: 'adaptive-icon-monochrome.png', width: 1024, height: 1024, channels: 4 },
    { file: 'splash-icon.png', width: 1024, height: 1024, channels: 4 },
    { file: 'notification-icon.png', width: 96, height: 96, channels: 4 },
    // Google Play's: the icon a 32-bit PNG, the feature graphic 24-bit.
    { file: 'store/hi-res-icon.png', width: 512, height: 512, channels: 4 },
    { file: 'store/feature-graphic.png', width: 1024, height: 500, channels: 3 },
  ]) {
    // `channels` gives both the test's title and the expected opacity, 3 for opaque and 4 for an
    // alpha channel, apart from the store pictures.
    it(`makes ${file} ${width} × ${height}, ${channels === 3 ? 'opaque' : 'with an alpha channel'}`, async () => {
      const picture = sharp(path.join(out, file));
      const { width: w, height: h } = await picture.metadata();
      assert.deepEqual([w, h], [width, height]);
      // The store clause is for hi-res-icon.png, which has 4 channels and yet must be opaque: its
      // alpha channel is there but is full everywhere.
      assert.equal((await picture.stats()).isOpaque, channels === 3 || file.startsWith('store/'));
      // Counted in the decoded pixels, which is what tells an opaque picture with an alpha channel
      // from one without.
      assert.equal(
        (await picture.raw().toBuffer({ resolveWithObject: true })).info.channels,
        channels,
      );
    });
  }

  it('makes the notification icon and the themed icon white on transparent', async () => {
    for (const file of ['notification-icon.png', 'adaptive-icon-monochrome.png']) {
      const { channels } = await sharp(path.join(out, file)).stats();
      const [r, g, b, a] = channels;
      // A minimum of 255 in red, green and blue means that every pixel is white, even the
      // transparent ones. Alpha has to reach both 0 and 255, so a picture that is blank or a solid
      // block fails.
      assert.deepEqual([r?.min, g?.min, b?.min, a?.min, a?.max], [255, 255, 255, 0, 255], file);
    }
  });

  // An adaptive icon is 108 dp wide with 72 dp in view, so of 1024 pixels the viewport takes 1024
  // × 72 / 108 ≈ 682.7 and leaves a margin of about 170.7 on each side. The regions below stop
  // just short of that edge: 0 to 169 lies outside it, and 172 to 851 inside.
  it("lays the icon over the adaptive icon's 72 dp viewport, transparent around it", async () => {
    const file = path.join(out, 'adaptive-icon.png');
    /** @param {import('sharp').Region} region */
    const statsOf = async (region) =>
      sharp(await sharp(file).extract(region).png().toBuffer()).stats();
    // sharp takes its statistics from the input picture and ignores pending operations, so statsOf
    // writes the region out as a PNG and opens that; otherwise both calls would describe the whole
    // icon.
    const outside = await statsOf({ left: 0, top: 0, width: 170, height: 170 });
    const inside = await statsOf({ left: 172, top: 172, width: 680, height: 680 });
    assert.deepEqual([outside.channels[3]?.max, inside.isOpaque], [0, true]);
  });

  it("writes the same bytes when run again without BRAND_COLOR, on the record's colour, and sweeps what a killed run left", async () => {
    const again = path.join(scratch, 'again-out');
    // The copy brings the record along, and with it the colour, since this run is given no
    // BRAND_COLOR.
    cpSync(out, again, { recursive: true });
    const left = `.logo.png.${2 ** 22 + 1}.partial`;
    // This name is not in `out`, so the comparison of snapshots below fails if the leftover is
    // still there.
    writeFileSync(path.join(again, left), 'half a logo');
    const second = await brand(['--from', good, '--out', again]);
    assert.equal(second.code, 0, second.output);
    assert.deepEqual(snapshot(again), snapshot(out));
    // Compared separately because snapshot does not go down into folders.
    assert.deepEqual(snapshot(path.join(again, 'store')), snapshot(path.join(out, 'store')));
  });

  it('puts its record in place last, so that a set that it could not finish is told by the old hashes', async () => {
    const stuck = path.join(scratch, 'stuck-out');
    cpSync(out, stuck, { recursive: true });
    // A folder where a store picture goes: its rename fails after the app's pictures are in place.
    rmSync(path.join(stuck, 'store', 'feature-graphic.png'));
    // The folder has a child, so it is not empty and no file can be renamed over it.
    mkdirSync(path.join(stuck, 'store', 'feature-graphic.png', 'in-the-way'), { recursive: true });
    // Lossless, so that most pictures differ from the packed ones in place, and quickly made.
    const failed = await brand(['--from', good, '--out', stuck, '--lossless']);
    assert.equal(failed.code, 1, failed.output);
    // The 13 files are nine app pictures, three store pictures and the record. The failure comes
    // at the feature graphic, once the app's nine and one store picture are in place, hence 10.
    assert.match(
      failed.stderr,
      /^Could not write to .*stuck-out \(.+\) after 10 of its 13 files, so it holds a set that is part new, without its record, which the doctor refuses: run npm run brand again\.\n$/,
    );
    const { [BRAND_RECORD]: _record, ...hashes } = snapshot(stuck);
    const before = snapshot(out);
    // The app pictures that now hold new bytes. The filter keeps the order of APP_PICTURES, which
    // matters because the list is compared as an array below.
    const changed = APP_PICTURES.filter((file) => hashes[file] !== before[file]);
    // Guards the checks that follow: had nothing changed, an empty list would match an empty list
    // and prove nothing.
    assert.ok(changed.includes('homeBG.png'), changed.join());
    assert.deepEqual(recordIn(stuck), recordIn(out));
    // The old record set against the new hashes must name exactly the replaced pictures, which is
    // how a half-finished set is recognised.
    assert.deepEqual(
      picturesUnlikeRecord(/** @type {BrandRecord} */ (recordIn(stuck)), hashes),
      changed,
    );
    // A failed run must also clear away its temporary files, not only a successful one.
    assert.deepEqual(
      readdirSync(stuck).filter((name) => name.endsWith('.partial')),
      [],
    );
  });

  it('makes the notification icon from a picture of its own, warns that a plain one is a blot, takes an opaque logo then and lays the icon on BRAND_COLOR', async () => {
    // The opaque logo.png is accepted only because notification-icon.svg is there; the refusal
    // cases include the same logo without it. The icon is wholly transparent, so any colour in the
    // finished icon comes from what it was laid on.
    const dir = await brandFolder({
      'notification-icon.svg': svg(24, 24, '<rect x="2" y="7" width="20" height="10" rx="5"/>'),
      'logo.svg': null,
      'logo.png': await plain(400, 200),
      'icon.svg': null,
      'icon.png': await plain(1024, 1024, 0),
    });
    const ownOut = path.join(scratch, 'own-out');
    const made = await brand(['--from', dir, '--out', ownOut], { BRAND_COLOR: '#336699' });
    assert.equal(made.code, 0, made.output);
    // An exact list, so a second warning would fail the test; the exit code above shows that a
    // warning does not stop the run.
    assert.deepEqual(errorLines(made), [
      `Warning: ${path.join(dir, 'notification-icon.svg')}: the notification icon made from it is one plain shape with no inner detail, ` +
        'so Android shows a white blot of its outline in the status bar and the themed icon (see the contact sheet); ' +
        'a notification-icon picture with its details cut out of the shape shows better',
    ]);
    // Differing from the shared run's icon, which was made from the logo, shows that the separate
    // picture was used.
    assert.notEqual(
      sha256(readFileSync(path.join(ownOut, 'notification-icon.png'))),
      sha256(readFileSync(path.join(out, 'notification-icon.png'))),
    );
    // Raw pixels start at the top left, so the first three bytes are that corner's red, green and
    // blue: #336699 gives 0x33, 0x66 and 0x99.
    const corner = await sharp(path.join(ownOut, 'icon.png')).raw().toBuffer();
    assert.deepEqual([...corner.subarray(0, 3)], [0x33, 0x66, 0x99]);
  });

  it("makes the committed pictures from the project's sample brand, wherever it is copied, and records them as the demo art", async () => {
    const sample = path.join(scratch, 'sample-brand-copy');
    // Copied elsewhere so that a result that depended on the folder's path would differ from the
    // committed pictures.
    cpSync(path.join(PROJECT_ROOT, 'sample-brand'), sample, { recursive: true });
    const sampleOut = path.join(scratch, 'sample-out');
    const made = await brand(['--from', sample, '--out', sampleOut]);
    assert.equal(made.code, 0, made.output);
    // Covers every file at the top level of the images folder, so an extra or missing file on
    // either side fails as surely as a changed one.
    assert.deepEqual(snapshot(sampleOut), snapshot(IMAGES_DIR));
    assert.deepEqual(
      snapshot(path.join(sampleOut, 'store')),
      snapshot(path.join(PROJECT_ROOT, 'store')),
    );
    assert.equal(recordIn(sampleOut)?.demo, true);
  });

  it('lists every flag with --help, as docs/branding.md does', async () => {
    const help = await brand(['--help']);
    assert.equal(help.code, 0, help.output);
    // Takes only flags that start a line after exactly two spaces, so one mentioned within a
    // description is not counted. The order of the help text counts too.
    const flags = help.stdout.match(/^ {2}--[a-z-]+/gm)?.map((flag) => flag.trim()) ?? [];
    const page = readFileSync(path.join(PROJECT_ROOT, 'docs', 'branding.md'), 'utf8');
    assert.deepEqual(flags, [
      '--from',
      '--background',
      '--logo',
      '--button',
      '--icon',
      '--notification-icon',
      '--out',
      '--lossless',
      '--help',
    ]);
    // Only the opening backtick is looked for, so a flag written together with its value, as in
    // `--from <folder>`, is found as well.
    assert.deepEqual(
      flags.filter((flag) => !page.includes(`\`${flag}`)),
      [],
    );
  });

  // The cases can run side by side because each has its own sources and its own output folder.
  // `changes` and some `args` are functions so that pictures and paths are made when a case runs,
  // not while the table is read. Each case must break one rule only, as an extra line of errors
  // fails it.
  describe('refuses, one line per problem, and writes nothing', { concurrency: true }, () => {
    for (const { when, changes, args = [], env = {}, lines } of [
      {
        when: 'the background is too small',
        // One pixel short in height. The JPEG is left out, or the folder would hold two
        // backgrounds.
        changes: async () => ({
          'background.jpg': null,
          'background.png': await plain(1080, 1919),
        }),
        lines: [/background\.png: the background must be at least 1080 × 1920, not 1080 × 1919$/],
      },
      {
        when: 'the logo is too narrow',
        // One pixel under the least width. The half-transparent alpha keeps the refusal of an
        // opaque logo from adding a second line.
        changes: async () => ({ 'logo.svg': null, 'logo.png': await plain(299, 400, 0.5) }),
        lines: [/logo\.png: the logo must be at least 300 wide, not 299$/],
      },
      {
        when: 'the button is not square',
        // Both sides reach the minimum of 192, so only the shape is wrong; the next case is square
        // and only too small.
        changes: async () => ({ 'button.png': await plain(192, 193) }),
        lines: [/button\.png: the button must be square and at least 192 × 192, not 192 × 193$/],
      },
      {
        when: 'the button is too small',
        changes: async () => ({ 'button.png': await plain(191, 191) }),
        lines: [/button\.png: the button must be square and at least 192 × 192, not 191 × 191$/],
      },
      {
        when: 'an SVG icon is not square',
        changes: async () => ({ 'icon.svg': svg(100, 120) }),
        lines: [/icon\.svg: the app icon must be square, not 100 × 120$/],
      },
      {
        when: 'the notification icon is too small',
        changes: async () => ({ 'notification-icon.png': await plain(95, 95, 0.5) }),
        lines: [
          /notification-icon\.png: the notification icon must be square and at least 96 × 96, not 95 × 95$/,
        ],
      },
      {
        when: 'a source is not a picture',
        changes: async () => ({ 'logo.svg': 'a logo, in words' }),
        lines: [/logo\.svg: not a picture that can be read \(.+\)$/],
      },
      {
        when: 'an SVG draws a file beside it',
        changes: async () => ({
          'secret.png': await plain(10, 10),
          'logo.svg': svg(120, 60, '\n<image href="secret.png" width="120" height="60"/>'),
        }),
        lines: [
          /logo\.svg: the SVG draws from outside itself, which brand refuses: <image href="secret\.png"> on line 2; put all that it draws inside it \(a picture as a data: URL, styles in the file\)$/,
        ],
      },
      {
        when: 'two pictures have one name',
        // Nothing is set to null, so the small brand's logo.svg stays beside this one.
        changes: async () => ({ 'logo.png': await plain(400, 200, 0.5) }),
        lines: [
          /sources-\w+\/logo\.png and .*sources-\w+\/logo\.svg: two pictures for the logo; keep one$/,
        ],
      },
      {
        when: 'a source is missing',
        changes: async () => ({ 'icon.svg': null }),
        lines: [
          /icon\.\*: not found; put the app icon there \(PNG, JPEG, WebP, AVIF, TIFF, GIF or SVG\) or name its file with --icon <file>$/,
        ],
      },
      {
        when: 'a flag names a file that is not there',
        args: ['--button', 'no-such-button.png'],
        lines: [
          /no-such-button\.png: not found; put the button there or name its file with --button <file>$/,
        ],
      },
      {
        when: 'the logo, which the notification icon is made from, has no transparent pixels',
        changes: async () => ({ 'logo.svg': null, 'logo.png': await plain(400, 200) }),
        lines: [
          /logo\.png: the logo has no transparent pixels, .*notification-icon picture of its own$/,
        ],
      },
      {
        when: 'the logo has nothing to see',
        changes: async () => ({ 'logo.svg': svg(120, 60) }),
        lines: [/logo\.svg: the logo has no visible pixels$/],
      },
      {
        when: 'the notification icon has no transparent pixels',
        changes: async () => ({ 'notification-icon.png': await plain(96, 96) }),
        lines: [
          /notification-icon\.png: the notification icon has no transparent pixels, .*white block$/,
        ],
      },
      {
        when: 'the logo is far taller than wide',
        // 6000 / 300 is 20 times as tall as wide, past the limit of 2. The circle leaves both
        // visible and transparent pixels, so no other rule for logos is broken.
        changes: async () => ({ 'logo.svg': svg(300, 6000, '<circle cx="150" cy="150" r="90"/>') }),
        lines: [
          /logo\.svg: the logo must be at most 2 times as tall as it is wide and 8 times as wide as it is tall, so that the loading screen and the splash screen can show it, not 300 × 6000$/,
        ],
      },
      {
        when: 'the logo is far wider than tall',
        // 2700 / 300 is 9 times as wide as tall, just past the limit of 8.
        changes: async () => ({ 'logo.svg': null, 'logo.png': await plain(2700, 300, 0.5) }),
        lines: [/logo\.png: the logo must be at most 2 times as tall .* not 2700 × 300$/],
      },
      {
        when: 'a source is a FIFO, which would never end',
        changes: async () => ({ 'button.png': fifo }),
        lines: [
          /button\.png: a FIFO, not a picture's file; brand reads pictures from regular files only$/,
        ],
      },
      {
        when: 'a source links to a device',
        // The link has an ordinary picture's name, so brand has to look at what it leads to;
        // reading /dev/zero would never come to an end.
        changes: async () => ({
          'icon.svg': null,
          'icon.png': (/** @type {string} */ file) => symlinkSync('/dev/zero', file),
        }),
        lines: [
          /icon\.png: a device, not a picture's file; brand reads pictures from regular files only$/,
        ],
      },
      {
        when: 'a source is larger than any picture needs',
        changes: async () => ({
          'background.jpg': (/** @type {string} */ file) => {
            writeFileSync(file, '');
            // Stretches the empty file to 52,428,801 bytes, one more than 50 MiB, without having
            // to write that much data.
            truncateSync(file, 50 * 1024 * 1024 + 1);
          },
        }),
        lines: [
          /background\.jpg: larger than 50 MiB, more than any picture of the app needs; give a smaller file$/,
        ],
      },
      {
        when: '--from names a file',
        args: (/** @type {string} */ dir) => ['--from', path.join(dir, 'logo.svg')],
        lines: [
          /logo\.svg: a file, not the folder of your pictures; give --from the folder that holds them, or name a picture's file with its own flag \(--logo <file>, \.\.\.\)$/,
        ],
      },
      {
        when: '--from runs on through a file',
        args: (/** @type {string} */ dir) => ['--from', path.join(dir, 'logo.svg', 'brand')],
        lines: [
          /logo\.svg\/brand: not found; put your pictures there \(see docs\/branding\.md\) or give --from <folder>$/,
        ],
      },
      {
        when: 'BRAND_COLOR is not #rrggbb',
        env: { BRAND_COLOR: '#12345' },
        lines: [
          /^Invalid BRAND_COLOR "#12345": must be a colour written #rrggbb, such as #101a33$/,
        ],
      },
      {
        when: 'several things are wrong',
        // The expected lines are matched in order: the missing icon comes before the background's
        // size, although the background is listed first here.
        changes: async () => ({
          'background.jpg': null,
          'background.png': await plain(800, 600),
          'icon.svg': null,
        }),
        lines: [/icon\.\*: not found/, /background\.png: the background must be/],
      },
    ]) {
      it(`when ${when}`, async () => {
        // A case without `changes` gets the small brand as it is, so that only its arguments or
        // its environment are at fault.
        const dir = await brandFolder(changes ? await changes() : {});
        // A set that an earlier run wrote, which a refusal must leave as it was.
        const caseOut = mkdtempSync(path.join(scratch, 'refused-'));
        cpSync(out, caseOut, { recursive: true });
        const before = snapshot(caseOut);
        // The case's own arguments go last, so a second --from follows the usual one, and it is
        // the later one that the expected message names.
        const refused = await brand(
          ['--from', dir, '--out', caseOut, ...(typeof args === 'function' ? args(dir) : args)],
          env,
        );
        assert.equal(refused.code, 1, refused.output);
        const printed = errorLines(refused);
        // One more than the case's lines, for the closing line that says nothing was written.
        assert.equal(printed.length, lines.length + 1, refused.stderr);
        lines.forEach((line, i) => assert.match(printed[i] ?? '', line));
        assert.match(printed.at(-1) ?? '', /^Nothing was written to /);
        assert.deepEqual(snapshot(caseOut), before);
      });
    }

    it('when the brand folder is not there, in one line', async () => {
      // The relative name shows which folder brand starts from: the message must give the full
      // path under the scratch folder.
      const refused = await brand(['--from', 'brand', '--out', path.join(scratch, 'none')]);
      assert.equal(refused.code, 1);
      assert.deepEqual(errorLines(refused), [
        `${path.join(scratch, 'brand')}: not found; put your pictures there (see docs/branding.md) or give --from <folder>`,
        `Nothing was written to ${path.join(scratch, 'none')}.`,
      ]);
    });

    it('when an option is unknown', async () => {
      const refused = await brand(['--colour', '#ffffff', '--out', path.join(scratch, 'none')]);
      assert.equal(refused.code, 1);
      // The pattern covers the whole of stderr and its dot does not match a line break, so this
      // refusal is a single line without the closing one that the other refusals print.
      assert.match(
        refused.stderr,
        /^Unknown option '--colour'.*; npm run brand -- --help lists the flags\n$/,
      );
      // A refused run must not even create its output folder. The test above names the same
      // folder, so neither may leave it behind.
      assert.deepEqual(readdirSync(scratch).includes('none'), false);
    });
  });
});
