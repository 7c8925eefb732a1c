// Where the project is, and the settings' switches that the scripts and the browser tests share.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as settings from '../../build_settings.js';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The Expo CLI that the project installs, run with this very Node. */
export const EXPO_CLI = createRequire(import.meta.url).resolve('expo/bin/cli');

/** The switch by which the preview, `npm start` and the tests take the example settings. */
export const ON_EXAMPLE_SETTINGS = Object.freeze({ [settings.EXAMPLE_SWITCH]: '1' });

// EAS Build names the profile it builds, which the device test build checks.
const SWITCHES = [settings.EXAMPLE_SWITCH, settings.DEVICE_SWITCH, 'EAS_BUILD_PROFILE'];

/**
 * `env` with `given` (an undefined one left out) as its only app settings, whatever the shell that
 * runs a check has set, the example and device switches included.
 * @param {NodeJS.ProcessEnv} env
 * @param {Record<string, string | undefined>} given
 */
export function withOnlySettings(env, given) {
  const result = { ...env };
  for (const name of [...settings.SETTING_NAMES, ...settings.UPLOAD_KEY_SETTINGS, ...SWITCHES]) {
    delete result[name];
  }
  const defined = Object.entries(given).filter(([, value]) => value !== undefined);
  return Object.assign(result, Object.fromEntries(defined));
}

/** A path as a message shows it: from the project's folder when it lies inside it. */
export function shownPath(/** @type {string} */ file) {
  const relative = path.relative(PROJECT_ROOT, file);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}
