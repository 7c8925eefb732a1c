// `node scripts/screenshot.mjs`: the README's pictures of the app in the
// browser on a 400 × 800 phone screen, with the demo game. docs/preview.png
// catches the loading screen (the game's page is held back meanwhile);
// docs/preview-game.png shows the game with the contact button.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { launchChromium, PHONE } from '../e2e/browser.mjs';
import { exportWeb, findFreePort, localGameUrl, PROJECT_ROOT, serveExport } from './export_web.mjs';

const docs = path.join(PROJECT_ROOT, 'docs');
const outputDir = path.join(PROJECT_ROOT, 'dist-screenshot');

const port = await findFreePort();
const gameUrl = localGameUrl(port);
console.log(`Building the web app for ${gameUrl} ...`);
await exportWeb({ outputDir, quiet: true, settings: { GAME_URL: gameUrl } });
const server = await serveExport({ dir: outputDir, port });
const browser = await launchChromium();
try {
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
} finally {
  await browser.close();
  await server.stop();
}
