// Builds the app's web export and serves it on this machine: the one way in
// which the preview, the browser tests and the README screenshot get the app.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where the demo game lives in the export, on whatever port it is served. */
export const GAME_PATH = '/game/dodirerov';

const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');

/** The address of the demo game when the export is served on `port`. */
export function localGameUrl(port) {
  return `http://127.0.0.1:${port}${GAME_PATH}`;
}

/**
 * Exports the web app into `outputDir` with the given settings (GAME_URL,
 * CONTACT_URL, ...) on top of the environment. The bundler's cache is
 * cleared first: it keeps the app config that an earlier export embedded,
 * so a new GAME_URL would otherwise not reach the bundle.
 */
export async function exportWeb({ outputDir, settings = {}, quiet = false }) {
  const env = { ...process.env, ...settings, CI: '1' };
  const args = [expoCli, 'export', '--platform', 'web', '--clear', '--output-dir', outputDir];
  const child = spawn(process.execPath, args, {
    cwd: PROJECT_ROOT,
    env,
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
  });
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  const [code, signal] = await once(child, 'exit');
  if (code !== 0) {
    if (quiet) process.stderr.write(Buffer.concat(output));
    throw new Error(`The web export failed (${signal ?? `exit code ${code}`})`);
  }
}

/** A port on 127.0.0.1 that nothing listens on right now. */
export async function findFreePort() {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address();
  server.close();
  await once(server, 'close');
  return port;
}

/** Fails with a clear message when `port` is taken, before anything is built for it. */
export async function assertPortFree(port) {
  const server = createServer();
  server.listen(port);
  try {
    await Promise.race([
      once(server, 'listening'),
      once(server, 'error').then(([error]) => {
        throw error;
      }),
    ]);
  } catch (error) {
    if (error.code === 'EADDRINUSE') {
      throw new Error(`Port ${port} is in use; choose another one with PORT=<number>`);
    }
    throw error;
  }
  server.close();
  await once(server, 'close');
}

/**
 * Serves an export with `expo serve` and resolves once it answers. The
 * server listens on every interface; the address handed back is the
 * loopback one that the export was built for.
 */
export async function serveExport({ dir, port }) {
  const child = spawn(process.execPath, [expoCli, 'serve', dir, '--port', String(port)], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  const exited = once(child, 'exit');
  const url = `http://127.0.0.1:${port}`;

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await exited;
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      process.stderr.write(Buffer.concat(output));
      throw new Error(`expo serve stopped before it answered on ${url}`);
    }
    if (await answers(url)) break;
    if (Date.now() > deadline) {
      await stop();
      process.stderr.write(Buffer.concat(output));
      throw new Error(`expo serve did not answer on ${url} within 30 s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { url, stop, exited };
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}
