// The pictures that the app ships, as files: which they are, how they are
// packed as PNG within the app's budget, how a set of them is written, and
// the record of what `npm run brand` wrote, which tells the demo art from an
// operator's brand.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';
import { ssim } from 'ssim.js';

import { readBrandRecord as readSettingsBrandRecord } from '../../build_settings.js';
import { PROJECT_ROOT } from './project.mjs';

export const IMAGES_DIR = path.join(PROJECT_ROOT, 'assets', 'images');

/**
 * @typedef {{ file: string, width: number, height: number, shown: number, why: string, shape?: true }} AppPicture
 *   `shape`: white on transparent, drawn by Android from its transparency alone
 */

/**
 * Every picture of the app, named as the app's code, app.config.ts and the
 * push plugin name them, with the least size at which `brand` makes it (from
 * the least sources it takes) and the doctor takes it for a release, and the
 * width in pixels at which the app shows it on the densest screens (4 pixels
 * to a dp), where "looks the same" is judged. A set that `brand` writes has
 * all of them.
 * @type {readonly AppPicture[]}
 */
export const PICTURES = Object.freeze([
  {
    file: 'homeBG.png',
    width: 1080,
    height: 1920,
    shown: 1080,
    why: "the loading screen's background",
  },
  {
    file: 'logo.png',
    width: 300,
    height: 1,
    shown: 600,
    why: 'shown 150 dp wide on the loading screen',
  },
  { file: 'teleIcon.png', width: 192, height: 192, shown: 224, why: 'the 56 dp contact button' },
  { file: 'icon.png', width: 1024, height: 1024, shown: 192, why: "the app's icon, square" },
  {
    file: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    shown: 432,
    why: "the launcher icon's foreground",
  },
  {
    file: 'adaptive-icon-monochrome.png',
    width: 1024,
    height: 1024,
    shown: 432,
    why: 'the themed icon',
    shape: true,
  },
  {
    file: 'splash-icon.png',
    width: 1024,
    height: 1024,
    shown: 800,
    why: 'shown 200 dp wide at start-up',
  },
  { file: 'favicon.png', width: 48, height: 48, shown: 48, why: "the web preview's tab" },
  {
    file: 'notification-icon.png',
    width: 96,
    height: 96,
    shown: 96,
    why: 'the small icon of notifications',
    shape: true,
  },
]);

/**
 * The least structural similarity (SSIM, 1 for the same picture) to the
 * lossless picture, at the size the app shows it, at which a smaller
 * encoding is taken: a margin above 0.98, where a difference begins to be
 * seen.
 */
export const LOOKS_THE_SAME = 0.99;

/**
 * How alike two encodings of one picture look where the app shows them: both
 * laid on mid-grey (so that a change of transparency counts), brought to the
 * picture's shown width, and compared by the SSIM library's standard
 * measure, which looks at a picture as from a viewing distance, as an eye
 * does: a dither's fine grain counts for little there, a band of colour for
 * much.
 * @param {string} file one of PICTURES
 * @param {Buffer} a
 * @param {Buffer} b
 */
export async function similarityAsShown(file, a, b) {
  const shown = PICTURES.find((picture) => picture.file === file)?.shown;
  const asShown = async (/** @type {Buffer} */ data) => {
    const { width = 0 } = await sharp(data).metadata();
    const { data: pixels, info } = await sharp(data)
      .flatten({ background: '#808080' })
      .resize({ width: Math.min(width, shown ?? width), kernel: 'lanczos3' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data: new Uint8ClampedArray(pixels), width: info.width, height: info.height };
  };
  return ssim(await asShown(a), await asShown(b)).mssim;
}

/** What the app's pictures may take together: every player downloads them with the app. */
export const PICTURE_BUDGET = 600 * 1024;

/** The one picture that may be a photo, which no palette of 256 colours packs small. */
const BACKGROUND_FILE = 'homeBG.png';

// Palettes tried for every picture: some dither always, since a palette
// without it lays smooth gradients out in visible bands. A background that
// does not fit its share of the budget is tried in 16 colours as well:
// sharp packs any count from 17 to 256 in 8 bits alike, so 16 is the next
// smaller step.
const PALETTES = [0.5, 1].map((dither) => ({ colours: 256, dither }));
const FEWER_COLOURS = [0.5, 1].map((dither) => ({ colours: 16, dither }));

/**
 * @param {Buffer} data
 * @param {{ colours: number, dither: number }} palette
 */
function inPalette(data, { colours, dither }) {
  return sharp(data)
    .png({ palette: true, colours, dither, effort: 10, compressionLevel: 9 })
    .toBuffer({ resolveWithObject: true });
}

const kib = (/** @type {number} */ bytes) => `${Math.round(bytes / 1024)} KiB`;

/**
 * The set, each picture in as few bytes as look the same: a dithered palette
 * of up to 256 colours where it keeps LOOKS_THE_SAME at the size shown, else
 * lossless; a shape stays as drawn. The background takes what the others
 * leave of the budget, down to 16 colours with a warning (README, "Within
 * 600 KiB"). `lossless` keeps all lossless, the palettes' reference.
 * @param {Map<string, Encoded>} pictures
 * @param {{ lossless?: boolean, budget?: number }} [options]
 * @returns {Promise<{ pictures: Map<string, Encoded>, warnings: string[] }>}
 */
export async function packPictures(pictures, { lossless = false, budget = PICTURE_BUDGET } = {}) {
  if (lossless) return { pictures, warnings: [] };
  const packed = new Map(
    await Promise.all(
      [...pictures].map(async ([file, encoded]) => {
        let best = encoded;
        if (PICTURES.find((picture) => picture.file === file)?.shape) {
          return /** @type {[string, Encoded]} */ ([file, best]);
        }
        for (const palette of PALETTES) {
          const packing = await inPalette(encoded.data, palette);
          if (packing.data.length >= best.data.length) continue;
          if ((await similarityAsShown(file, encoded.data, packing.data)) >= LOOKS_THE_SAME) {
            best = packing;
          }
        }
        return /** @type {[string, Encoded]} */ ([file, best]);
      }),
    ),
  );
  const bytesOf = (/** @type {string[]} */ files) =>
    files.reduce((sum, file) => sum + (packed.get(file)?.data.length ?? 0), 0);
  /** @type {string[]} */
  const warnings = [];
  const background = pictures.get(BACKGROUND_FILE);
  const share = budget - bytesOf([...packed.keys()].filter((file) => file !== BACKGROUND_FILE));
  if (background && bytesOf([BACKGROUND_FILE]) > share) {
    const tries = await Promise.all(
      FEWER_COLOURS.map(async (palette) => {
        const packing = await inPalette(background.data, palette);
        const alike = await similarityAsShown(BACKGROUND_FILE, background.data, packing.data);
        return { packing, alike };
      }),
    );
    const [chosen] = [
      ...tries
        .filter(({ packing }) => packing.data.length <= share)
        .sort((a, b) => b.alike - a.alike),
      ...tries.sort((a, b) => a.packing.data.length - b.packing.data.length),
    ];
    if (chosen && chosen.packing.data.length < bytesOf([BACKGROUND_FILE])) {
      packed.set(BACKGROUND_FILE, chosen.packing);
      warnings.push(
        `${BACKGROUND_FILE}: the background is packed in 16 colours, ${kib(chosen.packing.data.length)}, ` +
          `to keep within its share (${kib(Math.max(0, share))}) of the ${kib(budget)} that the app's pictures may take together, ` +
          `so it looks less like yours (SSIM ${chosen.alike.toFixed(3)} at the size shown, where ${LOOKS_THE_SAME} counts as alike); ` +
          'flat colours and smooth gradients pack smaller than a photo',
      );
    }
  }
  const total = bytesOf([...packed.keys()]);
  if (total > budget) {
    const largest = [...packed]
      .sort(([, a], [, b]) => b.data.length - a.data.length)
      .slice(0, 3)
      .map(([file, { data }]) => `${file} ${kib(data.length)}`);
    warnings.push(
      `the app's pictures come to ${kib(total)}, over the ${kib(budget)} that they may take together ` +
        `(${largest.join(', ')}, ...); every player downloads them with the app`,
    );
  }
  return { pictures: packed, warnings };
}

/** The pictures' file names, in the order above. */
export const APP_PICTURES = Object.freeze(PICTURES.map(({ file }) => file));

/**
 * What a picture under `projectRoot`/assets/images is, the hash of its
 * bytes (which the brand record's must match), and what is wrong with it,
 * if anything: it is decoded whole, so that a file cut short or damaged
 * past its header is caught too.
 * @param {string} projectRoot
 * @param {AppPicture} picture
 * @returns {Promise<{ relative: string, found?: string, hash?: string, problem?: string }>}
 */
export async function inspectPicture(projectRoot, { file, width, height, why }) {
  const relative = path.posix.join('assets', 'images', file);
  const absolute = path.join(projectRoot, relative);
  if (!statSync(absolute, { throwIfNoEntry: false })?.isFile()) {
    return { relative, problem: `${relative} is missing (${why})` };
  }
  const data = readFileSync(absolute);
  const hash = sha256(data);
  /** @type {import('sharp').Metadata} */
  let meta;
  try {
    meta = await sharp(data).metadata();
  } catch {
    return { relative, hash, problem: `${relative} is not a picture; it must be a PNG` };
  }
  const found = `${meta.width} × ${meta.height} ${String(meta.format).toUpperCase()}`;
  if (meta.format !== 'png')
    return { relative, found, hash, problem: `${relative} is ${meta.format}, not PNG` };
  try {
    await sharp(data).raw().toBuffer();
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    return {
      relative,
      found,
      hash,
      problem: `${relative} does not decode (${reason}), so the phone cannot show it: run npm run brand again, or restore it from git`,
    };
  }
  if ((meta.width ?? 0) < width || (meta.height ?? 0) < height) {
    const least = height > 1 ? `${width} × ${height}` : `${width} wide`;
    return {
      relative,
      found,
      hash,
      problem: `${relative} is ${meta.width} × ${meta.height}, less than ${least} (${why})`,
    };
  }
  return { relative, found, hash };
}

/**
 * Beside the pictures and committed with them: a checkout that brings back
 * older pictures brings back the record that belongs to them, and every
 * clone knows which pictures are the operator's.
 */
export const BRAND_RECORD = 'brand-record.json';

/**
 * Packs a picture as PNG. An opaque one is laid on `opaqueOn` and loses its
 * alpha channel, which would only weigh; the launcher, the browser tab and
 * the loading screen would otherwise show whatever lies behind them through
 * its transparent parts.
 * @param {import('sharp').Sharp} image
 * @param {{ opaqueOn?: string }} [options]
 * @returns {Promise<Encoded>}
 * @typedef {{ data: Buffer, info: import('sharp').OutputInfo }} Encoded
 */
export async function encodePng(image, { opaqueOn } = {}) {
  const input = opaqueOn ? image.flatten({ background: opaqueOn }) : image;
  return input
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer({ resolveWithObject: true });
}

/** @param {Buffer} data */
export function sha256(data) {
  return `sha256:${createHash('sha256').update(data).digest('hex')}`;
}

/** A file on its way, beside its target: `.name.<pid>.partial`. */
const partialName = (/** @type {string} */ name, pid = process.pid) => `.${name}.${pid}.partial`;

/**
 * Removes what a run that was killed midway left in `dir`: partial files of
 * processes that are gone.
 * @param {string} dir
 */
function sweepPartials(dir) {
  for (const name of existsSync(dir) ? readdirSync(dir) : []) {
    const pid = Number(name.match(/^\..+\.(\d+)\.partial$/)?.[1]);
    if (!pid || isRunning(pid)) continue;
    rmSync(path.join(dir, name), { force: true });
  }
}

function isRunning(/** @type {number} */ pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * Writes `files` (by their paths) as one set: each is written beside its
 * target first, and only once every one of them is on disk are they
 * renamed into place, each rename whole, in the map's order. A full disk or
 * a folder that cannot be written leaves the old set as it was. A kill or a
 * failure between the renames leaves some new files and some old, and the
 * last file of the map old: brand puts its record there, whose hashes then
 * tell the doctor that the set is not whole. The partial files of a run that
 * was killed are swept away by the next.
 * @param {Map<string, Buffer | string>} files
 * @throws {Error & { renamed?: number }} `renamed`: how many files were in place before it failed
 */
export function writeFileSet(files) {
  const dirs = new Set([...files.keys()].map((file) => path.dirname(file)));
  for (const dir of dirs) {
    mkdirSync(dir, { recursive: true });
    sweepPartials(dir);
  }
  /** @type {[string, string][]} */
  const staged = [];
  try {
    for (const [target, data] of files) {
      const temporary = path.join(path.dirname(target), partialName(path.basename(target)));
      staged.push([temporary, target]);
      writeFileSync(temporary, data);
    }
  } catch (error) {
    for (const [temporary] of staged) rmSync(temporary, { force: true });
    throw error;
  }
  let renamed = 0;
  try {
    for (const [temporary, target] of staged) {
      renameSync(temporary, target);
      renamed++;
    }
  } catch (error) {
    for (const [temporary] of staged.slice(renamed)) rmSync(temporary, { force: true });
    throw Object.assign(error instanceof Error ? error : new Error(String(error)), { renamed });
  }
}

/** @typedef {NonNullable<ReturnType<typeof readSettingsBrandRecord>['record']>} BrandRecord */

/**
 * The record that `brand` left in `dir`, if it left one, read by the
 * settings' one reader of it.
 * @param {string} dir
 */
export function readBrandRecord(dir) {
  const { record, problem } = readSettingsBrandRecord(PROJECT_ROOT, path.join(dir, BRAND_RECORD));
  if (problem) throw new Error(problem);
  return record;
}

/**
 * The pictures whose hash differs from the one that `brand` recorded for
 * them: a set that is not the one it wrote (another checkout's pictures, a
 * copy, a run killed before its record was in place).
 * @param {BrandRecord} record
 * @param {Record<string, string | undefined>} hashes each picture's, undefined where it is missing
 */
export function picturesUnlikeRecord(record, hashes) {
  return APP_PICTURES.filter(
    (file) =>
      Object.hasOwn(record.pictures, file) &&
      hashes[file] !== undefined &&
      hashes[file] !== record.pictures[file],
  );
}

/**
 * The record's text, as Prettier would write it, so that a committed record
 * passes the format check.
 * @param {BrandRecord} record
 */
export function brandRecordText(record) {
  return `${JSON.stringify(record, null, 2)}\n`;
}
