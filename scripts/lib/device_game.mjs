// The demo game as the device test build reaches it: public/ served on this
// machine's loopback, at the port that the build names, which an Android
// emulator on this machine reaches at its name for the machine, 10.0.2.2.
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { DEVICE_GAME_PORT, DEVICE_TEST_SETTINGS, GAME_PATH } from '../../build_settings.js';
import { PROJECT_ROOT } from './project.mjs';
import { serveStatic } from './static_server.mjs';

/**
 * How long the game's page is held back: long enough for the device flows to
 * see the loading screen over the game, as a player on a slow network does.
 */
const GAME_HOLD_MS = 2000;

/** The address by which the device test build loads the demo game. */
export const DEVICE_GAME_URL = DEVICE_TEST_SETTINGS.GAME_URL;

/** @param {string | undefined} url a request's path and query */
function isGamePage(url) {
  return new URL(url ?? '/', 'http://game').pathname === GAME_PATH;
}

/** Serves the demo game for the device test build until closed. */
export function serveDemoGame() {
  return serveStatic({
    dir: path.join(PROJECT_ROOT, 'public'),
    port: DEVICE_GAME_PORT,
    inUse: `Port ${DEVICE_GAME_PORT} is in use, and the device test build looks for the demo game there: stop what holds it (another npm run serve:game?)`,
    onRequest: (request) => (isGamePage(request.url) ? delay(GAME_HOLD_MS) : undefined),
  });
}
