// `npm run test:e2e`: serves the web app on a free local port, builds it
// once for that port with the demo game, starts one Chromium, and runs every
// e2e/*.test.mjs file against them with node's test runner. The exit code is
// the tests'.
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';

import { withCleanups } from '../scripts/lib/cleanups.mjs';
import { exportWeb, localGameUrl } from '../scripts/lib/expo_export.mjs';
import { findChromium, launchChromiumServer } from '../scripts/lib/browser.mjs';
import { PROJECT_ROOT } from '../scripts/lib/project.mjs';
import { serveStatic } from '../scripts/lib/static_server.mjs';

const testFiles = readdirSync(path.join(PROJECT_ROOT, 'e2e'))
  .filter((name) => name.endsWith('.test.mjs'))
  .sort()
  .map((name) => path.join('e2e', name));

async function runTests() {
  return withCleanups(async (defer) => {
    // A missing browser is told before a minute goes into the build.
    findChromium();
    const outputDir = path.join(PROJECT_ROOT, 'dist-e2e');
    const server = await serveStatic({ dir: outputDir });
    defer(server.close);

    console.log(`Building the web app for ${localGameUrl(server.port)} ...`);
    await exportWeb({
      outputDir,
      quiet: true,
      settings: { GAME_URL: localGameUrl(server.port), CONTACT_URL: `${server.url}/contact.html` },
    });
    const browser = await launchChromiumServer();
    defer(() => browser.close());
    console.log(`Serving on ${server.url}; running ${testFiles.length} test files.\n`);

    // The test runner's report goes straight to the terminal.
    const tests = spawn(
      process.execPath,
      ['--test', '--test-reporter=spec', '--test-concurrency=4', ...testFiles],
      {
        cwd: PROJECT_ROOT,
        stdio: 'inherit',
        env: { ...process.env, E2E_BASE_URL: server.url, E2E_BROWSER_WS: browser.wsEndpoint() },
      },
    );
    const stopTests = () => tests.kill('SIGTERM');
    process.on('SIGINT', stopTests);
    process.on('SIGTERM', stopTests);
    const [code, signal] = await once(tests, 'exit');
    return code ?? (signal ? 1 : 0);
  });
}

let code = 1;
try {
  code = await runTests();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
}
process.exit(code);
