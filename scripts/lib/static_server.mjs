import { once } from 'node:events';
import { createServer } from 'node:http';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import sirv from 'sirv';

import { DEVICE_GAME_PORT, GAME_PATH } from '../../build_settings.js';
import { PROJECT_ROOT } from './project.mjs';

/** Serves `dir` on 127.0.0.1 (port 0: any free one; one in use fails with the line `inUse`), each
 * answer held back until the promise that `onRequest` returns settles.
 * @param {{ dir: string, port?: number, inUse?: string, onRequest?: (request: import('node:http').IncomingMessage) => PromiseLike<unknown> | void }} options
 * @typedef {{ url: string, port: number, close: () => Promise<void> }} StaticServer */
export async function serveStatic({ dir, port = 0, inUse, onRequest }) {
  // Looked up per request, so the export built for the port can follow; pages also without .html.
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

/** public/ for the device test build, at the loopback port it names (an emulator's 10.0.2.2). */
export function serveDemoGame() {
  return serveStatic({
    dir: path.join(PROJECT_ROOT, 'public'),
    port: DEVICE_GAME_PORT,
    inUse: `Port ${DEVICE_GAME_PORT} is in use, and the device test build looks for the demo game there: stop what holds it (another npm run serve:game?)`,
    // Long enough for the device flows to see the loading screen, as a player on a slow network.
    onRequest: ({ url = '/' }) =>
      new URL(url, 'http://game').pathname === GAME_PATH ? delay(2000) : undefined,
  });
}
