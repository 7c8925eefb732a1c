import { GAME_PATH, inspectSettings } from '../../build_settings.js';
import { PROJECT_ROOT } from './project.mjs';

/** Which game a local run (the preview, `npm start`) shows: the operator's GAME_URL as the app's
 * config reads it, else the demo game at the app's `origin`, with the `env` the build needs on top.
 * @param {string} origin @param {{ projectRoot?: string, env?: NodeJS.ProcessEnv }} [where]
 * @returns {{ env: Record<string, string>, gameUrl: string, told: string }} */
export function chooseGame(origin, { projectRoot = PROJECT_ROOT, env = process.env } = {}) {
  const row = inspectSettings({ projectRoot, env }).rows.find(({ name }) => name === 'GAME_URL');
  if (row?.value === undefined || row.source === 'example') {
    const demo = `${origin}${GAME_PATH}`;
    return { env: { GAME_URL: demo }, gameUrl: demo, told: `the demo game, ${demo}` };
  }
  // The browser keeps a game of another origin out of the app's reach.
  const steered = URL.canParse(row.value) && new URL(row.value).origin === new URL(origin).origin;
  const told = `${row.value}, from ${row.source}${steered ? '' : ': of another origin than the app, so shown but not steered'}`;
  return { env: {}, gameUrl: row.value, told };
}
