// `npm run preview`: the app in the browser, the demo game beside it, on 127.0.0.1 only, until
// Ctrl-C. Each port builds into its own folder, so two previews never serve each other's build.
import path from 'node:path';

import { closeOnStop, messageOf, refuse } from './lib/command_line.mjs';
import { chooseGame } from './lib/game_choice.mjs';
import { expoExport, localGameUrl, ON_EXAMPLE_SETTINGS, PROJECT_ROOT } from './lib/project.mjs';
import { serveStatic } from './lib/static_server.mjs';

Object.assign(process.env, ON_EXAMPLE_SETTINGS);

const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 1 || port > 65535)
  refuse([`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`]);

const game = chooseGame(`http://127.0.0.1:${port}`);
const outputDir = path.join(PROJECT_ROOT, `dist-preview-${port}`);
const refuseFor = (/** @type {unknown} */ error) => refuse([messageOf(error)]);

// Taken first, so that a port in use is told before anything is built for it.
const inUse = `Port ${port} is in use; choose another one with PORT=<number>`;
const server = await serveStatic({ dir: outputDir, port, inUse }).catch(refuseFor);
console.log(`Building the web app into ${path.relative(PROJECT_ROOT, outputDir)} ...`);
await expoExport({ platform: 'web', outputDir, env: game.env, echo: true }).catch((error) =>
  server.close().then(() => refuseFor(error)),
);

console.log(`\nThe app: ${server.url}/`);
console.log(`The game: ${game.told}`);
console.log(`The demo game by itself: ${localGameUrl(port)}`);
console.log('Press Ctrl-C to stop.\n');
closeOnStop(server);
