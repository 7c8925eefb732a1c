// `npm run serve:game`: the demo game for the device test build, on this
// machine's loopback at port 8090, which an Android emulator on this machine
// reaches as http://10.0.2.2:8090. The game's page is held back for two
// seconds, so that its loading screen can be seen. Runs until Ctrl-C.
import { DEVICE_GAME_URL, serveDemoGame } from './lib/device_game.mjs';
import { DEVICE_GAME_PORT, GAME_PATH } from '../build_settings.js';

try {
  const server = await serveDemoGame();
  console.log(
    `Serving the demo game at ${server.url}${GAME_PATH}, which the emulator reaches as ${DEVICE_GAME_URL}. Ctrl-C stops it.`,
  );
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    process.on(signal, () => void server.close().then(() => process.exit(0)));
  }
} catch (error) {
  const inUse = /** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE';
  console.error(
    inUse
      ? `Port ${DEVICE_GAME_PORT} is in use, and the device test build looks for the demo game there: stop what holds it (another npm run serve:game?)`
      : error instanceof Error
        ? error.message
        : String(error),
  );
  process.exit(1);
}
