/*
 * `npm run brand`: every picture that the app ships, made from the operator's
 * own: the loading screen's background and logo, the contact button, the app
 * icon with its adaptive and themed layers, the splash icon, the favicon and
 * the notification icon. See the README's "Make it yours".
 *
 *   npm run brand                               the sources in brand/
 *   npm run brand -- --logo art/logo.png ...    any source from elsewhere
 *   BRAND_COLOR=#223344 npm run brand           the colour behind the opaque pictures
 *   npm run brand -- --out /tmp/look            somewhere else than assets/images/
 *
 * Every source is read and checked first; a problem is one line naming its
 * file, and with any problem nothing is written. Otherwise the whole set is
 * made in memory and written at once, with a record of what was written
 * (brand-record.json beside the pictures) that keeps `npm run draw-images`
 * from drawing the demo art over them.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { fromTypedIn, refuse } from './lib/command_line.mjs';
import { SOURCES, makeBrandPictures, readSources, sourceFiles } from './lib/brand_pictures.mjs';
import {
  BRAND_RECORD,
  IMAGES_DIR,
  brandRecordText,
  packPictures,
  sha256,
  writePictures,
} from './lib/picture_files.mjs';
import { PROJECT_ROOT, readBrandColour, shownPath } from './lib/project.mjs';

const fileOptions = Object.fromEntries(
  Object.values(SOURCES).map(({ flag }) => [flag, { type: /** @type {const} */ ('string') }]),
);
const usage =
  'npm run brand -- [--from <folder>] ' +
  Object.values(SOURCES)
    .map(({ flag }) => `[--${flag} <file>]`)
    .join(' ') +
  ' [--out <folder>] [--lossless]';

let options;
try {
  options = parseArgs({
    options: {
      ...fileOptions,
      from: { type: 'string' },
      out: { type: 'string' },
      lossless: { type: 'boolean', default: false },
    },
  }).values;
} catch (error) {
  // Node's own words go on about positional arguments, which brand takes none of.
  const said = error instanceof Error ? error.message.split('. ')[0] : String(error);
  refuse([`${said}; usage: ${usage}`]);
}

const folder = options.from ? fromTypedIn(options.from) : path.join(PROJECT_ROOT, 'brand');
const outDir = options.out ? fromTypedIn(options.out) : IMAGES_DIR;
const flagged = Object.fromEntries(
  Object.values(SOURCES).map(({ flag }) => [flag, options[flag] && fromTypedIn(options[flag])]),
);

/** @type {string[]} */
const problems = [];
let colour = '';
try {
  colour = readBrandColour({ projectRoot: PROJECT_ROOT });
} catch (error) {
  problems.push(error instanceof Error ? error.message : String(error));
}
const files = sourceFiles(folder, flagged);
const read = await readSources(files);
problems.push(...read.problems);
if (problems.length > 0) {
  refuse([...problems, `Nothing was written to ${shownPath(outDir)}.`]);
}

console.log(
  `Making the app's pictures from ${shownPath(folder)}${files.notificationIcon ? '' : ' (the notification icon from the logo)'} on ${colour} ...`,
);
const pictures = await packPictures(
  await makeBrandPictures(
    /** @type {Parameters<typeof makeBrandPictures>[0]} */ (read.pixels),
    colour,
  ),
  { lossless: options.lossless },
);
const record = {
  brandColour: colour,
  pictures: Object.fromEntries([...pictures].map(([name, { data }]) => [name, sha256(data)])),
};
try {
  writePictures(outDir, pictures, new Map([[BRAND_RECORD, brandRecordText(record)]]));
} catch (error) {
  refuse([
    `Could not write to ${shownPath(outDir)} (${error instanceof Error ? error.message : error}); nothing was changed.`,
  ]);
}
