// `npm run serve:game`: the demo game for the device test build, until Ctrl-C.
import { closeOnStop, messageOf, refuse } from './lib/command_line.mjs';
import { serveDemoGame } from './lib/static_server.mjs';
import { DEVICE_TEST_SETTINGS, GAME_PATH } from '../build_settings.js';

const server = await serveDemoGame().catch((error) => refuse([messageOf(error)]));
console.log(
  `Serving the demo game at ${server.url}${GAME_PATH}, which the emulator reaches as ${DEVICE_TEST_SETTINGS.GAME_URL}. Ctrl-C stops it.`,
);
closeOnStop(server);
