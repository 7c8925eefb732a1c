// `npm run brand` and `npm run draw-images` as an operator runs them, each
// into a folder of its own under one scratch folder; the sources are the
// sample brand's, with one thing wrong in each refused case.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { APP_PICTURES, BRAND_RECORD, readBrandRecord, sha256 } from './lib/picture_files.mjs';
import { PROJECT_ROOT, withOnlySettings } from './lib/project.mjs';
import { runNode } from './lib/run.mjs';
import { SAMPLE_BRAND_COLOUR, sampleBrandSources } from './lib/sample_brand.mjs';

const scratch = mkdtempSync(path.join(os.tmpdir(), 'brand-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * One of the two commands, started in the scratch folder, with neither the
 * shell's BRAND_COLOR nor npm's INIT_CWD.
 * @param {'brand' | 'draw_images'} script
 * @param {string[]} args
 */
function run(script, args, env = {}) {
  return runNode([path.join(PROJECT_ROOT, 'scripts', `${script}.mjs`), ...args], {
    cwd: scratch,
    env: { ...withOnlySettings(process.env, env), INIT_CWD: '' },
  });
}

/** Every file in `dir` with the hash of its bytes: what "nothing changed" compares. */
function snapshot(dir) {
  return Object.fromEntries(
    readdirSync(dir)
      .sort()
      .map((name) => [name, sha256(readFileSync(path.join(dir, name)))]),
  );
}

/**
 * A brand folder: the sample brand's sources with `changes` made, a file's
 * new bytes or null to leave it out.
 * @param {Record<string, Buffer | string | null>} [changes]
 */
async function brandFolder(changes = {}) {
  const dir = mkdtempSync(path.join(scratch, 'sources-'));
  const sources = Object.assign(Object.fromEntries(await sampleBrandSources()), changes);
  for (const [file, data] of Object.entries(sources)) {
    if (data !== null) writeFileSync(path.join(dir, file), data);
  }
  return dir;
}

/** A picture of one colour; with alpha 0 as see-through as it goes. */
const plain = (width, height, alpha = 1) =>
  sharp({ create: { width, height, channels: 4, background: { r: 200, g: 60, b: 40, alpha } } })
    .png()
    .toBuffer();

/** @param {import('./lib/run.mjs').Ran} ran */
const errorLines = (ran) => ran.stderr.trim().split('\n');

describe('npm run brand', () => {
  let good;
  let out;
  /** @type {import('./lib/run.mjs').Ran} */
  let ran;

  before(async () => {
    good = await brandFolder();
    out = path.join(scratch, 'good-out');
    ran = await run('brand', ['--from', good, '--out', out], { BRAND_COLOR: SAMPLE_BRAND_COLOUR });
  });

  it('writes every picture of the app and the record of them', () => {
    assert.equal(ran.code, 0, ran.output);
    assert.deepEqual(Object.keys(snapshot(out)), [...APP_PICTURES, BRAND_RECORD].sort());
    const record = readBrandRecord(out);
    assert.equal(record?.brandColour, SAMPLE_BRAND_COLOUR);
    const { [BRAND_RECORD]: _record, ...pictures } = snapshot(out);
    assert.deepEqual(record?.pictures, pictures);
  });

  for (const { file, width, height, opaque } of [
    // The sample's sources are the least that brand accepts: nothing is enlarged.
    { file: 'homeBG.png', width: 1080, height: 1920, opaque: true },
    { file: 'logo.png', width: 480, height: 240, opaque: false },
    { file: 'teleIcon.png', width: 192, height: 192, opaque: true },
    { file: 'icon.png', width: 1024, height: 1024, opaque: true },
    { file: 'favicon.png', width: 48, height: 48, opaque: true },
    { file: 'adaptive-icon.png', width: 1024, height: 1024, opaque: false },
    { file: 'adaptive-icon-monochrome.png', width: 1024, height: 1024, opaque: false },
    { file: 'splash-icon.png', width: 1024, height: 1024, opaque: false },
    { file: 'notification-icon.png', width: 96, height: 96, opaque: false },
  ]) {
    it(`makes ${file} ${width} × ${height}, ${opaque ? 'opaque' : 'with transparent parts'}`, async () => {
      const picture = sharp(path.join(out, file));
      const { width: w, height: h } = await picture.metadata();
      assert.deepEqual([w, h], [width, height]);
      assert.equal((await picture.stats()).isOpaque, opaque);
    });
  }

  it('makes the notification icon and the themed icon white on transparent', async () => {
    for (const file of ['notification-icon.png', 'adaptive-icon-monochrome.png']) {
      const { channels } = await sharp(path.join(out, file)).stats();
      const [r, g, b, a] = channels;
      assert.deepEqual([r?.min, g?.min, b?.min, a?.min, a?.max], [255, 255, 255, 0, 255], file);
    }
  });

  it("lays the icon over the adaptive icon's 72 dp viewport, transparent around it", async () => {
    const file = path.join(out, 'adaptive-icon.png');
    /** @param {import('sharp').Region} region */
    const statsOf = async (region) =>
      sharp(await sharp(file).extract(region).png().toBuffer()).stats();
    const outside = await statsOf({ left: 0, top: 0, width: 170, height: 170 });
    const inside = await statsOf({ left: 172, top: 172, width: 680, height: 680 });
    assert.deepEqual([outside.channels[3]?.max, inside.isOpaque], [0, true]);
  });

  it('writes the same bytes when run again on the same sources', async () => {
    const again = path.join(scratch, 'again-out');
    const second = await run('brand', ['--from', good, '--out', again], {
      BRAND_COLOR: SAMPLE_BRAND_COLOUR,
    });
    assert.equal(second.code, 0, second.output);
    assert.deepEqual(snapshot(again), snapshot(out));
  });

  it('makes the notification icon from a picture of its own, then takes an opaque logo, and lays the icon on BRAND_COLOR', async () => {
    const triangle = await sharp(
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><path d="M8 88L48 8L88 88Z"/></svg>',
      ),
    )
      .png()
      .toBuffer();
    const dir = await brandFolder({
      'notification-icon.png': triangle,
      'logo.png': await plain(400, 200),
      'icon.png': await plain(1024, 1024, 0),
    });
    const ownOut = path.join(scratch, 'own-out');
    const made = await run('brand', ['--from', dir, '--out', ownOut], { BRAND_COLOR: '#336699' });
    assert.equal(made.code, 0, made.output);
    assert.notEqual(
      sha256(readFileSync(path.join(ownOut, 'notification-icon.png'))),
      sha256(readFileSync(path.join(out, 'notification-icon.png'))),
    );
    const corner = await sharp(path.join(ownOut, 'icon.png')).raw().toBuffer();
    assert.deepEqual([...corner.subarray(0, 3)], [0x33, 0x66, 0x99]);
  });

  describe('refuses, one line per problem, and writes nothing', { concurrency: true }, () => {
    for (const { when, changes, args = [], env = {}, lines } of [
      {
        when: 'the background is too small',
        changes: async () => ({ 'background.png': await plain(1080, 1919) }),
        lines: [/background\.png: the background must be at least 1080 × 1920, not 1080 × 1919$/],
      },
      {
        when: 'the logo is too narrow',
        changes: async () => ({ 'logo.png': await plain(299, 400, 0.5) }),
        lines: [/logo\.png: the logo must be at least 300 wide, not 299$/],
      },
      {
        when: 'the button is not square',
        changes: async () => ({ 'button.png': await plain(192, 193) }),
        lines: [/button\.png: the button must be square and at least 192 × 192, not 192 × 193$/],
      },
      {
        when: 'the button is too small',
        changes: async () => ({ 'button.png': await plain(191, 191) }),
        lines: [/button\.png: the button must be square and at least 192 × 192, not 191 × 191$/],
      },
      {
        when: 'the icon is too small',
        changes: async () => ({ 'icon.png': await plain(1023, 1023) }),
        lines: [
          /icon\.png: the app icon must be square and at least 1024 × 1024, not 1023 × 1023$/,
        ],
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
        changes: async () => ({ 'logo.png': 'a logo, in words' }),
        lines: [/logo\.png: not a picture that can be read \(.+\)$/],
      },
      {
        when: 'a source is missing',
        changes: async () => ({ 'icon.png': null }),
        lines: [
          /icon\.png: not found; put the app icon there or name its file with --icon <file>$/,
        ],
      },
      {
        when: 'the logo, which the notification icon is made from, has no transparent pixels',
        changes: async () => ({ 'logo.png': await plain(400, 200) }),
        lines: [
          /logo\.png: the logo has no transparent pixels, .*notification-icon\.png of its own$/,
        ],
      },
      {
        when: 'the logo has nothing to see',
        changes: async () => ({ 'logo.png': await plain(400, 200, 0) }),
        lines: [/logo\.png: the logo has no visible pixels$/],
      },
      {
        when: 'the notification icon has no transparent pixels',
        changes: async () => ({ 'notification-icon.png': await plain(96, 96) }),
        lines: [
          /notification-icon\.png: the notification icon has no transparent pixels, .*white block$/,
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
        changes: async () => ({ 'background.png': await plain(800, 600), 'icon.png': null }),
        lines: [/background\.png: the background must be/, /icon\.png: not found/],
      },
    ]) {
      it(`when ${when}`, async () => {
        const dir = await brandFolder(changes ? await changes() : {});
        // A set that an earlier run wrote, which a refusal must leave as it was.
        const caseOut = mkdtempSync(path.join(scratch, 'refused-'));
        cpSync(out, caseOut, { recursive: true });
        const before = snapshot(caseOut);
        const refused = await run('brand', ['--from', dir, '--out', caseOut, ...args], env);
        assert.equal(refused.code, 1, refused.output);
        const printed = errorLines(refused);
        assert.equal(printed.length, lines.length + 1, refused.stderr);
        lines.forEach((line, i) => assert.match(printed[i] ?? '', line));
        assert.match(printed.at(-1) ?? '', /^Nothing was written to /);
        assert.deepEqual(snapshot(caseOut), before);
      });
    }

    it('when an option is unknown', async () => {
      const refused = await run('brand', [
        '--colour',
        '#ffffff',
        '--out',
        path.join(scratch, 'none'),
      ]);
      assert.equal(refused.code, 1);
      assert.match(refused.stderr, /^Unknown option '--colour'.*; usage: npm run brand -- /);
      assert.deepEqual(readdirSync(scratch).includes('none'), false);
    });
  });
});

describe('npm run draw-images after npm run brand', () => {
  let out;
  let branded;

  before(async () => {
    out = path.join(scratch, 'draw-out');
    mkdirSync(out);
    const made = await run('brand', ['--from', await brandFolder(), '--out', out]);
    assert.equal(made.code, 0, made.output);
    // The operator touches one picture up by hand.
    writeFileSync(path.join(out, 'favicon.png'), await plain(48, 48));
    branded = snapshot(out);
  });

  it("refuses to draw over the operator's pictures, naming each, and draws nothing", async () => {
    const refused = await run('draw_images', ['--out', out]);
    assert.equal(refused.code, 1, refused.output);
    const named = errorLines(refused).slice(0, -1);
    assert.deepEqual(
      named.map((line) => path.basename(line.split(':')[0] ?? '')),
      [...APP_PICTURES],
    );
    assert.ok(
      named.every((line) => line.includes("the operator's picture (made by npm run brand")),
    );
    assert.match(named.find((line) => line.includes('favicon.png')) ?? '', /, changed since\)$/);
    assert.match(errorLines(refused).at(-1) ?? '', /--force replaces these with the demo art/);
    assert.deepEqual(snapshot(out), branded);
  });

  it('draws over one picture with --force and keeps the record of the others', async () => {
    const forced = await run('draw_images', ['--out', out, '--force', 'logo.png']);
    assert.equal(forced.code, 0, forced.output);
    const after = snapshot(out);
    assert.notEqual(after['logo.png'], branded['logo.png']);
    assert.deepEqual(
      Object.keys(readBrandRecord(out)?.pictures ?? {}),
      APP_PICTURES.filter((file) => file !== 'logo.png'),
    );
    const refused = await run('draw_images', ['--out', out]);
    assert.equal(refused.code, 1);
    assert.equal(errorLines(refused).length, APP_PICTURES.length);
  });

  it('draws every picture with --force and leaves no record', async () => {
    const forced = await run('draw_images', ['--out', out, '--force']);
    assert.equal(forced.code, 0, forced.output);
    const after = snapshot(out);
    assert.deepEqual(Object.keys(after), [...APP_PICTURES].sort());
    assert.deepEqual(
      APP_PICTURES.filter((file) => after[file] === branded[file]),
      [],
      'not drawn over',
    );
    const again = await run('draw_images', ['--out', out]);
    assert.equal(again.code, 0, again.output);
  });
});
