// `npm run brand`: the app's pictures, the store listing's and a contact sheet, from the operator's
// (docs/branding.md); with any problem in a source, nothing is written.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import sharp from 'sharp';

import { fromTypedIn, messageOf, refuse } from './lib/command_line.mjs';
import { contactSheet } from './lib/contact_sheet.mjs';
import { readRegularFile } from './lib/files.mjs';
import * as assets from './lib/picture_files.mjs';
import * as layout from './lib/picture_layouts.mjs';
import { svgReferences } from './lib/svg_references.mjs';
import { BRAND_RECORD, readBrandColour } from '../build_settings.js';
import { PROJECT_ROOT, shownPath } from './lib/project.mjs';

/** @typedef {import('./lib/picture_files.mjs').Role} Role */

/** The operator's pictures: each one's flag, also its file's name in the brand folder, its name.
 * @type {Record<Role, { flag: string, name: string, aspect?: { tallest: number, widest: number }, optional?: true }>} */
const SOURCES = {
  background: { flag: 'background', name: 'the background' },
  // Twice as tall as wide stands 300 dp high on the loading screen, room left on a 640 dp screen,
  // and shows in the splash circle; eight times as wide is 19 dp high, a line of text.
  logo: { flag: 'logo', name: 'the logo', aspect: { tallest: 1 / 2, widest: 8 } },
  button: { flag: 'button', name: 'the button' },
  icon: { flag: 'icon', name: 'the app icon' },
  notificationIcon: { flag: 'notification-icon', name: 'the notification icon', optional: true },
};
const ROLES = /** @type {Role[]} */ (Object.keys(SOURCES));

/** A few megabytes serve any picture of the app; the cap stops a file that never ends. */
const MAX_SOURCE_BYTES = 50 * 1024 * 1024;
/** The endings of every format that sharp reads from memory, as brand hands it each source. */
const PICTURE_ENDINGS = Object.values(sharp.format).flatMap(({ input }) =>
  input.buffer ? (input.fileSuffix ?? []) : [],
);
/** Below one dp square (16 pixels) of see-through pixels inside it, the 96-pixel icon is a blot. */
const INNER_DETAIL = 16;

// Each flag as --help shows it: one that takes a <value> is a string, the others switches.
const FLAGS = [
  ['--from <folder>', 'your pictures from this folder, not brand/'],
  ...Object.values(SOURCES).map(({ flag, name }) => [`--${flag} <file>`, `${name} from this file`]),
  [
    '--out <folder>',
    "the app's pictures there, the store's in its store/, not in assets/images/ and store/",
  ],
  ['--lossless', 'every picture lossless: the reference that the packed ones are judged against'],
  ['--help', 'prints this'],
];

/** The file of each source: the flag's, else the one picture in the brand folder named after it.
 * @param {string} folder @param {(flag: string) => string | undefined} given */
function sourceFiles(folder, given) {
  const files = /** @type {Partial<Record<Role, string>>} */ ({});
  let names;
  try {
    names = fs.readdirSync(folder);
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code ?? String(error);
    // A path that runs on through a file fails with ENOTDIR too, but is missing, as for ENOENT.
    if (fs.existsSync(folder)) {
      const what = code === 'ENOTDIR' && (fs.statSync(folder).isFile() ? 'a file' : 'not a folder');
      const problem = what
        ? `${shownPath(folder)}: ${what}, not the folder of your pictures; give --from the folder that holds them, or name a picture's file with its own flag (--logo <file>, ...)`
        : `${shownPath(folder)}: the folder cannot be read (${code})`;
      return { files, problems: [problem] };
    }
  }
  const problems = [];
  for (const role of ROLES) {
    const { flag, name, optional } = SOURCES[role];
    const found = (names ?? [])
      .filter((file) => PICTURE_ENDINGS.some((ending) => file.toLowerCase() === flag + ending))
      .map((file) => path.join(folder, file))
      .sort();
    const file = given(flag) ?? (found.length === 1 ? found[0] : undefined);
    if (file) files[role] = file;
    else if (found.length > 1) {
      problems.push(`${found.map(shownPath).join(' and ')}: two pictures for ${name}; keep one`);
    } else if (names && !optional) {
      problems.push(
        `${shownPath(path.join(folder, flag))}.*: not found; put ${name} there (PNG, JPEG, WebP, AVIF, TIFF, GIF or SVG) or name its file with --${flag} <file>`,
      );
    }
  }
  if (!names && ROLES.some((role) => !files[role] && !SOURCES[role].optional)) {
    problems.push(
      `${shownPath(folder)}: not found; put your pictures there (see docs/branding.md) or give --from <folder>`,
    );
  }
  return { files, problems };
}

/** One source, read and checked, or what is wrong: sharp gets bytes, never a path, so that librsvg
 * has no folder to draw other files from. */
async function readSource(/** @type {Role} */ role, /** @type {string} */ file) {
  const { name, flag, aspect } = SOURCES[role];
  const read = readRegularFile(file, MAX_SOURCE_BYTES);
  if ('missing' in read)
    return `not found; put ${name} there or name its file with --${flag} <file>`;
  if ('notAFile' in read)
    return `${read.notAFile}, not a picture's file; brand reads pictures from regular files only`;
  if ('tooLarge' in read)
    return `larger than ${MAX_SOURCE_BYTES / 1024 / 1024} MiB, more than any picture of the app needs; give a smaller file`;
  const { data } = read;
  const declared = await sharp(data).metadata();
  const vector = declared.format === 'svg';
  const references = vector ? svgReferences(data) : [];
  if (references.length > 0) {
    const more = references.length > 1 ? ` (and ${references.length - 1} more)` : '';
    return `the SVG draws from outside itself, which brand refuses: ${references[0]}${more}; put all that it draws inside it (a picture as a data: URL, styles in the file)`;
  }
  const density = (72 * layout.SVG_CHECKED) / Math.max(declared.width, declared.height);
  const image = vector ? sharp(data, { density }) : sharp(data, { failOn: 'error' }).autoOrient();
  const pixels = await layout.toPixels(image);
  // A raster's least size is that of the picture made from it; an SVG's shape alone is held to it.
  const { width, height } = vector ? declared : pixels.info;
  const [least = { width: 1, height: 1 }] = assets.PICTURES.filter(({ source }) => source === role);
  const square = least.width === least.height;
  if ((!vector && (width < least.width || height < least.height)) || (square && width !== height)) {
    const atLeast = `at least ${assets.leastSize(least)}`;
    const wanted = square ? `square${vector ? '' : ` and ${atLeast}`}` : atLeast;
    return `${name} must be ${wanted}, not ${square || least.height > 1 ? `${width} × ${height}` : width}`;
  }
  if (aspect && (width / height < aspect.tallest || width / height > aspect.widest))
    return `${name} must be at most ${1 / aspect.tallest} times as tall as it is wide and ${aspect.widest} times as wide as it is tall, so that the loading screen and the splash screen can show it, not ${width} × ${height}`;
  return { data, drawing: { pixels, svg: vector ? { data, width: declared.width } : undefined } };
}

/** Google Play's, which the app never ships: the hi-res icon (32-bit PNG) and the feature graphic
 * (24-bit), the logo amid the background's wide band.
 * @param {import('./lib/picture_files.mjs').Drawings} drawings @param {string} colour */
async function storePictures({ background, logo, icon }, colour) {
  const [width, height] = [1024, 500];
  const band = await layout.covering(background, { width, height });
  const { info } = logo.pixels;
  const logoScale = Math.min((width * 0.6) / info.width, (height * 0.6) / info.height);
  const shownLogo = layout.asImage(await layout.drawnScaled(logo, logoScale));
  const left = Math.floor((band.info.width - width) / 2);
  const top = Math.floor((band.info.height - height) / 2);
  // The logo goes on first: sharp composites after it flattens, which would leave an alpha channel.
  const feature = layout
    .asImage(band)
    .extract({ left, top, width, height })
    .composite([{ input: (await assets.encodePng(shownLogo)).data }]);
  const featureGraphic = layout.asImage(await layout.toPixels(feature));
  const hiResIcon = (await layout.square(icon, 512)).flatten({ background: colour }).ensureAlpha();
  return new Map([
    ['hi-res-icon.png', (await assets.encodePng(hiResIcon)).data],
    ['feature-graphic.png', (await assets.encodePng(featureGraphic, { opaqueOn: colour })).data],
  ]);
}

let options;
try {
  const types = FLAGS.map(([usage = '']) => usage.slice(2).split(' '));
  const config = /** @type {Record<string, { type: 'string' | 'boolean' }>} */ (
    Object.fromEntries(types.map(([flag, takes]) => [flag, { type: takes ? 'string' : 'boolean' }]))
  );
  options = parseArgs({ options: config }).values;
} catch (error) {
  // Node's own words go on about positional arguments, which brand takes none of.
  refuse([`${messageOf(error).split('. ')[0]}; npm run brand -- --help lists the flags`]);
}
if (options.help) {
  const flags = FLAGS.map(([usage = '', help]) => `  ${usage.padEnd(28)}${help}`);
  console.log(`npm run brand -- [flags]
Makes the app's pictures, the store listing's and a contact sheet from yours,
in brand/ unless told otherwise; see docs/branding.md.
${flags.join('\n')}`);
  process.exit(0);
}

const given = (/** @type {string} */ flag) =>
  typeof options[flag] === 'string' ? fromTypedIn(options[flag]) : undefined;
const folder = given('from') ?? path.join(PROJECT_ROOT, 'brand');
const outDir = given('out') ?? assets.IMAGES_DIR;
const storeDir = path.join(outDir === assets.IMAGES_DIR ? PROJECT_ROOT : outDir, 'store');
const recordFile = path.join(outDir, path.basename(BRAND_RECORD));

const problems = [];
let colour = '';
try {
  colour = readBrandColour({ projectRoot: PROJECT_ROOT, record: recordFile });
} catch (error) {
  problems.push(messageOf(error));
}
const { files, problems: unfound } = sourceFiles(folder, given);
problems.push(...unfound);
/** @type {Partial<Record<Role, import('./lib/picture_layouts.mjs').Drawing>>} */
const drawn = {};
const bytes = /** @type {Partial<Record<Role, Buffer>>} */ ({});
for (const role of ROLES) {
  const file = files[role];
  if (!file) continue;
  const source = await readSource(role, file).catch(
    (error) => `not a picture that can be read (${messageOf(error).split('\n')[0]})`,
  );
  if (typeof source === 'string') problems.push(`${shownPath(file)}: ${source}`);
  else [drawn[role], bytes[role]] = [source.drawing, source.data];
}
const shapeRole = files.notificationIcon ? 'notificationIcon' : 'logo';
const shapeFile = shownPath(files[shapeRole] ?? '');
const shape = drawn[shapeRole];
// The notification and themed icons are its alpha drawn white: none transparent, a white block.
const alpha = shape && (await layout.asImage(shape.pixels).stats()).channels[3];
if (shape && !alpha?.max) {
  problems.push(`${shapeFile}: ${SOURCES[shapeRole].name} has no visible pixels`);
} else if (alpha?.min === 255) {
  problems.push(
    shapeRole === 'logo'
      ? `${shapeFile}: the logo has no transparent pixels, and the notification icon is made from its shape, so it would be a white block; give the logo a transparent background, or give a ${SOURCES.notificationIcon.flag} picture of its own`
      : `${shapeFile}: the notification icon has no transparent pixels, so Android would show a white block`,
  );
}
if (problems.length > 0) refuse([...problems, `Nothing was written to ${shownPath(outDir)}.`]);
const drawings = /** @type {import('./lib/picture_files.mjs').Drawings} */ ({ ...drawn, shape });

console.log(
  `Making the app's pictures from ${shownPath(folder)}${files.notificationIcon ? '' : ' (the notification icon from the logo)'} on ${colour} ...`,
);
const made = await assets.makePictures(drawings, colour);
const lossless = Boolean(options.lossless);
const { pictures, warnings } = await assets.packPictures(made, { lossless });
const notificationIcon = pictures.get('notification-icon.png')?.data;
if (layout.enclosedPixels(await layout.toPixels(sharp(notificationIcon))) < INNER_DETAIL)
  warnings.push(
    `${shapeFile}: the notification icon made from it is one plain shape with no inner detail, so Android shows a white blot of its outline in the status bar and the themed icon (see the contact sheet); a ${SOURCES.notificationIcon.flag} picture with its details cut out of the shape shows better`,
  );

// The project's own sample brand, byte for byte, wherever it was copied, makes the demo art.
const sample = sourceFiles(path.join(PROJECT_ROOT, 'sample-brand'), () => undefined).files;
const demo = ROLES.every((role) => {
  const [mine, theirs] = [bytes[role], sample[role]];
  return mine && theirs ? mine.equals(fs.readFileSync(theirs)) : mine === theirs;
});
const hashes = [...pictures].map(([name, { data }]) => [name, assets.sha256(data)]);
const record = {
  brandColour: colour,
  pictures: Object.fromEntries(hashes),
  ...(demo ? { demo: /** @type {const} */ (true) } : {}),
};
const store = await storePictures(drawings, colour);
store.set('brand-preview.png', await contactSheet(pictures, colour));
// The record goes last: till then the old one's hashes tell the doctor of a set left half new.
const written = /** @type {Map<string, Buffer | string>} */ (new Map());
for (const [name, { data }] of pictures) written.set(path.join(outDir, name), data);
for (const [name, data] of store) written.set(path.join(storeDir, name), data);
written.set(recordFile, assets.brandRecordText(record));
try {
  assets.writeFileSet(written);
} catch (error) {
  const renamed = /** @type {{ renamed?: number }} */ (error).renamed ?? 0;
  const failed = `Could not write to ${shownPath(outDir)} (${messageOf(error)})`;
  refuse([
    renamed === 0
      ? `${failed}; nothing was changed.`
      : `${failed} after ${renamed} of its ${written.size} files, so it holds a set that is part new, without its record, which the doctor refuses: run npm run brand again.`,
  ]);
}

for (const [file, data] of written)
  console.log(`${shownPath(file).padEnd(44)} ${assets.kib(data.length)}`);
const total = [...pictures.values()].reduce((sum, { data }) => sum + data.length, 0);
console.log(
  lossless
    ? `The app's pictures: ${assets.kib(total)}, lossless, as the reference of the packed ones.`
    : `The app's pictures: ${assets.kib(total)} of ${assets.kib(assets.PICTURE_BUDGET)}.`,
);
for (const warning of warnings) console.warn(`Warning: ${warning}`);
