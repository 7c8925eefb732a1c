// `npm run test:e2e`: serves the web app on a free local port, builds it
// once for that port with the demo game, starts one Chromium, and runs every
// e2e/*.test.mjs file against them with node's test runner. The exit code is
// the tests'.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { exitWith, withCleanups } from '../scripts/lib/command_line.mjs';
import { findChromium, launchChromiumServer } from '../scripts/lib/browser.mjs';
import { expoExport, localGameUrl, PROJECT_ROOT } from '../scripts/lib/project.mjs';
import { runInTerminal } from '../scripts/lib/run.mjs';
import { serveStatic } from '../scripts/lib/static_server.mjs';

const testFiles = readdirSync(path.join(PROJECT_ROOT, 'e2e'))
  .filter((name) => name.endsWith('.test.mjs'))
  .sort()
  .map((name) => path.join('e2e', name));

await exitWith(() =>
  withCleanups(async (defer) => {
    // A missing browser is told before a minute goes into the build.
    findChromium();
    const outputDir = path.join(PROJECT_ROOT, 'dist-e2e');
    const server = await serveStatic({ dir: outputDir });
    defer(server.close);

    console.log(`Building the web app for ${localGameUrl(server.port)} ...`);
    await expoExport({
      platform: 'web',
      outputDir,
      env: { GAME_URL: localGameUrl(server.port), CONTACT_URL: `${server.url}/contact.html` },
    });
    const browser = await launchChromiumServer();
    defer(() => browser.close());
    console.log(`Serving on ${server.url}; running ${testFiles.length} test files.\n`);

    // The test runner's report goes straight to the terminal.
    return runInTerminal(
      process.execPath,
      ['--test', '--test-reporter=spec', '--test-concurrency=4', ...testFiles],
      {
        cwd: PROJECT_ROOT,
        env: { ...process.env, E2E_BASE_URL: server.url, E2E_BROWSER_WS: browser.wsEndpoint() },
      },
    );
  }),
);
