// The preview's web server, also used by the browser tests, the screenshot
// and the bench: a web export's folder served as files, on this machine only;
// and the demo game served so for the device test build.
import { once } from 'node:events';
import { createServer } from 'node:http';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import sirv from 'sirv';

import { DEVICE_GAME_PORT, GAME_PATH } from '../../build_settings.js';
import { PROJECT_ROOT } from './project.mjs';

/**
 * Serves `dir` on 127.0.0.1 (port 0: any free one), an HTML file by its path
 * without the extension too, as GAME_URL names the demo game's page. Files
 * are looked up on each request, so the server can start before the export
 * that is built for its port. A promise that `onRequest` returns holds the
 * answer back until it settles. A port in use fails with the line `inUse`.
 * @param {{ dir: string, port?: number, inUse?: string, onRequest?: (request: import('node:http').IncomingMessage) => PromiseLike<unknown> | void }} options
 * @returns {Promise<StaticServer>}
 * @typedef {{ url: string, port: number, close: () => Promise<void> }} StaticServer
 */
export async function serveStatic({ dir, port = 0, inUse, onRequest }) {
  const files = sirv(dir, { dev: true, extensions: ['html'] });
  const server = createServer((request, response) => {
    Promise.resolve(onRequest?.(request)).then(
      () => files(request, response),
      () => response.writeHead(500).end(),
    );
  });
  server.listen(port, '127.0.0.1');
  await once(server, 'listening').catch((/** @type {NodeJS.ErrnoException} */ error) => {
    throw inUse && error.code === 'EADDRINUSE' ? new Error(inUse) : error;
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    async close() {
      if (!server.listening) return;
      const closed = once(server, 'close');
      server.close();
      // A browser keeps its connections open; they would hold the close up.
      server.closeAllConnections();
      await closed;
    },
  };
}

/**
 * How long the game's page is held back: long enough for the device flows to
 * see the loading screen over the game, as a player on a slow network does.
 */
const GAME_HOLD_MS = 2000;

/**
 * Serves public/ for the device test build until closed, on this machine's
 * loopback at the port that the build names, which an Android emulator on
 * this machine reaches at its name for the machine, 10.0.2.2.
 */
export function serveDemoGame() {
  return serveStatic({
    dir: path.join(PROJECT_ROOT, 'public'),
    port: DEVICE_GAME_PORT,
    inUse: `Port ${DEVICE_GAME_PORT} is in use, and the device test build looks for the demo game there: stop what holds it (another npm run serve:game?)`,
    onRequest: ({ url = '/' }) =>
      new URL(url, 'http://game').pathname === GAME_PATH ? delay(GAME_HOLD_MS) : undefined,
  });
}
