// The page renders again on every progress report; the game must not notice.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  gameIsMarked,
  LOADING_SCREEN,
  markGame,
  openGame,
  PHONE,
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

  it('has a chat field in the lower half that takes a message, clear of the contact button', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const frame = await openGame(page);
    const field = await frame.locator('#chat-message').boundingBox();
    const send = await frame.locator('#chat-send').boundingBox();
    const button = await page.locator('[data-testid="contact-button-holder"]').boundingBox();
    assert.ok(field && send && button);
    assert.ok(field.y > PHONE.height / 2, `the field's top is at ${field.y}`);
    assert.ok(send.x + send.width <= button.x, 'the contact button covers the Send button');
    assert.equal(await frame.textContent('#held'), 'Held upright');

    await frame.fill('#chat-message', 'Good luck, table');
    await frame.press('#chat-message', 'Enter');
    assert.equal(await frame.textContent('#chat-said'), 'You said: Good luck, table');
    assert.equal(await frame.inputValue('#chat-message'), '');
    await context.close();
  });
});
