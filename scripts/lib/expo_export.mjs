// `expo export`: how the preview, the browser tests, the screenshots and the bench build the app.
import { writeFileSync } from 'node:fs';

import { GAME_PATH } from '../../build_settings.js';
import { EXPO_CLI, ON_EXAMPLE_SETTINGS, PROJECT_ROOT } from './project.mjs';
import { howItEnded, runNode } from './run.mjs';

export function localGameUrl(/** @type {number} */ port) {
  return `http://127.0.0.1:${port}${GAME_PATH}`;
}

/**
 * Exports one platform, with `env` over this process's and the example values where neither gives
 * one: never a release. Its output goes to `log`, shown as it comes with `echo`, else on failure.
 * @param {{ projectRoot?: string, platform: 'web' | 'android', outputDir: string,
 *   env?: Record<string, string>, sourceMaps?: boolean, log?: string, echo?: boolean,
 *   timeout?: number }} options
 */
export async function expoExport({ projectRoot = PROJECT_ROOT, platform, outputDir, ...options }) {
  const { env, sourceMaps, log, echo, timeout } = options;
  const args = [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outputDir];
  const ran = await runNode(sourceMaps ? [...args, '--source-maps'] : args, {
    cwd: projectRoot,
    env: { ...process.env, ...ON_EXAMPLE_SETTINGS, ...env, CI: '1' },
    echo,
    timeout,
  });
  if (log) writeFileSync(log, ran.output);
  if (ran.code !== 0) {
    if (!echo) process.stderr.write(ran.output);
    throw new Error(`expo export -p ${platform} in ${projectRoot} failed (${howItEnded(ran)})`);
  }
}
