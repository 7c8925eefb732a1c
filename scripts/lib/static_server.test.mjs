import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { GAME_PATH } from '../../build_settings.js';
import { serveStatic } from './static_server.mjs';

/**
 * A GET of `rawPath` exactly as written: fetch() would tidy "/../" away.
 * @param {string} url
 * @param {string} rawPath
 * @returns {Promise<{ status: number | undefined, body: string }>}
 */
function get(url, rawPath) {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const sent = request({ hostname, port, path: rawPath }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('serveStatic', () => {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'static-server-test-'));
  const site = path.join(scratch, 'site');
  /** @type {import('./static_server.mjs').StaticServer} */
  let server;

  before(async () => {
    // Laid out as the web export lays out the app and the demo game.
    mkdirSync(path.join(site, path.dirname(GAME_PATH)), { recursive: true });
    writeFileSync(path.join(site, 'index.html'), 'the app');
    writeFileSync(path.join(site, `${GAME_PATH}.html`), 'the game');
    writeFileSync(path.join(site, 'game', 'sw.js'), 'the worker');
    writeFileSync(path.join(scratch, 'secret.txt'), 'not served');
    server = await serveStatic({ dir: site });
  });
  after(async () => {
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  for (const { rawPath, status, body } of [
    { rawPath: '/', status: 200, body: 'the app' },
    { rawPath: GAME_PATH, status: 200, body: 'the game' },
    { rawPath: `${GAME_PATH}.html`, status: 200, body: 'the game' },
    { rawPath: '/game/sw.js', status: 200, body: 'the worker' },
    { rawPath: '/game/missing.js', status: 404, body: '' },
    { rawPath: '/game/', status: 404, body: '' },
    { rawPath: '/../secret.txt', status: 404, body: '' },
    { rawPath: '/%2e%2e/secret.txt', status: 404, body: '' },
  ]) {
    it(`answers ${rawPath} with ${status}`, async () => {
      assert.deepEqual(await get(server.url, rawPath), { status, body });
    });
  }

  it("is not reachable on the machine's other addresses", async (t) => {
    const other = Object.values(os.networkInterfaces())
      .flat()
      .find((address) => address && address.family === 'IPv4' && !address.internal);
    if (!other) return t.skip('this machine has no other address');
    assert.equal(new URL(server.url).hostname, '127.0.0.1');
    await assert.rejects(get(`http://${other.address}:${server.port}`, '/'), {
      code: 'ECONNREFUSED',
    });
  });

  it('serves a file written after it started', async () => {
    writeFileSync(path.join(site, 'late.html'), 'written later');
    assert.deepEqual(await get(server.url, '/late'), { status: 200, body: 'written later' });
  });

  it('refuses a port that is in use', async () => {
    await assert.rejects(serveStatic({ dir: site, port: server.port }), { code: 'EADDRINUSE' });
  });

  it('holds an answer back until the promise that onRequest returns settles', async () => {
    /** @type {() => void} */
    let arrived = () => {};
    const arrival = new Promise((resolve) => (arrived = () => resolve(undefined)));
    /** @type {() => void} */
    let release = () => {};
    const held = await serveStatic({
      dir: site,
      onRequest: (request) => {
        if (request.url !== GAME_PATH) return undefined;
        arrived();
        return new Promise((resolve) => (release = () => resolve(undefined)));
      },
    });
    try {
      let answered = false;
      const game = get(held.url, GAME_PATH).then((answer) => ((answered = true), answer));
      await arrival;
      // Other requests are answered meanwhile.
      assert.deepEqual(await get(held.url, '/game/sw.js'), { status: 200, body: 'the worker' });
      assert.equal(answered, false);
      release();
      assert.deepEqual(await game, { status: 200, body: 'the game' });
    } finally {
      await held.close();
    }
  });
});
