// `npm run brand`: every picture that the app ships, the store listing's and
// a contact sheet, made from the operator's own (docs/branding.md;
// `--help` lists the flags). Every source is checked first, one line per
// problem, and with any problem nothing is written; otherwise the whole set
// and its record (brand-record.json, which the doctor reads) go at once.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import sharp from 'sharp';

import { fromTypedIn, refuse } from './lib/command_line.mjs';
import { contactSheet } from './lib/contact_sheet.mjs';
import { readRegularFile } from './lib/files.mjs';
import {
  IMAGES_DIR,
  PICTURES,
  PICTURE_BUDGET,
  brandRecordText,
  encodePng,
  kib,
  leastSize,
  makePictures,
  packPictures,
  sha256,
  writeFileSet,
} from './lib/picture_files.mjs';
import * as layout from './lib/picture_layouts.mjs';
import { svgReferences } from './lib/svg_references.mjs';
import { BRAND_RECORD, readBrandColour } from '../build_settings.js';
import { PROJECT_ROOT, shownPath } from './lib/project.mjs';

/**
 * @typedef {import('./lib/picture_files.mjs').Role} Role
 * @typedef {import('./lib/picture_layouts.mjs').Drawing} Drawing
 * @typedef {{ flag: string, name: string, aspect?: { tallest: number, widest: number }, optional?: true }} Source
 */

/**
 * The operator's pictures: each one's flag, which names its file in the
 * brand folder too (in any picture format), and what a message calls it.
 * @type {Record<Role, Source>}
 */
const SOURCES = {
  background: { flag: 'background', name: 'the background' },
  // A logo twice as tall as wide stands 300 dp high on the loading screen,
  // which leaves the bar and room on the smallest screen (640 dp), and still
  // shows in the splash screen's circle; one eight times as wide as tall
  // stands 19 dp high, a line of text: a wider one is a hairline there.
  logo: { flag: 'logo', name: 'the logo', aspect: { tallest: 1 / 2, widest: 8 } },
  button: { flag: 'button', name: 'the button' },
  icon: { flag: 'icon', name: 'the app icon' },
  // Without one of its own, the notification icon is made from the logo.
  notificationIcon: { flag: 'notification-icon', name: 'the notification icon', optional: true },
};
const ROLES = /** @type {Role[]} */ (Object.keys(SOURCES));

/** A few megabytes serve any picture of the app; the cap stops a file that never ends. */
const MAX_SOURCE_BYTES = 50 * 1024 * 1024;

/** The endings of every format that sharp reads from memory, as brand hands it each source. */
const PICTURE_ENDINGS = Object.values(sharp.format).flatMap(({ input }) =>
  input.buffer ? (input.fileSuffix ?? []) : [],
);

/**
 * Below one dp square (16 pixels at 4 to a dp) of see-through pixels
 * enclosed by the 96-pixel notification icon, it reads as a plain blot.
 */
const INNER_DETAIL = 16;

/** @type {Record<string, { type: 'string' | 'boolean', takes?: string, help: string }>} */
const FLAGS = {
  from: { type: 'string', takes: '<folder>', help: 'your pictures from this folder, not brand/' },
  ...Object.fromEntries(
    Object.values(SOURCES).map(({ flag, name }) => [
      flag,
      { type: 'string', takes: '<file>', help: `${name} from this file` },
    ]),
  ),
  out: {
    type: 'string',
    takes: '<folder>',
    help: "the app's pictures there, the store's in its store/, not in assets/images/ and store/",
  },
  lossless: {
    type: 'boolean',
    help: 'every picture lossless: the reference that the packed ones are judged against',
  },
  help: { type: 'boolean', help: 'prints this' },
};
const HELP = [
  'npm run brand -- [flags]',
  "Makes the app's pictures, the store listing's and a contact sheet from yours,",
  'in brand/ unless told otherwise; see docs/branding.md.',
  ...Object.entries(FLAGS).map(
    ([flag, { takes = '', help }]) => `  ${`--${flag} ${takes}`.padEnd(28)}${help}`,
  ),
].join('\n');

/**
 * The file of each source: the flag's, else the one picture in the brand
 * folder named after it (logo.png, logo.svg, ...).
 * @param {string} folder
 * @param {(flag: string) => string | undefined} given
 * @returns {{ files: Partial<Record<Role, string>>, problems: string[] }}
 */
function sourceFiles(folder, given) {
  /** @type {Partial<Record<Role, string>>} */
  const files = {};
  const kind = fs.statSync(folder, { throwIfNoEntry: false });
  if (kind && !kind.isDirectory()) {
    const what = kind.isFile() ? 'a file' : 'not a folder';
    const problem = `${shownPath(folder)}: ${what}, not the folder of your pictures; give --from the folder that holds them, or name a picture's file with its own flag (--logo <file>, ...)`;
    return { files, problems: [problem] };
  }
  /** @type {string[] | undefined} */
  let names;
  try {
    names = kind ? fs.readdirSync(folder) : undefined;
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code ?? String(error);
    return { files, problems: [`${shownPath(folder)}: the folder cannot be read (${code})`] };
  }
  /** @type {string[]} */
  const problems = [];
  let folderNeeded = false;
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
    } else if (optional) continue;
    else if (!names) folderNeeded = true;
    else {
      problems.push(
        `${shownPath(path.join(folder, flag))}.*: not found; put ${name} there ` +
          `(PNG, JPEG, WebP, AVIF, TIFF, GIF or SVG) or name its file with --${flag} <file>`,
      );
    }
  }
  if (folderNeeded) {
    problems.push(
      `${shownPath(folder)}: not found; put your pictures there (see docs/branding.md) or give --from <folder>`,
    );
  }
  return { files, problems };
}

/**
 * What is wrong with a source's size or shape: a raster one's least is that
 * of the app's picture whose source it is; an SVG is drawn at any size, so
 * only its shape is held to the rule.
 * @param {Role} role
 * @param {{ width: number, height: number }} size
 * @param {boolean} vector
 */
function sizeProblem(role, { width, height }, vector) {
  const least = /** @type {import('./lib/picture_files.mjs').AppPicture} */ (
    PICTURES.find((picture) => picture.source === role)
  );
  const square = least.width === least.height;
  const { aspect } = SOURCES[role];
  const small = !vector && (width < least.width || height < least.height);
  if (small || (square && width !== height)) {
    const atLeast = `at least ${leastSize(least)}`;
    const wanted = square ? `square${vector ? '' : ` and ${atLeast}`}` : atLeast;
    return `must be ${wanted}, not ${square || least.height > 1 ? `${width} × ${height}` : width}`;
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
 * One source, read and checked, or what is wrong with it. It is handed to
 * sharp as bytes, never by its path, so that librsvg has no folder to draw
 * other files from, and decoded whole, turned upright as its EXIF data says,
 * so that a file that only starts like a picture is caught here too.
 * @param {Role} role
 * @param {string} file
 * @returns {Promise<string | { data: Buffer, drawing: Drawing }>}
 */
async function readSource(role, file) {
  const { name, flag } = SOURCES[role];
  const read = readRegularFile(file, MAX_SOURCE_BYTES);
  if ('missing' in read)
    return `not found; put ${name} there or name its file with --${flag} <file>`;
  if ('notAFile' in read) {
    return `${read.notAFile}, not a picture's file; brand reads pictures from regular files only`;
  }
  if ('tooLarge' in read) {
    return `larger than ${MAX_SOURCE_BYTES / 1024 / 1024} MiB, more than any picture of the app needs; give a smaller file`;
  }
  const { data } = read;
  const { format, width = 0, height = 0 } = await sharp(data).metadata();
  const vector = format === 'svg';
  const references = vector ? svgReferences(data) : [];
  if (references.length > 0) {
    const more = references.length > 1 ? ` (and ${references.length - 1} more)` : '';
    return (
      `the SVG draws from outside itself, which brand refuses: ${references[0]}${more}; ` +
      'put all that it draws inside it (a picture as a data: URL, styles in the file)'
    );
  }
  const pixels = await layout.toPixels(
    vector
      ? sharp(data, { density: (72 * layout.SVG_CHECKED) / Math.max(width, height) })
      : sharp(data, { failOn: 'error' }).autoOrient(),
  );
  const wrong = sizeProblem(role, vector ? { width, height } : pixels.info, vector);
  if (wrong) return `${name} ${wrong}`;
  return { data, drawing: { pixels, svg: vector ? { data, width } : undefined } };
}

/**
 * The notification icon and the themed icon are the shape of one picture,
 * its alpha drawn white: without transparent pixels both are a white block.
 * @param {Drawing} drawing
 * @param {'logo' | 'notificationIcon'} role
 */
async function shapeProblem({ pixels }, role) {
  const alpha = (await layout.asImage(pixels).stats()).channels[3];
  if (!alpha?.max) return `${SOURCES[role].name} has no visible pixels`;
  if (alpha.min < 255) return undefined;
  return role === 'logo'
    ? 'the logo has no transparent pixels, and the notification icon is made from its shape, ' +
        `so it would be a white block; give the logo a transparent background, or give a ${SOURCES.notificationIcon.flag} picture of its own`
    : 'the notification icon has no transparent pixels, so Android would show a white block';
}

/**
 * Google Play's pictures of the listing, which the app never ships: the
 * hi-res icon (a 32-bit PNG) and the feature graphic (a 24-bit PNG), the
 * logo in the middle of the background cut to its wide band.
 * @param {import('./lib/picture_files.mjs').Drawings} drawings
 * @param {string} colour
 */
async function storePictures({ background, logo, icon }, colour) {
  const [width, height] = [1024, 500];
  const band = await layout.covering(background, { width, height });
  const logoScale = Math.min(
    (width * 0.6) / logo.pixels.info.width,
    (height * 0.6) / logo.pixels.info.height,
  );
  const shownLogo = await encodePng(layout.asImage(await layout.drawnScaled(logo, logoScale)));
  // The logo is laid on first: sharp composites after it flattens, which would leave an alpha channel.
  const feature = await layout.toPixels(
    layout
      .asImage(band)
      .extract({
        left: Math.floor((band.info.width - width) / 2),
        top: Math.floor((band.info.height - height) / 2),
        width,
        height,
      })
      .composite([{ input: shownLogo.data }]),
  );
  const hiResIcon = (await layout.square(icon, 512)).flatten({ background: colour }).ensureAlpha();
  return new Map([
    ['hi-res-icon.png', (await encodePng(hiResIcon)).data],
    ['feature-graphic.png', (await encodePng(layout.asImage(feature), { opaqueOn: colour })).data],
  ]);
}

let options;
try {
  options = parseArgs({
    options: Object.fromEntries(Object.entries(FLAGS).map(([flag, { type }]) => [flag, { type }])),
  }).values;
} catch (error) {
  // Node's own words go on about positional arguments, which brand takes none of.
  const said = error instanceof Error ? error.message.split('. ')[0] : String(error);
  refuse([`${said}; npm run brand -- --help lists the flags`]);
}
if (options.help) {
  console.log(HELP);
  process.exit(0);
}

const given = (/** @type {string} */ flag) => {
  const value = options[flag];
  return typeof value === 'string' ? fromTypedIn(value) : undefined;
};
const folder = given('from') ?? path.join(PROJECT_ROOT, 'brand');
const outDir = given('out') ?? IMAGES_DIR;
const storeDir = path.join(outDir === IMAGES_DIR ? PROJECT_ROOT : outDir, 'store');
const recordFile = path.join(outDir, path.basename(BRAND_RECORD));

/** @type {string[]} */
const problems = [];
let colour = '';
try {
  // Without BRAND_COLOR, the colour of the set that this run replaces.
  colour = readBrandColour({ projectRoot: PROJECT_ROOT, record: recordFile });
} catch (error) {
  problems.push(error instanceof Error ? error.message : String(error));
}
const { files, problems: unfound } = sourceFiles(folder, given);
problems.push(...unfound);
/** @type {Partial<Record<Role, Drawing>>} */
const drawn = {};
/** @type {Partial<Record<Role, Buffer>>} */
const bytes = {};
for (const role of ROLES) {
  const file = files[role];
  if (!file) continue;
  const read = await readSource(role, file).catch((error) => {
    const reason = error instanceof Error ? error.message : String(error);
    return `not a picture that can be read (${reason.split('\n')[0]})`;
  });
  if (typeof read === 'string') problems.push(`${shownPath(file)}: ${read}`);
  else [drawn[role], bytes[role]] = [read.drawing, read.data];
}
const shapeRole = files.notificationIcon ? 'notificationIcon' : 'logo';
const shapeWrong = drawn[shapeRole] && (await shapeProblem(drawn[shapeRole], shapeRole));
if (shapeWrong)
  problems.push(`${shownPath(/** @type {string} */ (files[shapeRole]))}: ${shapeWrong}`);
if (problems.length > 0) {
  refuse([...problems, `Nothing was written to ${shownPath(outDir)}.`]);
}
const drawings = /** @type {import('./lib/picture_files.mjs').Drawings} */ ({
  ...drawn,
  shape: drawn[shapeRole],
});

console.log(
  `Making the app's pictures from ${shownPath(folder)}${files.notificationIcon ? '' : ' (the notification icon from the logo)'} on ${colour} ...`,
);
const { pictures, warnings } = await packPictures(await makePictures(drawings, colour), {
  lossless: Boolean(options.lossless),
});
// A plain shape with nothing cut out of it, as a badge-shaped logo gives, is
// a white blot of its outline in the status bar and the themed icon.
const notificationIcon = /** @type {Buffer} */ (pictures.get('notification-icon.png')?.data);
if (layout.enclosedPixels(await layout.toPixels(sharp(notificationIcon))) < INNER_DETAIL) {
  warnings.push(
    `${shownPath(/** @type {string} */ (files[shapeRole]))}: the notification icon made from it is one plain shape with no inner detail, ` +
      'so Android shows a white blot of its outline in the status bar and the themed icon (see the contact sheet); ' +
      `a ${SOURCES.notificationIcon.flag} picture with its details cut out of the shape shows better`,
  );
}

// The pictures made from the project's own sample brand, byte for byte,
// wherever it was copied, are the demo art.
const sample = sourceFiles(path.join(PROJECT_ROOT, 'sample-brand'), () => undefined).files;
const demo = ROLES.every((role) => {
  const [mine, theirs] = [bytes[role], sample[role]];
  return mine && theirs ? mine.equals(fs.readFileSync(theirs)) : mine === theirs;
});
const record = {
  brandColour: colour,
  pictures: Object.fromEntries([...pictures].map(([name, { data }]) => [name, sha256(data)])),
  ...(demo ? { demo: /** @type {const} */ (true) } : {}),
};
const store = await storePictures(drawings, colour);
store.set('brand-preview.png', await contactSheet(pictures, colour));
// The record goes last: until it is in place, the old record's hashes tell
// the doctor that a set that a kill or a failure left half new is not whole.
/** @type {Map<string, Buffer | string>} */
const written = new Map();
for (const [name, { data }] of pictures) written.set(path.join(outDir, name), data);
for (const [name, data] of store) written.set(path.join(storeDir, name), data);
written.set(recordFile, brandRecordText(record));
try {
  writeFileSet(written);
} catch (error) {
  const reason = error instanceof Error ? error.message : String(error);
  const renamed = /** @type {{ renamed?: number }} */ (error).renamed ?? 0;
  refuse([
    renamed === 0
      ? `Could not write to ${shownPath(outDir)} (${reason}); nothing was changed.`
      : `Could not write to ${shownPath(outDir)} (${reason}) after ${renamed} of its ${written.size} files, so it holds a set that is part new, without its record, which the doctor refuses: run npm run brand again.`,
  ]);
}

for (const [file, data] of written) {
  console.log(`${shownPath(file).padEnd(44)} ${kib(data.length)}`);
}
const total = [...pictures.values()].reduce((sum, { data }) => sum + data.length, 0);
console.log(
  options.lossless
    ? `The app's pictures: ${kib(total)}, lossless, as the reference of the packed ones.`
    : `The app's pictures: ${kib(total)} of ${kib(PICTURE_BUDGET)}.`,
);
for (const warning of warnings) console.warn(`Warning: ${warning}`);
