// The operator's pictures: the sources that `npm run brand` takes, the rules
// each of them must meet, and every picture of the app and of its store
// listing made from them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { readRegularFile } from './files.mjs';
import { encodePng } from './picture_files.mjs';
import {
  ADAPTIVE_SAFE_CIRCLE,
  ADAPTIVE_VIEWPORT,
  FAVICON_SIZE,
  ICON_SIZE,
  SPLASH_SAFE_CIRCLE,
  SVG_CHECKED,
  asImage,
  drawnAt,
  drawnScaled,
  enclosedPixels,
  notificationIcon,
  overViewport,
  shapeWithinCircle,
  toPixels,
  transparency,
  withinCircle,
} from './picture_layouts.mjs';
import { PROJECT_ROOT, shownPath } from './project.mjs';
import { svgReferences } from './svg_references.mjs';

/** The loading screen's background on a phone of 1080 × 1920 pixels, the smallest it must cover. */
const BACKGROUND = { width: 1080, height: 1920 };
/** The loading screen shows the logo 150 dp wide: 600 pixels at the densest screens. */
const LOGO_WIDTH = 600;
/** The contact button is 56 dp square: 224 pixels at the densest screens, with room to spare. */
const BUTTON_SIZE = 256;
/** Google Play's store listing: the hi-res icon and the feature graphic. */
const STORE_ICON = 512;
const FEATURE_GRAPHIC = { width: 1024, height: 500 };

/**
 * @typedef {'background' | 'logo' | 'button' | 'icon' | 'notificationIcon'} Role
 * @typedef {import('./picture_layouts.mjs').Drawing} Drawing
 * @typedef {Record<'background' | 'logo' | 'button' | 'icon', Drawing> & { notificationIcon?: Drawing }} Drawings
 */

/**
 * The logo's shape, width over height, that the screens can show: 150 dp
 * wide on the loading screen, a logo twice as tall as wide stands 300 dp
 * high, which leaves the bar below it and room around both on the smallest
 * phone screen (640 dp); a taller one would push the bar towards the edge
 * and shrink to a sliver in the splash screen's circle. One eight times as
 * wide as tall stands 19 dp high, a line of text; a wider one is a hairline
 * there, in the splash screen and in the notification icon made from it.
 */
const LOGO_ASPECT = { tallest: 1 / 2, widest: 8 };

/**
 * Each source: its file's name in the brand folder (any picture format) and
 * its flag, what it is called in a message, the least size of a raster
 * picture (an SVG is drawn at any size, so only its shape is held to the
 * rule), and the shapes that it may have.
 * @type {Record<Role, { flag: string, name: string, least: { width: number, height?: number }, square?: true, aspect?: { tallest: number, widest: number }, optional?: true }>}
 */
export const SOURCES = {
  background: { flag: 'background', name: 'the background', least: BACKGROUND },
  logo: { flag: 'logo', name: 'the logo', least: { width: 300 }, aspect: LOGO_ASPECT },
  button: { flag: 'button', name: 'the button', least: { width: 192 }, square: true },
  icon: { flag: 'icon', name: 'the app icon', least: { width: 1024 }, square: true },
  notificationIcon: {
    flag: 'notification-icon',
    name: 'the notification icon',
    least: { width: 96 },
    square: true,
    optional: true,
  },
};

/**
 * The most that brand reads of one source. A picture of the app needs a few
 * megabytes at most, even as a photo or an SVG with pictures inside it; the
 * cap stops a file that never ends (a link to a device) from filling the
 * memory.
 */
const MAX_SOURCE_BYTES = 50 * 1024 * 1024;

/** The endings of every format that sharp reads from memory, as brand hands it each source. */
const PICTURE_ENDINGS = Object.values(sharp.format).flatMap(({ input }) =>
  input.buffer ? (input.fileSuffix ?? []) : [],
);

/** The project's own sample brand, whose pictures are the demo art. */
const SAMPLE_BRAND_DIR = path.join(PROJECT_ROOT, 'sample-brand');

/**
 * Whether the sources are the sample brand's, byte for byte, wherever they
 * were copied: pictures made from them are the demo art, not a brand.
 * @param {Partial<Record<Role, Buffer>>} bytes
 */
export function isSampleBrand(bytes) {
  const { files } = sourceFiles(SAMPLE_BRAND_DIR, {});
  return /** @type {Role[]} */ (Object.keys(SOURCES)).every((role) => {
    const given = bytes[role];
    const sample = files[role];
    return given && sample ? given.equals(readFileSync(sample)) : given === sample;
  });
}

/**
 * What is wrong with a source's size or shape, if anything.
 * @param {(typeof SOURCES)[Role]} source
 * @param {{ width: number, height: number }} size
 * @param {boolean} vector
 */
function sizeProblem({ least, square, aspect }, { width, height }, vector) {
  const small = !vector && (width < least.width || height < (least.height ?? 0));
  if (small || (square && width !== height)) {
    const leastSize = least.height ? `${least.width} × ${least.height}` : `${least.width} wide`;
    const wanted = square
      ? `square${vector ? '' : ` and at least ${least.width} × ${least.width}`}`
      : `at least ${leastSize}`;
    return `must be ${wanted}, not ${square || least.height ? `${width} × ${height}` : width}`;
  }
  if (aspect && (width / height < aspect.tallest || width / height > aspect.widest)) {
    return (
      `must be at most ${1 / aspect.tallest} times as tall as it is wide and ${aspect.widest} times as wide as it is tall, ` +
      `so that the loading screen and the splash screen can show it, not ${width} × ${height}`
    );
  }
  return undefined;
}

/**
 * The file of each source: the flag's, else the one picture in the brand
 * folder named after it (logo.png, logo.svg, ...). The notification icon is
 * left out when neither names one; it is then made from the logo.
 * @param {string} folder
 * @param {Partial<Record<string, string>>} flags paths, already absolute
 * @returns {{ files: Partial<Record<Role, string>>, problems: string[] }}
 */
export function sourceFiles(folder, flags) {
  /** @type {Partial<Record<Role, string>>} */
  const files = {};
  /** @type {string[]} */
  const problems = [];
  const kind = statSync(folder, { throwIfNoEntry: false });
  if (kind && !kind.isDirectory()) {
    const what = kind.isFile() ? 'a file' : 'not a folder';
    problems.push(
      `${shownPath(folder)}: ${what}, not the folder of your pictures; give --from the folder that holds them, or name a picture's file with its own flag (--logo <file>, ...)`,
    );
    return { files, problems };
  }
  /** @type {string[] | undefined} */
  let names;
  try {
    names = kind ? readdirSync(folder) : undefined;
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code ?? String(error);
    problems.push(`${shownPath(folder)}: the folder cannot be read (${code})`);
    return { files, problems };
  }
  let folderNeeded = false;
  for (const [role, { flag, name, optional }] of /** @type {[Role, (typeof SOURCES)[Role]][]} */ (
    Object.entries(SOURCES)
  )) {
    const found = (names ?? [])
      .filter((file) => PICTURE_ENDINGS.some((ending) => file.toLowerCase() === flag + ending))
      .map((file) => path.join(folder, file))
      .sort();
    if (flags[flag]) files[role] = flags[flag];
    else if (found.length === 1) files[role] = found[0];
    else if (found.length > 1) {
      problems.push(`${found.map(shownPath).join(' and ')}: two pictures for ${name}; keep one`);
    } else if (!optional && !names) folderNeeded = true;
    else if (!optional) {
      problems.push(
        `${shownPath(path.join(folder, flag))}.*: not found; put ${name} there ` +
          `(PNG, JPEG, WebP, AVIF, TIFF, GIF or SVG) or name its file with --${flag} <file>`,
      );
    }
  }
  if (folderNeeded) {
    problems.push(
      `${shownPath(folder)}: not found; put your pictures there (see the README's "Make it yours") or give --from <folder>`,
    );
  }
  return { files, problems };
}

/**
 * Reads every source and checks it against its rule; every problem is one
 * line that names the file. A source is handed to sharp as bytes, never by
 * its path, so that librsvg has no folder to draw other files from, and
 * decoded whole, turned upright as its EXIF data says, so that a file that
 * only starts like a picture is caught here too.
 * @param {Partial<Record<Role, string>>} files
 * @returns {Promise<{ problems: string[], drawings: Partial<Drawings>, bytes: Partial<Record<Role, Buffer>> }>}
 */
export async function readSources(files) {
  /** @type {string[]} */
  const problems = [];
  /** @type {Partial<Drawings>} */
  const drawings = {};
  /** @type {Partial<Record<Role, Buffer>>} */
  const bytes = {};
  for (const [role, file] of /** @type {[Role, string][]} */ (Object.entries(files))) {
    const source = SOURCES[role];
    const shown = shownPath(file);
    const problem = (/** @type {string} */ text) => problems.push(`${shown}: ${text}`);
    /** @param {unknown} error */
    const unreadable = (error) => {
      const reason = error instanceof Error ? error.message : String(error);
      problem(`not a picture that can be read (${reason.split('\n')[0]})`);
    };
    try {
      const read = readRegularFile(file, MAX_SOURCE_BYTES);
      if ('missing' in read) {
        problem(
          `not found; put ${source.name} there or name its file with --${source.flag} <file>`,
        );
        continue;
      }
      if ('notAFile' in read) {
        problem(
          `${read.notAFile}, not a picture's file; brand reads pictures from regular files only`,
        );
        continue;
      }
      if ('tooLarge' in read) {
        problem(
          `larger than ${MAX_SOURCE_BYTES / 1024 / 1024} MiB, more than any picture of the app needs; give a smaller file`,
        );
        continue;
      }
      const { data } = read;
      const { format, width = 0, height = 0 } = await sharp(data).metadata();
      const vector = format === 'svg';
      if (vector) {
        const references = svgReferences(data);
        if (references.length > 0) {
          const more = references.length > 1 ? ` (and ${references.length - 1} more)` : '';
          problem(
            `the SVG draws from outside itself, which brand refuses: ${references[0]}${more}; ` +
              'put all that it draws inside it (a picture as a data: URL, styles in the file)',
          );
          continue;
        }
      }
      const pixels = await toPixels(
        vector
          ? sharp(data, { density: (72 * SVG_CHECKED) / Math.max(width, height) })
          : sharp(data, { failOn: 'error' }).autoOrient(),
      );
      const wrong = sizeProblem(source, vector ? { width, height } : pixels.info, vector);
      if (wrong) problem(`${source.name} ${wrong}`);
      else drawings[role] = { pixels, svg: vector ? { data, width } : undefined };
      bytes[role] = data;
    } catch (error) {
      unreadable(error);
    }
  }
  const shapeRole = files.notificationIcon ? 'notificationIcon' : 'logo';
  const shape = drawings[shapeRole];
  if (shape) {
    const problem = shapeProblem(transparency(shape.pixels), shapeRole);
    if (problem)
      problems.push(`${shownPath(/** @type {string} */ (files[shapeRole]))}: ${problem}`);
  }
  return { problems, drawings, bytes };
}

/**
 * The notification icon and the themed launcher icon are the shape of one
 * picture, its alpha drawn white: a picture without transparent pixels would
 * make a white block of both.
 * @param {{ visible: boolean, seeThrough: boolean }} alpha
 * @param {'logo' | 'notificationIcon'} role
 */
function shapeProblem({ visible, seeThrough }, role) {
  if (!visible) return `${SOURCES[role].name} has no visible pixels`;
  if (seeThrough) return undefined;
  return role === 'logo'
    ? 'the logo has no transparent pixels, and the notification icon is made from its shape, ' +
        `so it would be a white block; give the logo a transparent background, or give a ${SOURCES.notificationIcon.flag} picture of its own`
    : 'the notification icon has no transparent pixels, so Android would show a white block';
}

/**
 * Below one dp square (16 pixels at 4 to a dp) of see-through pixels
 * enclosed by the 96-pixel notification icon, it reads as a plain blot.
 */
const INNER_DETAIL = 16;

/**
 * A warning when the notification icon as made is one plain shape with
 * nothing cut out of it, as a badge-shaped logo gives: Android draws it as
 * a white blot of that outline, in the status bar and in the themed icon.
 * @param {import('./picture_files.mjs').Encoded} made notification-icon.png
 * @param {string} from the file it was made from
 */
export async function plainShapeWarning(made, from) {
  if (enclosedPixels(await toPixels(sharp(made.data))) >= INNER_DETAIL) return undefined;
  return (
    `${shownPath(from)}: the notification icon made from it is one plain shape with no inner detail, ` +
    'so Android shows a white blot of its outline in the status bar and the themed icon (see the contact sheet); ' +
    `a ${SOURCES.notificationIcon.flag} picture with its details cut out of the shape shows better`
  );
}

/**
 * Every picture of the app from checked sources, in memory: nothing is
 * written until all of them are made.
 * @param {Drawings} drawings
 * @param {string} colour painted behind the opaque pictures
 * @returns {Promise<Map<string, import('./picture_files.mjs').Encoded>>}
 */
export async function makeBrandPictures(drawings, colour) {
  const opaque = { opaqueOn: colour };
  const { background, logo, button, icon } = drawings;
  const shape = drawings.notificationIcon ?? logo;
  const iconAt = async (/** @type {number} */ size) => asImage(await drawnAt(icon, size, size));
  const { width, height } = background.pixels.info;
  const made = {
    'homeBG.png': drawnScaled(
      background,
      Math.max(BACKGROUND.width / width, BACKGROUND.height / height),
    ).then((pixels) => encodePng(asImage(pixels), opaque)),
    'logo.png': drawnScaled(logo, LOGO_WIDTH / logo.pixels.info.width).then((pixels) =>
      encodePng(asImage(pixels)),
    ),
    'teleIcon.png': drawnScaled(button, BUTTON_SIZE / button.pixels.info.width).then((pixels) =>
      encodePng(asImage(pixels)),
    ),
    'icon.png': iconAt(ICON_SIZE).then((image) => encodePng(image, opaque)),
    'adaptive-icon.png': iconAt(ADAPTIVE_VIEWPORT)
      .then((image) => toPixels(image.flatten({ background: colour })))
      .then(overViewport)
      .then((image) => encodePng(image)),
    'adaptive-icon-monochrome.png': shapeWithinCircle(shape, ADAPTIVE_SAFE_CIRCLE).then((image) =>
      encodePng(image),
    ),
    'splash-icon.png': withinCircle(logo, SPLASH_SAFE_CIRCLE).then((image) => encodePng(image)),
    'favicon.png': iconAt(FAVICON_SIZE).then((image) => encodePng(image, opaque)),
    'notification-icon.png': notificationIcon(shape).then((image) => encodePng(image)),
  };
  return new Map(
    await Promise.all(
      Object.entries(made).map(
        async ([file, encoding]) =>
          /** @type {[string, import('./picture_files.mjs').Encoded]} */ ([file, await encoding]),
      ),
    ),
  );
}

/**
 * Google Play's pictures of the listing, which the app never ships: the
 * hi-res icon (a 32-bit PNG) and the feature graphic (a 24-bit PNG), the
 * logo in the middle of the background cut to its wide band.
 * @param {Drawings} drawings
 * @param {string} colour
 * @returns {Promise<Map<string, Buffer>>}
 */
export async function makeStorePictures({ background, logo, icon }, colour) {
  const { width, height } = FEATURE_GRAPHIC;
  const cover = Math.max(
    width / background.pixels.info.width,
    height / background.pixels.info.height,
  );
  const band = await drawnScaled(background, cover);
  const logoScale = Math.min(
    (width * 0.6) / logo.pixels.info.width,
    (height * 0.6) / logo.pixels.info.height,
  );
  const shownLogo = await drawnScaled(logo, logoScale);
  // The logo is laid on first: sharp composites after it flattens, which would leave an alpha channel.
  const feature = await toPixels(
    asImage(band)
      .extract({
        left: Math.floor((band.info.width - width) / 2),
        top: Math.floor((band.info.height - height) / 2),
        width,
        height,
      })
      .composite([{ input: (await encodePng(asImage(shownLogo))).data }]),
  );
  const hiResIcon = asImage(await drawnAt(icon, STORE_ICON, STORE_ICON))
    .flatten({ background: colour })
    .ensureAlpha();
  return new Map([
    ['hi-res-icon.png', (await encodePng(hiResIcon)).data],
    ['feature-graphic.png', (await encodePng(asImage(feature), { opaqueOn: colour })).data],
  ]);
}
