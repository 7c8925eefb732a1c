// The preview starts quietly: the phone's features that a browser refuses
// are told as information, and nothing of the app warns or fails.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { connectBrowser, openGame } from './support.mjs';

const browser = connectBrowser();

describe('the console', () => {
  it('shows no error and no warning from the start until the game is up', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    /** @type {string[]} */
    const heard = [];
    page.on('console', (message) => heard.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => heard.push(`uncaught: ${error.message}`));

    await openGame(page);
    // Time for a late refusal to arrive.
    await page.waitForTimeout(500);

    assert.deepEqual(
      heard.filter((line) => /^(error|warning|uncaught):/.test(line)),
      [],
    );
    await context.close();
  });
});
