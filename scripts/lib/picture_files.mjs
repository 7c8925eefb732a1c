// The app's pictures stated once: how brand makes, packs and writes them, how the doctor judges.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';
import { ssim } from 'ssim.js';

import { messageOf } from './command_line.mjs';
import * as layout from './picture_layouts.mjs';
import { PROJECT_ROOT } from './project.mjs';

export const IMAGES_DIR = path.join(PROJECT_ROOT, 'assets', 'images');

// Expo scales the square icons for every density. An adaptive icon's layers are 108 dp, the
// 1024 pixels; launchers show the middle 72 dp, and every mask keeps the circle 66 dp across.
export const ICON_SIZE = 1024;
const VIEWPORT = Math.round((ICON_SIZE * 72) / 108);
const ADAPTIVE_SAFE_CIRCLE = Math.round((ICON_SIZE * 66) / 108);
/** The splash icon's width (imageWidth in app.config.ts); Android 12+ cut it to a 192 dp circle. */
export const SPLASH_DP = 200;
export const SPLASH_SAFE_CIRCLE = Math.round((ICON_SIZE * 192) / SPLASH_DP);
/** The smallest phone screen, which the loading screen's background must cover. */
const SCREEN = { width: 1080, height: 1920 };
const LOGO_SHOWN = 600;

/** @typedef {'background' | 'logo' | 'button' | 'icon' | 'notificationIcon'} Role
 * @typedef {{ data: Buffer, info: import('sharp').OutputInfo }} Encoded
 * @typedef {(length: number) => (width: number, height: number) => number} Scaling */
/** The sources; shape: the notification icon's, else the logo's.
 * @typedef {Record<Exclude<Role, 'notificationIcon'> | 'shape', import('./picture_layouts.mjs').Drawing>} Drawings */

const side = (/** @type {number} */ size) => ({ width: size, height: size });
// A picture's visible part scaled to `length` on its longer side, or its corners on the circle.
/** @type {Scaling} */ const within = (length) => (width, height) =>
  length / Math.max(width, height);
/** @type {Scaling} */ const inCircle = (diameter) => (width, height) =>
  diameter / Math.hypot(width, height);

// width × height: the least that brand makes and a release takes (height 1: any); shown: its width
// at 4 px a dp (else `width`), where "looks the same" is judged; opaque: on the brand colour, what
// lies behind would show; shape: drawn from alpha.
/** @type {readonly { file: string, width: number, height: number, shown?: number, why: string, source?: Role, opaque?: true, shape?: true, make: (drawings: Drawings, colour: string) => Promise<import('sharp').Sharp> }[]} */
export const PICTURES = Object.freeze([
  {
    file: 'homeBG.png',
    ...SCREEN,
    why: "the loading screen's background",
    source: 'background',
    opaque: true,
    make: async ({ background }) => layout.asImage(await layout.covering(background, SCREEN)),
  },
  {
    file: 'logo.png',
    width: 300,
    height: 1,
    shown: LOGO_SHOWN,
    why: 'shown 150 dp wide on the loading screen',
    source: 'logo',
    make: async ({ logo }) => layout.scaledTo(logo, LOGO_SHOWN),
  },
  {
    file: 'teleIcon.png',
    ...side(192),
    shown: 224,
    why: 'the 56 dp contact button',
    source: 'button',
    // With room to spare above the 224 pixels shown.
    make: async ({ button }) => layout.scaledTo(button, 256),
  },
  {
    file: 'icon.png',
    ...side(ICON_SIZE),
    shown: 192,
    why: "the app's icon, square",
    source: 'icon',
    opaque: true,
    make: async ({ icon }) => layout.square(icon, ICON_SIZE),
  },
  {
    file: 'adaptive-icon.png',
    ...side(ICON_SIZE),
    shown: 432,
    why: "the launcher icon's foreground",
    // Full-bleed over the viewport, cut by the mask; the config's colour shows only as it moves.
    make: async ({ icon }, colour) => {
      const opaque = (await layout.square(icon, VIEWPORT)).flatten({ background: colour });
      return layout.centred(await layout.toPixels(opaque), VIEWPORT, VIEWPORT, ICON_SIZE);
    },
  },
  {
    file: 'adaptive-icon-monochrome.png',
    ...side(ICON_SIZE),
    shown: 432,
    why: 'the themed icon',
    shape: true,
    make: async ({ shape }) =>
      layout.visiblePart(shape, ICON_SIZE, inCircle(ADAPTIVE_SAFE_CIRCLE), { shape: true }),
  },
  {
    file: 'splash-icon.png',
    ...side(ICON_SIZE),
    shown: SPLASH_DP * 4,
    why: 'shown 200 dp wide at start-up',
    make: async ({ logo }) => layout.visiblePart(logo, ICON_SIZE, inCircle(SPLASH_SAFE_CIRCLE)),
  },
  {
    file: 'favicon.png',
    ...side(48),
    why: "the web preview's tab",
    opaque: true,
    make: async ({ icon }) => layout.square(icon, 48),
  },
  {
    file: 'notification-icon.png',
    ...side(96),
    why: 'the small icon of notifications',
    source: 'notificationIcon',
    shape: true,
    // Android keeps its 24 dp icon's shape within the middle 22.
    make: async ({ shape }) => layout.visiblePart(shape, 96, within(88), { shape: true }),
  },
]);

export const APP_PICTURES = Object.freeze(PICTURES.map(({ file }) => file));
const pictureOf = (/** @type {string} */ file) => PICTURES.find((picture) => picture.file === file);

/** What the app's pictures may take together: every player downloads them with the app. */
export const PICTURE_BUDGET = 600 * 1024;
/** The structural similarity (SSIM, 1 for the same picture) below which a difference is seen. */
export const DIFFERENCE_SEEN = 0.98;
/** The least SSIM to the lossless picture at which a smaller encoding is taken: a margin above. */
export const LOOKS_THE_SAME = 0.99;

export const leastSize = (/** @type {{ width: number, height: number }} */ { width, height }) =>
  height > 1 ? `${width} × ${height}` : `${width} wide`;

/** How alike two encodings look where shown: on mid-grey (so transparency counts), at the width
 * shown, by SSIM, which sees as from a distance: a dither's grain counts for little.
 * @param {string} file @param {Buffer} a @param {Buffer} b */
export async function similarityAsShown(file, a, b) {
  const picture = pictureOf(file);
  const asShown = async (/** @type {Buffer} */ data) => {
    const { width } = await sharp(data).metadata();
    const shown = picture?.shown ?? picture?.width ?? width;
    const { data: pixels, info } = await sharp(data)
      .flatten({ background: '#808080' })
      .resize({ width: Math.min(width, shown), kernel: 'lanczos3' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data: new Uint8ClampedArray(pixels), width: info.width, height: info.height };
  };
  return ssim(await asShown(a), await asShown(b)).mssim;
}

export const kib = (/** @type {number} */ bytes) => `${Math.round(bytes / 1024)} KiB`;

/** A picture in `colours`, dithered little and much (without, gradients band), those smaller,
 * smallest first, with how alike each looks. sharp packs 17 to 256 colours in 8 bits alike.
 * @param {string} file @param {Buffer} data @param {number} colours */
async function inPalettes(file, data, colours) {
  const packings = await Promise.all(
    [0.5, 1].map((dither) =>
      sharp(data)
        .png({ palette: true, colours, dither, effort: 10, compressionLevel: 9 })
        .toBuffer({ resolveWithObject: true }),
    ),
  );
  const smaller = packings.filter((packing) => packing.data.length < data.length);
  smaller.sort((a, b) => a.data.length - b.data.length);
  return Promise.all(
    smaller.map(async (packing) => ({
      packing,
      alike: await similarityAsShown(file, data, packing.data),
    })),
  );
}

/** Each picture in as few bytes as look the same (a shape as drawn); the photo takes what the
 * others leave of the budget, down to 16 colours with a warning.
 * @param {Map<string, Encoded>} pictures */
export async function packPictures(pictures, { lossless = false, budget = PICTURE_BUDGET } = {}) {
  const warnings = /** @type {string[]} */ ([]);
  if (lossless) return { pictures, warnings };
  const packed = new Map(pictures);
  await Promise.all(
    [...pictures].map(async ([file, { data }]) => {
      if (pictureOf(file)?.shape) return;
      const best = (await inPalettes(file, data, 256)).find(({ alike }) => alike >= LOOKS_THE_SAME);
      if (best) packed.set(file, best.packing);
    }),
  );
  const bytes = (/** @type {string} */ file) => packed.get(file)?.data.length ?? 0;
  const total = () => [...packed.keys()].reduce((sum, file) => sum + bytes(file), 0);
  // The background, the one picture that may be a photo, which no 256 colours pack small.
  const file = PICTURES.find(({ source }) => source === 'background')?.file ?? '';
  const photo = pictures.get(file);
  const share = budget - total() + bytes(file);
  if (photo && bytes(file) > share) {
    const tries = await inPalettes(file, photo.data, 16);
    // The most alike of those that fit its share, else the smallest.
    const fitting = tries.filter(({ packing }) => packing.data.length <= share);
    const chosen = fitting.sort((a, b) => b.alike - a.alike)[0] ?? tries[0];
    if (chosen && chosen.packing.data.length < bytes(file)) {
      packed.set(file, chosen.packing);
      warnings.push(
        `${file}: the background is packed in 16 colours, ${kib(chosen.packing.data.length)}, to keep within its share (${kib(Math.max(0, share))}) of the ${kib(budget)} that the app's pictures may take together, so it looks less like yours (SSIM ${chosen.alike.toFixed(3)} at the size shown, where ${LOOKS_THE_SAME} counts as alike); flat colours and smooth gradients pack smaller than a photo`,
      );
    }
  }
  if (total() > budget) {
    const largest = [...packed]
      .sort(([, a], [, b]) => b.data.length - a.data.length)
      .slice(0, 3)
      .map(([name, { data }]) => `${name} ${kib(data.length)}`);
    warnings.push(
      `the app's pictures come to ${kib(total())}, over the ${kib(budget)} that they may take together (${largest.join(', ')}, ...); every player downloads them with the app`,
    );
  }
  return { pictures: packed, warnings };
}

/** An opaque picture is laid on `opaqueOn`: what shows through would be the launcher's. */
export const encodePng = (/** @type {import('sharp').Sharp} */ image, { opaqueOn = '' } = {}) =>
  (opaqueOn ? image.flatten({ background: opaqueOn }) : image)
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer({ resolveWithObject: true });

/** Every picture of the app, in memory: nothing is written until all of them are made. */
export async function makePictures(/** @type {Drawings} */ drawings, /** @type {string} */ colour) {
  const made = PICTURES.map(async ({ file, make, opaque }) => {
    const encoded = await encodePng(await make(drawings, colour), { opaqueOn: opaque && colour });
    return /** @type {[string, Encoded]} */ ([file, encoded]);
  });
  return new Map(await Promise.all(made));
}

/** A picture of assets/images, its hash and what is wrong with it: decoded whole, so that a file
 * cut short or damaged past its header is caught too.
 * @param {string} projectRoot @param {(typeof PICTURES)[number]} picture */
export async function inspectPicture(projectRoot, picture) {
  const relative = path.posix.join('assets', 'images', picture.file);
  const absolute = path.join(projectRoot, relative);
  if (!fs.statSync(absolute, { throwIfNoEntry: false })?.isFile())
    return { relative, problem: `${relative} is missing (${picture.why})` };
  const data = fs.readFileSync(absolute);
  const hash = sha256(data);
  const image = sharp(data);
  const meta = await image.metadata().catch(() => undefined);
  if (!meta) return { relative, hash, problem: `${relative} is not a picture; it must be a PNG` };
  const { width, height, format } = meta;
  const found = `${width} × ${height} ${format.toUpperCase()}`;
  const decoded = await image.raw().toBuffer().catch(messageOf);
  const problem =
    format !== 'png'
      ? `${relative} is ${format}, not PNG`
      : typeof decoded === 'string'
        ? `${relative} does not decode (${decoded.split('\n')[0]}), so the phone cannot show it: run npm run brand again, or restore it from git`
        : width < picture.width || height < picture.height
          ? `${relative} is ${width} × ${height}, less than ${leastSize(picture)} (${picture.why})`
          : undefined;
  return { relative, found, hash, problem };
}

export const sha256 = (/** @type {Buffer} */ data) =>
  `sha256:${createHash('sha256').update(data).digest('hex')}`;

/** The pictures unlike brand's record of them: another checkout's, a copy, a run killed before
 * its record was in place; a missing one (hash undefined) is not.
 * @param {import('../../build_settings.js').BrandRecord} record
 * @param {Record<string, string | undefined>} hashes */
export const picturesUnlikeRecord = (record, hashes) =>
  APP_PICTURES.filter(
    (file) =>
      Object.hasOwn(record.pictures, file) &&
      hashes[file] !== undefined &&
      hashes[file] !== record.pictures[file],
  );

/** The record as Prettier writes it, so that a committed record passes the format check.
 * @param {import('../../build_settings.js').BrandRecord} record */
export const brandRecordText = (record) => `${JSON.stringify(record, null, 2)}\n`;

function isRunning(/** @type {number} */ pid) {
  try {
    return process.kill(pid, 0);
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/** Writes `files` beside their targets as `.name.<pid>.partial`, then renames all in order, so a
 * failure leaves the old set or the last file (brand's record) old; throws with `renamed`, sweeps
 * killed runs'. */
export function writeFileSet(/** @type {Map<string, Buffer | string>} */ files) {
  for (const dir of new Set([...files.keys()].map((file) => path.dirname(file)))) {
    fs.mkdirSync(dir, { recursive: true });
    for (const name of fs.readdirSync(dir)) {
      const pid = Number(name.match(/^\..+\.(\d+)\.partial$/)?.[1]);
      if (pid && !isRunning(pid)) fs.rmSync(path.join(dir, name), { force: true });
    }
  }
  const partial = (/** @type {string} */ target) =>
    path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.partial`);
  let renamed = 0;
  try {
    for (const [target, data] of files) fs.writeFileSync(partial(target), data);
    for (const target of files.keys()) {
      fs.renameSync(partial(target), target);
      renamed++;
    }
  } catch (error) {
    for (const target of [...files.keys()].slice(renamed))
      fs.rmSync(partial(target), { force: true });
    throw Object.assign(error instanceof Error ? error : new Error(String(error)), { renamed });
  }
}
