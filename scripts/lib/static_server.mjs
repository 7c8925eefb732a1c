// A web export's folder served as files on this machine only, for the preview, the browser tests,
// the screenshot and the bench; and the demo game, served so for the device test build.
import { once } from 'node:events';
import { createServer } from 'node:http';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import sirv from 'sirv';

import { DEVICE_GAME_PORT, GAME_PATH } from '../../build_settings.js';
import { PROJECT_ROOT } from './project.mjs';

/**
 * Serves `dir` on 127.0.0.1 (port 0: any free one), an HTML page without its extension too, as
 * GAME_URL names the game's. Files are looked up on each request, so the server can start before
 * the export built for its port. A promise that `onRequest` returns holds the answer back until it
 * settles. A port in use fails with the line `inUse`.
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
  await once(server.listen(port, '127.0.0.1'), 'listening').catch((error) => {
    throw inUse && error.code === 'EADDRINUSE' ? new Error(inUse) : error;
  });
  const taken = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  return {
    url: `http://127.0.0.1:${taken}`,
    port: taken,
    async close() {
      if (!server.listening) return;
      // A browser keeps its connections open; they would hold the close up.
      server.close().closeAllConnections();
      await once(server, 'close');
    },
  };
}

/**
 * Serves public/ for the device test build until closed, at the port that the build names on this
 * machine's loopback, which an Android emulator here reaches at 10.0.2.2.
 */
export function serveDemoGame() {
  return serveStatic({
    dir: path.join(PROJECT_ROOT, 'public'),
    port: DEVICE_GAME_PORT,
    inUse: `Port ${DEVICE_GAME_PORT} is in use, and the device test build looks for the demo game there: stop what holds it (another npm run serve:game?)`,
    // Long enough for the device flows to see the loading screen, as a player on a slow network does.
    onRequest: ({ url = '/' }) =>
      new URL(url, 'http://game').pathname === GAME_PATH ? delay(2000) : undefined,
  });
}
