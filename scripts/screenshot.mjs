// `npm run screenshot`: the docs' pictures of the app on the browser tests' phone screen: the
// loading screen (the game's page held back meanwhile), then the game with the contact button.
import path from 'node:path';

import { holdBack, launchChromium, PHONE } from './lib/browser.mjs';
import { withCleanups } from './lib/command_line.mjs';
import { expoExport, localGameUrl, PROJECT_ROOT } from './lib/project.mjs';
import { serveStatic } from './lib/static_server.mjs';

const loadingScreenShown = () =>
  document.querySelector('[data-testid="loading-bar-segment"]') !== null &&
  [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);

await withCleanups(async (defer) => {
  const outputDir = path.join(PROJECT_ROOT, 'dist-screenshot');
  const server = await serveStatic({ dir: outputDir });
  defer(server.close);
  const gameUrl = localGameUrl(server.port);
  console.log(`Building the web app for ${gameUrl} ...`);
  await expoExport({ platform: 'web', outputDir, env: { GAME_URL: gameUrl } });
  const browser = await launchChromium();
  defer(() => browser.close());

  const page = await browser.newPage({ viewport: PHONE });
  // The page's clock (the app's and the game's frame's) moves only when the shot moves it, so the
  // moving bar and the game's star stand at the same place in every shot.
  const start = new Date('2026-01-01T00:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1));
  const release = await holdBack(page, gameUrl);

  await page.goto(`${server.url}/`);
  // A frame at a time, so that every run stops at the same moment of the app's time.
  for (let frame = 0; !(await page.evaluate(loadingScreenShown)); frame++) {
    if (frame === 1000) throw new Error('the page never showed what the shot is of');
    await page.clock.runFor(16);
  }
  // The moving part of the bar, held a third of the way along its track.
  await page.getByTestId('loading-bar-segment').evaluate((segment) => {
    const track = /** @type {HTMLElement} */ (segment.parentElement).getBoundingClientRect().width;
    segment.style.transform = `translateX(${Math.round(track / 3)}px)`;
  });
  await page.screenshot({ path: path.join(PROJECT_ROOT, 'docs', 'preview.png') });

  release();
  // The game's page loads and shows without the clock; then the star gets the same stretch of time.
  await page.waitForFunction(
    () =>
      document.querySelector('iframe')?.contentWindow?.dodirerov !== undefined &&
      !document.querySelector('[data-testid="loading-screen"]'),
  );
  await page.clock.runFor(700);
  await page.screenshot({ path: path.join(PROJECT_ROOT, 'docs', 'preview-game.png') });
  console.log('Saved docs/preview.png and docs/preview-game.png');
});
