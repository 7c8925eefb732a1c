// The page renders again on every progress report; the game must not notice.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  gameIsMarked,
  LOADING_SCREEN,
  markGame,
  openGame,
  score,
  scorePoints,
  connectBrowser,
} from './support.mjs';

const browser = connectBrowser();

describe('game state', () => {
  it("keeps the game's frame, page and score while the loading screen comes and goes", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const frame = await openGame(page);
    const points = await scorePoints(frame, 3);
    await markGame(page);

    // The browser's own events, as the engine would send them, without the
    // game's page going anywhere: its document announcing that it goes away
    // (progress 0) and the frame telling a finished load (progress 100).
    for (let round = 0; round < 3; round++) {
      await page.evaluate(() =>
        /** @type {HTMLIFrameElement} */ (
          document.querySelector('iframe')
        ).contentWindow?.dispatchEvent(new Event('pagehide')),
      );
      await page.waitForSelector(LOADING_SCREEN, { state: 'visible' });
      for (let report = 0; report < 5; report++) {
        await page.evaluate(() =>
          /** @type {HTMLIFrameElement} */ (document.querySelector('iframe')).dispatchEvent(
            new Event('load'),
          ),
        );
      }
      await page.waitForSelector(LOADING_SCREEN, { state: 'detached' });
    }

    assert.equal(await gameIsMarked(page), true, 'the frame or its page was replaced');
    assert.equal(await score(frame), points);
    // And the game still plays.
    await scorePoints(frame, 1);
    await context.close();
  });
});
