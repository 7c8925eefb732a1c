// The operator's pictures: the sources that `npm run brand` takes, the rules
// each of them must meet, and every picture of the app made from them.
import { existsSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { encodePng } from './picture_files.mjs';
import {
  ADAPTIVE_SAFE_CIRCLE,
  FAVICON_SIZE,
  ICON_SIZE,
  SPLASH_SAFE_CIRCLE,
  asImage,
  notificationIcon,
  overViewport,
  shapeWithinCircle,
  toPixels,
  transparency,
  withinCircle,
} from './picture_layouts.mjs';
import { shownPath } from './project.mjs';

/** The loading screen's background on a phone of 1080 × 1920 pixels, the smallest it must cover. */
const BACKGROUND = { width: 1080, height: 1920 };
/** The loading screen shows the logo 150 dp wide: 600 pixels at the densest screens. */
const LOGO_WIDTH = 600;
/** The contact button is 56 dp square: 224 pixels at the densest screens, with room to spare. */
const BUTTON_SIZE = 256;

/**
 * @typedef {'background' | 'logo' | 'button' | 'icon' | 'notificationIcon'} Role
 * @typedef {{ width: number, height: number }} Size
 */

/**
 * Each source: its file in the brand folder, its flag, what it is called in
 * a message, and the rule for its size, which answers what is wrong or
 * nothing.
 * @type {Record<Role, { file: string, flag: string, name: string, optional?: boolean, rule: (size: Size) => string | undefined }>}
 */
export const SOURCES = {
  background: {
    file: 'background.png',
    flag: 'background',
    name: 'the background',
    rule: ({ width, height }) =>
      width >= BACKGROUND.width && height >= BACKGROUND.height
        ? undefined
        : `must be at least ${BACKGROUND.width} × ${BACKGROUND.height}, not ${width} × ${height}`,
  },
  logo: {
    file: 'logo.png',
    flag: 'logo',
    name: 'the logo',
    rule: ({ width }) => (width >= 300 ? undefined : `must be at least 300 wide, not ${width}`),
  },
  button: { file: 'button.png', flag: 'button', name: 'the button', rule: squareOf(192) },
  icon: { file: 'icon.png', flag: 'icon', name: 'the app icon', rule: squareOf(1024) },
  notificationIcon: {
    file: 'notification-icon.png',
    flag: 'notification-icon',
    name: 'the notification icon',
    optional: true,
    rule: squareOf(96),
  },
};

/** @param {number} least */
function squareOf(least) {
  return (/** @type {Size} */ { width, height }) =>
    width === height && width >= least
      ? undefined
      : `must be square and at least ${least} × ${least}, not ${width} × ${height}`;
}

/**
 * The file of each source: the flag's, else the brand folder's. The
 * notification icon is left out when neither names one; it is then made from
 * the logo.
 * @param {string} folder
 * @param {Partial<Record<string, string>>} flags paths, already absolute
 * @returns {Partial<Record<Role, string>>}
 */
export function sourceFiles(folder, flags) {
  /** @type {Partial<Record<Role, string>>} */
  const files = {};
  for (const [role, source] of /** @type {[Role, (typeof SOURCES)[Role]][]} */ (
    Object.entries(SOURCES)
  )) {
    const file = flags[source.flag] ?? path.join(folder, source.file);
    if (source.optional && flags[source.flag] === undefined && !existsSync(file)) continue;
    files[role] = file;
  }
  return files;
}

/**
 * Reads every source and checks it against its rule; every problem is one
 * line that names the file. Pictures are decoded whole, turned upright as
 * their EXIF data says, so that a file that only starts like a picture is
 * caught here too.
 * @param {Partial<Record<Role, string>>} files
 * @returns {Promise<{ problems: string[], pixels: Partial<Record<Role, import('./picture_layouts.mjs').Pixels>> }>}
 */
export async function readSources(files) {
  /** @type {string[]} */
  const problems = [];
  /** @type {Partial<Record<Role, import('./picture_layouts.mjs').Pixels>>} */
  const pixels = {};
  for (const [role, file] of /** @type {[Role, string][]} */ (Object.entries(files))) {
    const source = SOURCES[role];
    const shown = shownPath(file);
    if (!existsSync(file)) {
      problems.push(
        `${shown}: not found; put ${source.name} there or name its file with --${source.flag} <file>`,
      );
      continue;
    }
    let read;
    try {
      read = await toPixels(sharp(file, { failOn: 'error' }).autoOrient());
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      problems.push(`${shown}: not a picture that can be read (${reason.split('\n')[0]})`);
      continue;
    }
    const wrong = source.rule(read.info);
    if (wrong) problems.push(`${shown}: ${source.name} ${wrong}`);
    else pixels[role] = read;
  }
  const shapeRole = files.notificationIcon ? 'notificationIcon' : 'logo';
  const shape = pixels[shapeRole];
  if (shape) {
    const problem = shapeProblem(transparency(shape), shapeRole);
    if (problem)
      problems.push(`${shownPath(/** @type {string} */ (files[shapeRole]))}: ${problem}`);
  }
  return { problems, pixels };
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
        `so it would be a white block; give the logo a transparent background, or give a ${SOURCES.notificationIcon.file} of its own`
    : 'the notification icon has no transparent pixels, so Android would show a white block';
}

/**
 * Every picture of the app from checked sources, in memory: nothing is
 * written until all of them are made.
 * @param {Record<'background' | 'logo' | 'button' | 'icon', import('./picture_layouts.mjs').Pixels> & { notificationIcon?: import('./picture_layouts.mjs').Pixels }} pixels
 * @param {string} colour painted behind the opaque pictures
 * @returns {Promise<Map<string, import('./picture_files.mjs').Encoded>>}
 */
export async function makeBrandPictures(pixels, colour) {
  const opaque = { opaqueOn: colour };
  const shape = pixels.notificationIcon ?? pixels.logo;
  const icon = await toPixels(asImage(pixels.icon).flatten({ background: colour }));
  const made = {
    'homeBG.png': encodePng(
      asImage(pixels.background).resize(BACKGROUND.width, BACKGROUND.height, {
        fit: 'outside',
        withoutEnlargement: true,
      }),
      opaque,
    ),
    'logo.png': encodePng(
      asImage(pixels.logo).resize({ width: LOGO_WIDTH, withoutEnlargement: true }),
    ),
    'teleIcon.png': encodePng(
      asImage(pixels.button).resize(BUTTON_SIZE, BUTTON_SIZE, { withoutEnlargement: true }),
    ),
    'icon.png': encodePng(asImage(icon).resize(ICON_SIZE, ICON_SIZE), opaque),
    'adaptive-icon.png': overViewport(icon).then((image) => encodePng(image)),
    'adaptive-icon-monochrome.png': shapeWithinCircle(shape, ADAPTIVE_SAFE_CIRCLE).then((image) =>
      encodePng(image),
    ),
    'splash-icon.png': withinCircle(pixels.logo, SPLASH_SAFE_CIRCLE).then((image) =>
      encodePng(image),
    ),
    'favicon.png': encodePng(asImage(icon).resize(FAVICON_SIZE, FAVICON_SIZE), opaque),
    'notification-icon.png': notificationIcon(shape).then((image) => encodePng(image)),
  };
  return new Map(
    await Promise.all(Object.entries(made).map(async ([file, encoding]) => [file, await encoding])),
  );
}
