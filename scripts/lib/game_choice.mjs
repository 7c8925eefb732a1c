// Which game a local run of the app shows: the preview, `npm start`.
import { GAME_PATH, inspectSettings } from '../../build_settings.js';
import { PROJECT_ROOT } from './project.mjs';

/**
 * The operator's GAME_URL when it is set, read from the environment and the
 * `.env` files exactly as the app's config reads it; else the demo game at
 * `origin`. A game of another origin than the app's is shown but not
 * steered: the browser keeps its pages out of the app's reach.
 * @param {string} origin where the app is served, e.g. http://127.0.0.1:8080
 * @param {{ projectRoot?: string, env?: NodeJS.ProcessEnv }} [where] the project and environment read
 * @returns {{ env: Record<string, string>, gameUrl: string, told: string }}
 *   `env`: what the build must be given on top of what it reads itself
 */
export function chooseGame(origin, { projectRoot = PROJECT_ROOT, env = process.env } = {}) {
  const { rows } = inspectSettings({ projectRoot, env });
  const row = rows.find(({ name }) => name === 'GAME_URL');
  if (!row || row.value === undefined || row.source === 'example' || row.source === 'not set') {
    const demo = `${origin}${GAME_PATH}`;
    return { env: { GAME_URL: demo }, gameUrl: demo, told: `the demo game, ${demo}` };
  }
  const steered = URL.canParse(row.value) && new URL(row.value).origin === new URL(origin).origin;
  return {
    env: {},
    gameUrl: row.value,
    told:
      `${row.value}, from ${row.source}` +
      (steered ? '' : ': of another origin than the app, so shown but not steered'),
  };
}
