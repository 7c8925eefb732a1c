// Where the project is, and the constants of build_settings.js that the
// scripts and the browser tests need too.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const { BRAND_COLOUR, DEFAULT_HANDOFF_SCHEMES, DEFAULT_SETTINGS, GAME_PATH } = createRequire(
  import.meta.url,
)('../../build_settings.js');

/** A path as a message shows it: from the project's folder when it lies inside it. */
export function shownPath(/** @type {string} */ file) {
  const relative = path.relative(PROJECT_ROOT, file);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}
