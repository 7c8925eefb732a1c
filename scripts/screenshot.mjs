// `npm run screenshot`: the README's pictures of the app in the browser on
// the phone screen of the browser tests, with the demo game. docs/preview.png
// catches the loading screen (the game's page is held back meanwhile);
// docs/preview-game.png shows the game with the contact button.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { launchChromium, PHONE } from './lib/browser.mjs';
import { withCleanups } from './lib/cleanups.mjs';
import { exportWeb, localGameUrl } from './lib/expo_export.mjs';
import { PROJECT_ROOT } from './lib/project.mjs';
import { serveStatic } from './lib/static_server.mjs';

const docs = path.join(PROJECT_ROOT, 'docs');
const outputDir = path.join(PROJECT_ROOT, 'dist-screenshot');

await withCleanups(async (defer) => {
  const server = await serveStatic({ dir: outputDir });
  defer(server.close);
  const gameUrl = localGameUrl(server.port);
  console.log(`Building the web app for ${gameUrl} ...`);
  await exportWeb({ outputDir, quiet: true, settings: { GAME_URL: gameUrl } });
  const browser = await launchChromium();
  defer(() => browser.close());

  const page = await browser.newPage({ viewport: PHONE });
  let release = () => {};
  const released = new Promise((resolve) => (release = resolve));
  await page.route(gameUrl, async (route) => {
    await released;
    await route.continue();
  });

  await page.goto(`${server.url}/`);
  await page.waitForSelector('[data-testid="loading-bar-segment"]');
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
  );
  // Far enough into its sweep for the moving part of the bar to be seen whole.
  await page.waitForTimeout(700);
  await mkdir(docs, { recursive: true });
  await page.screenshot({ path: path.join(docs, 'preview.png') });

  release();
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  await frame.waitForFunction(() => window.dodirerov !== undefined);
  await page.waitForSelector('[data-testid="loading-screen"]', { state: 'detached' });
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(docs, 'preview-game.png') });
  console.log('Saved docs/preview.png and docs/preview-game.png');
});
