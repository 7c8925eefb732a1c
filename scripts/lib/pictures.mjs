// The pictures that an Android release ships, and the least size at which
// each looks sharp on the densest phone screens (4 pixels to a dp).
import { statSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

/** @typedef {{ file: string, width: number, height: number, why: string }} Picture */

/** @type {readonly Picture[]} */
export const RELEASE_PICTURES = Object.freeze([
  { file: 'icon.png', width: 1024, height: 1024, why: "the app's icon, square" },
  { file: 'adaptive-icon.png', width: 1024, height: 1024, why: "the launcher icon's foreground" },
  { file: 'adaptive-icon-monochrome.png', width: 1024, height: 1024, why: 'the themed icon' },
  { file: 'splash-icon.png', width: 800, height: 800, why: 'shown 200 dp wide at start-up' },
  { file: 'homeBG.png', width: 1080, height: 1920, why: "the loading screen's background" },
  { file: 'logo.png', width: 600, height: 1, why: 'shown 150 dp wide on the loading screen' },
  { file: 'teleIcon.png', width: 224, height: 224, why: 'the 56 dp contact button' },
]);

/**
 * What a picture under `projectRoot`/assets/images is, and what is wrong
 * with it, if anything.
 * @param {string} projectRoot
 * @param {Picture} picture
 * @returns {Promise<{ relative: string, found?: string, problem?: string }>}
 */
export async function inspectPicture(projectRoot, { file, width, height, why }) {
  const relative = path.posix.join('assets', 'images', file);
  const absolute = path.join(projectRoot, relative);
  if (!statSync(absolute, { throwIfNoEntry: false })?.isFile()) {
    return { relative, problem: `${relative} is missing (${why})` };
  }
  /** @type {import('sharp').Metadata} */
  let meta;
  try {
    meta = await sharp(absolute).metadata();
  } catch {
    return { relative, problem: `${relative} is not a picture; it must be a PNG` };
  }
  const found = `${meta.width} × ${meta.height} ${String(meta.format).toUpperCase()}`;
  if (meta.format !== 'png')
    return { relative, found, problem: `${relative} is ${meta.format}, not PNG` };
  if ((meta.width ?? 0) < width || (meta.height ?? 0) < height) {
    const least = height > 1 ? `${width} × ${height}` : `${width} wide`;
    return {
      relative,
      found,
      problem: `${relative} is ${meta.width} × ${meta.height}, less than ${least} (${why})`,
    };
  }
  return { relative, found };
}
