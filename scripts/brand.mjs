// `npm run brand`: every picture that the app ships, the store listing's and
// a contact sheet, made from the operator's own (README, "Make it yours";
// `--help` lists the flags). Every source is checked first, one line per
// problem, and with any problem nothing is written; otherwise the whole set
// and its record (brand-record.json, which the doctor reads) go at once.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { fromTypedIn, refuse } from './lib/command_line.mjs';
import {
  SOURCES,
  isSampleBrand,
  makeBrandPictures,
  makeStorePictures,
  plainShapeWarning,
  readSources,
  sourceFiles,
} from './lib/brand_pictures.mjs';
import { contactSheet } from './lib/contact_sheet.mjs';
import {
  BRAND_RECORD,
  IMAGES_DIR,
  PICTURE_BUDGET,
  brandRecordText,
  packPictures,
  sha256,
  writeFileSet,
} from './lib/picture_files.mjs';
import { readBrandColour } from '../build_settings.js';
import { PROJECT_ROOT, shownPath } from './lib/project.mjs';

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
  'in brand/ unless told otherwise; see the README\'s "Make it yours".',
  ...Object.entries(FLAGS).map(
    ([flag, { takes = '', help }]) => `  ${`--${flag} ${takes}`.padEnd(28)}${help}`,
  ),
].join('\n');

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

/** @type {string[]} */
const problems = [];
let colour = '';
try {
  // Without BRAND_COLOR, the colour of the set that this run replaces.
  colour = readBrandColour({ projectRoot: PROJECT_ROOT, record: path.join(outDir, BRAND_RECORD) });
} catch (error) {
  problems.push(error instanceof Error ? error.message : String(error));
}
const { files, problems: unfound } = sourceFiles(
  folder,
  Object.fromEntries(Object.values(SOURCES).map(({ flag }) => [flag, given(flag)])),
);
const read = await readSources(files);
problems.push(...unfound, ...read.problems);
if (problems.length > 0) {
  refuse([...problems, `Nothing was written to ${shownPath(outDir)}.`]);
}
const drawings = /** @type {import('./lib/brand_pictures.mjs').Drawings} */ (read.drawings);

console.log(
  `Making the app's pictures from ${shownPath(folder)}${files.notificationIcon ? '' : ' (the notification icon from the logo)'} on ${colour} ...`,
);
const { pictures, warnings } = await packPictures(await makeBrandPictures(drawings, colour), {
  lossless: Boolean(options.lossless),
});
const plainShape = await plainShapeWarning(
  /** @type {import('./lib/picture_files.mjs').Encoded} */ (pictures.get('notification-icon.png')),
  /** @type {string} */ (files.notificationIcon ?? files.logo),
);
if (plainShape) warnings.push(plainShape);

const record = {
  brandColour: colour,
  pictures: Object.fromEntries([...pictures].map(([name, { data }]) => [name, sha256(data)])),
  ...(isSampleBrand(read.bytes) ? { demo: /** @type {const} */ (true) } : {}),
};
const store = await makeStorePictures(drawings, colour);
store.set('brand-preview.png', await contactSheet(pictures, colour));
// The record goes last: until it is in place, the old record's hashes tell
// the doctor that a set that a kill or a failure left half new is not whole.
/** @type {Map<string, Buffer | string>} */
const written = new Map();
for (const [name, { data }] of pictures) written.set(path.join(outDir, name), data);
for (const [name, data] of store) written.set(path.join(storeDir, name), data);
written.set(path.join(outDir, BRAND_RECORD), brandRecordText(record));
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

const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
for (const [file, data] of written)
  console.log(`${shownPath(file).padEnd(44)} ${kib(data.length)}`);
const total = [...pictures.values()].reduce((sum, { data }) => sum + data.length, 0);
console.log(
  options.lossless
    ? `The app's pictures: ${kib(total)}, lossless, as the reference of the packed ones.`
    : `The app's pictures: ${kib(total)} of ${kib(PICTURE_BUDGET)}.`,
);
for (const warning of warnings) console.warn(`Warning: ${warning}`);
