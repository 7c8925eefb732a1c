// The preview's web server, also used by the browser tests, the screenshot
// and the bench: a web export's folder served as files, on this machine only.
import { once } from 'node:events';
import { createServer } from 'node:http';

import sirv from 'sirv';

/**
 * Serves `dir` on 127.0.0.1 (port 0: any free one). The export puts the demo
 * game at game/dodirerov.html, and the app's GAME_URL names it without the
 * extension, so an HTML file is found by its extension-less path too. Files
 * are looked up on each request, so the server can start before the export
 * it serves is written, and it is then built for this server's port.
 * `onRequest` hears of each request as it arrives, before it is answered;
 * a promise that it returns holds the answer back until it settles. A port
 * in use fails with the line `inUse`.
 * @param {{ dir: string, port?: number, inUse?: string, onRequest?: (request: import('node:http').IncomingMessage) => PromiseLike<unknown> | void }} options
 * @returns {Promise<StaticServer>}
 * @typedef {{ url: string, port: number, close: () => Promise<void> }} StaticServer
 */
export async function serveStatic({ dir, port = 0, inUse, onRequest }) {
  const files = sirv(dir, { dev: true, extensions: ['html'] });
  const server = createServer((request, response) => {
    const held = onRequest?.(request);
    if (!held) return files(request, response);
    held.then(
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
