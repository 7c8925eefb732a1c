// Where the project is, and the constants of build_settings.js that the
// scripts and the browser tests need too.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const {
  ANDROID_BUILD_MARKER,
  ANDROID_BUILD_SETTINGS,
  BRAND_COLOUR,
  DEFAULT_HANDOFF_SCHEMES,
  DEFAULT_SETTINGS,
  GAME_PATH,
  SETTING_NAMES,
  UPLOAD_KEY_SETTINGS,
  inspectSettings,
  printable,
  readBrandColour,
} = createRequire(import.meta.url)('../../build_settings.js');

/**
 * `env` with `settings` as its only app settings, whatever the shell that
 * runs a check has set: an undefined value leaves one out.
 * @param {NodeJS.ProcessEnv} env
 * @param {Record<string, string | undefined>} settings
 */
export function withOnlySettings(env, settings) {
  /** @type {NodeJS.ProcessEnv} */
  const result = { ...env };
  for (const name of [...SETTING_NAMES, ...UPLOAD_KEY_SETTINGS, ANDROID_BUILD_MARKER]) {
    delete result[name];
  }
  for (const [name, value] of Object.entries(settings)) {
    if (value !== undefined) result[name] = value;
  }
  return result;
}

/** A path as a message shows it: from the project's folder when it lies inside it. */
export function shownPath(/** @type {string} */ file) {
  const relative = path.relative(PROJECT_ROOT, file);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}
