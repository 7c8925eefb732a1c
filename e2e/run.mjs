// `npm run test:e2e`: builds the web app once for a free local port, serves
// it with the demo game, starts one Chromium, and runs every e2e/*.test.mjs
// file against them with node's test runner. The exit code is the tests'.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import {
  exportWeb,
  findFreePort,
  localGameUrl,
  PROJECT_ROOT,
  serveExport,
} from '../scripts/export_web.mjs';
import { findChromium, launchChromiumServer } from './browser.mjs';

const e2eDir = path.join(PROJECT_ROOT, 'e2e');
const testFiles = readdirSync(e2eDir)
  .filter((name) => name.endsWith('.test.mjs'))
  .sort()
  .map((name) => path.join('e2e', name));

const cleanups = [];
async function cleanUp() {
  while (cleanups.length > 0) await cleanups.pop()();
}

let code = 1;
try {
  // A missing browser is told before a minute goes into the build.
  findChromium();
  const port = await findFreePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const outputDir = path.join(PROJECT_ROOT, 'dist-e2e');

  console.log(`Building the web app for ${localGameUrl(port)} ...`);
  await exportWeb({
    outputDir,
    quiet: true,
    settings: { GAME_URL: localGameUrl(port), CONTACT_URL: `${baseUrl}/contact.html` },
  });
  const server = await serveExport({ dir: outputDir, port });
  cleanups.push(server.stop);
  const browser = await launchChromiumServer();
  cleanups.push(() => browser.close());
  console.log(`Serving on ${baseUrl}; running ${testFiles.length} test files.\n`);

  const tests = spawn(
    process.execPath,
    ['--test', '--test-reporter=spec', '--test-concurrency=4', ...testFiles],
    {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: baseUrl, E2E_BROWSER_WS: browser.wsEndpoint() },
    },
  );
  const stopTests = () => tests.kill('SIGTERM');
  process.on('SIGINT', stopTests);
  process.on('SIGTERM', stopTests);
  const [exitCode, signal] = await once(tests, 'exit');
  code = exitCode ?? (signal ? 1 : 0);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  await cleanUp();
}
process.exit(code);
