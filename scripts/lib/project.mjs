// Where the project is, its example settings' switch and its `expo export`, the one way in which
// the preview, the browser tests, the screenshots and the bench build the app.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as settings from '../../build_settings.js';
import { howItEnded, runNode } from './run.mjs';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The Expo CLI that the project installs, run with this very Node. */
export const EXPO_CLI = createRequire(import.meta.url).resolve('expo/bin/cli');

export const ON_EXAMPLE_SETTINGS = Object.freeze({ [settings.EXAMPLE_SWITCH]: '1' });

// EAS Build names the profile it builds, which the device test build checks.
const SWITCHES = [settings.EXAMPLE_SWITCH, settings.DEVICE_SWITCH, 'EAS_BUILD_PROFILE'];

/** `env` with `given` as its only app settings (an undefined one left out), whatever the shell set.
 * @param {NodeJS.ProcessEnv} env @param {Record<string, string | undefined>} given */
export function withOnlySettings(env, given) {
  const names = new Set([...settings.SETTING_NAMES, ...settings.UPLOAD_KEY_SETTINGS, ...SWITCHES]);
  const kept = Object.entries(env).filter(([name]) => !names.has(name));
  const defined = Object.entries(given).filter(([, value]) => value !== undefined);
  return /** @type {NodeJS.ProcessEnv} */ (Object.fromEntries([...kept, ...defined]));
}

/** A path as a message shows it: from the project's folder when it lies inside it. */
export function shownPath(/** @type {string} */ file) {
  const relative = path.relative(PROJECT_ROOT, file);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}

export const localGameUrl = (/** @type {number} */ port) =>
  `http://127.0.0.1:${port}${settings.GAME_PATH}`;

/** Exports one platform, `env` over this process's and the example values where neither gives
 * one: never a release. Its output is shown as it comes with `echo`, else on failure.
 * @param {{ projectRoot?: string, platform: 'web' | 'android', outputDir: string,
 *   env?: Record<string, string>, sourceMaps?: boolean, echo?: boolean, timeout?: number }} options
 */
export async function expoExport({ projectRoot = PROJECT_ROOT, platform, outputDir, ...options }) {
  const { env, sourceMaps, echo, timeout } = options;
  const args = [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outputDir];
  const ran = await runNode(sourceMaps ? [...args, '--source-maps'] : args, {
    cwd: projectRoot,
    env: { ...process.env, ...ON_EXAMPLE_SETTINGS, ...env, CI: '1' },
    echo,
    timeout,
  });
  if (ran.code !== 0) {
    if (!echo) process.stderr.write(ran.output);
    throw new Error(`expo export -p ${platform} in ${projectRoot} failed (${howItEnded(ran)})`);
  }
}
