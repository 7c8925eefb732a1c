// Two previews at once, on two ports, each with a game of its own: each
// serves the build that it made, whatever the other builds after it. The
// two builds share the bundler's cache, which keys on the app's config
// (metro.config.js), so each bundle holds its own settings.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { GAME_PATH } from '../build_settings.js';
import { PROJECT_ROOT, withOnlySettings } from './lib/project.mjs';

/** @type {import('node:child_process').ChildProcess[]} */
const previews = [];
/** @type {number[]} */
const ports = [];
after(async () => {
  for (const child of previews) {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  }
  for (const port of ports) {
    rmSync(path.join(PROJECT_ROOT, `dist-preview-${port}`), { recursive: true, force: true });
  }
});

async function freePort() {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  server.close();
  await once(server, 'close');
  return port;
}

/**
 * `npm run preview` on a free port with `settings`, once it serves; what it
 * printed by then.
 * @param {Record<string, string>} settings
 */
async function startPreview(settings) {
  const port = await freePort();
  ports.push(port);
  const child = spawn(process.execPath, [path.join(PROJECT_ROOT, 'scripts', 'preview.mjs')], {
    cwd: PROJECT_ROOT,
    env: { ...withOnlySettings(process.env, settings), PORT: String(port), CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  previews.push(child);
  let printed = '';
  child.stdout.on('data', (chunk) => (printed += chunk));
  child.stderr.on('data', (chunk) => (printed += chunk));
  await new Promise((resolve, reject) => {
    child.stdout.on('data', () => printed.includes('Press Ctrl-C') && resolve(undefined));
    child.on('exit', (code) => reject(new Error(`the preview stopped (${code}):\n${printed}`)));
  });
  return { url: `http://127.0.0.1:${port}`, printed };
}

/** The game addresses that the app served at `url` holds. */
async function gameUrlsServedBy(/** @type {string} */ url) {
  const page = await (await fetch(`${url}/`)).text();
  const bundle = page.match(/src="([^"]+\.js)"/)?.[1];
  assert.ok(bundle, `no bundle in the page at ${url}`);
  const code = await (await fetch(new URL(bundle, url))).text();
  return [...new Set(code.match(new RegExp(`https?://[\\w.:-]+${GAME_PATH}`, 'g')))];
}

describe('npm run preview', () => {
  it('serves its own build with its own settings next to a second preview, and tells which game it shows', async () => {
    const operator = `https://play.game-operator.com${GAME_PATH}`;
    const demo = await startPreview({});
    const given = await startPreview({ GAME_URL: operator });

    assert.deepEqual(await gameUrlsServedBy(demo.url), [`${demo.url}${GAME_PATH}`]);
    assert.deepEqual(await gameUrlsServedBy(given.url), [operator]);
    assert.match(demo.printed, new RegExp(`The game: the demo game, ${demo.url}${GAME_PATH}`));
    assert.match(
      given.printed,
      /The game: https:\/\/play\.game-operator\.com\/game\/dodirerov, from environment: of another origin than the app, so shown but not steered/,
    );
  });
});
