// The screen that the app shows when the game's host does not answer: up
// instead of the browser's error page, with its button, and gone once the
// host answers, whether the app tries again by itself or the player asks.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  APP_URL,
  connectBrowser,
  GAME_URL,
  gameFrame,
  LOADING_SCREEN,
  watchLoadingScreen,
} from './support.mjs';

const browser = connectBrowser();

const UNREACHABLE_SCREEN = '[data-testid="unreachable-screen"]';

/** Where the page's clock stands still. */
const STOPPED_AT = Date.parse('2030-01-01T00:00:00Z');

/**
 * Opens the app while the game's host refuses every connection, with the
 * page's clock stopped, so that the app tries nothing by itself until a test
 * moves the clock on; and waits for the app's screen. The returned `answer`
 * lets the host answer again; `attemptFails` waits for an attempt that the
 * host refuses.
 * @param {import('playwright-core').Page} page
 */
async function openWhileTheHostIsDown(page) {
  const refuse = (/** @type {import('playwright-core').Route} */ route) =>
    route.abort('connectionrefused');
  await page.route(GAME_URL, refuse);
  await page.clock.install({ time: STOPPED_AT - 1_000 });
  await page.clock.pauseAt(STOPPED_AT);
  await page.goto(APP_URL);
  await page.waitForSelector(UNREACHABLE_SCREEN, { state: 'visible' });
  return {
    answer: () => page.unroute(GAME_URL, refuse),
    attemptFails: () => page.waitForEvent('requestfailed', (request) => request.url() === GAME_URL),
  };
}

/**
 * Lets the page finish what it has in hand: a task after every task already
 * queued, React's render among them. (The stopped clock holds back timers and
 * animation frames, not messages.)
 */
const settled = (/** @type {import('playwright-core').Page} */ page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      }),
  );

/** Waits until the game itself has loaded in its frame and nothing covers it. */
async function gameArrives(/** @type {import('playwright-core').Page} */ page) {
  await page.waitForSelector(UNREACHABLE_SCREEN, { state: 'detached' });
  const frame = await gameFrame(page);
  await frame.waitForFunction(() => window.dodirerov !== undefined);
  await page.waitForSelector(LOADING_SCREEN, { state: 'detached' });
  assert.equal(await frame.textContent('#score'), '0');
}

describe('when the game cannot be reached', () => {
  it('shows the app’s screen with its words and button, and stays as it is while the host is down', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const { attemptFails } = await openWhileTheHostIsDown(page);

    assert.equal(await page.isVisible(LOADING_SCREEN), false);
    assert.equal(
      await page.textContent('[data-testid="unreachable-message"]'),
      "The game can't be reached right now.",
    );
    const button = page.getByRole('button', { name: 'Try again' });
    const box = await button.boundingBox();
    assert.ok(
      box && box.height >= 48 && box.width >= 48,
      `a button too small: ${JSON.stringify(box)}`,
    );
    // The contact button stays above it.
    await page.getByLabel('Contact us on Telegram').click({ trial: true });

    // Attempts that fail, the player's and the app's own, change nothing:
    // no loading screen comes.
    const loadingSeen = await watchLoadingScreen(page);
    const tapped = attemptFails();
    await button.click();
    await tapped;
    const byItself = attemptFails();
    await page.clock.runFor(4_000);
    await byItself;
    await settled(page);
    assert.equal(await page.isVisible(UNREACHABLE_SCREEN), true);
    assert.equal(await loadingSeen(), false);
    await context.close();
  });

  it('brings the game by itself, two seconds after the failure, once the host answers', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const { answer } = await openWhileTheHostIsDown(page);
    await answer();

    await page.clock.runFor(1_900);
    await settled(page);
    assert.equal(await page.isVisible(UNREACHABLE_SCREEN), true);
    await page.clock.runFor(100);
    await gameArrives(page);
    await context.close();
  });

  it('brings the game at a tap once the host answers, behind the loading screen', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const { answer } = await openWhileTheHostIsDown(page);
    const loadingSeen = await watchLoadingScreen(page);
    await answer();

    // The clock stands still: the app itself tries nothing meanwhile.
    await page.getByRole('button', { name: 'Try again' }).click();
    await gameArrives(page);
    assert.equal(await loadingSeen(), true);
    await context.close();
  });
});
