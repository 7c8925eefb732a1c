// Links in the demo game: web links stay in the game's frame (a new window's
// too), links for other apps leave the game as it was.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  BASE_URL,
  GAME_URL,
  gameIsMarked,
  markGame,
  openGame,
  score,
  scorePoints,
  connectBrowser,
  watchLoadingScreen,
  LOADING_SCREEN,
} from './support.mjs';

const browser = connectBrowser();

async function openGameWithPopupsWatched() {
  const context = await browser.newContext();
  const page = await context.newPage();
  /** @type {import('playwright-core').Page[]} */
  const popups = [];
  page.on('popup', (popup) => popups.push(popup));
  const frame = await openGame(page);
  return { context, page, frame, popups };
}

describe('navigation in the game', () => {
  for (const { link, lands } of [
    { link: '#link-rules', lands: `${BASE_URL}/game/rules.html` },
    { link: '#link-capitals', lands: `${BASE_URL}/game/rules.html?via=capitals` },
    { link: '#link-new-window', lands: `${BASE_URL}/game/rules.html?via=new-window` },
    { link: '#link-script-window', lands: `${BASE_URL}/game/rules.html?via=script-window` },
  ]) {
    it(`${link} opens ${lands} in the game's frame`, async () => {
      const { context, page, frame, popups } = await openGameWithPopupsWatched();
      if (link === '#link-capitals') {
        assert.match((await frame.getAttribute(link, 'href')) ?? '', /^HTTP:\/\//);
      }
      const loadingSeen = await watchLoadingScreen(page);

      await frame.click(link);
      await frame.waitForURL(lands);
      await frame.waitForSelector('#link-back');
      await page.waitForSelector(LOADING_SCREEN, { state: 'detached' });

      assert.equal(await loadingSeen(), true, 'no loading screen for the new page');
      assert.deepEqual(
        popups.map((popup) => popup.url()),
        [],
      );
      await context.close();
    });
  }

  for (const { link, handedOn } of [
    { link: '#link-tel', handedOn: ['tel:+10000000000'] },
    { link: '#link-mailto', handedOn: ['mailto:player@example.com'] },
    // Nothing on the computer claims these; the browser drops them.
    { link: '#link-intent', handedOn: [] },
    { link: '#link-unknown', handedOn: [] },
  ]) {
    it(`${link} leaves the game as it was, score included`, async () => {
      const { context, page, frame, popups } = await openGameWithPopupsWatched();
      const points = await scorePoints(frame, 2);
      await markGame(page);
      // The app hands a link to the system through a link of its own page.
      await page.evaluate(() => {
        window.e2eHandedOn = [];
        document.addEventListener(
          'click',
          (event) => {
            const link = /** @type {Element} */ (event.target).closest?.('a[href]');
            if (link instanceof HTMLAnchorElement) window.e2eHandedOn?.push(link.href);
          },
          true,
        );
      });
      const loadingSeen = await watchLoadingScreen(page);

      await frame.click(link);
      await page.waitForFunction(
        (count) => (window.e2eHandedOn?.length ?? 0) >= count,
        handedOn.length,
      );
      // Time for anything that should not happen to show itself.
      await page.waitForTimeout(300);

      assert.deepEqual(await page.evaluate(() => window.e2eHandedOn), handedOn);
      assert.equal(frame.url(), GAME_URL);
      assert.equal(await gameIsMarked(page), true, 'the game was replaced');
      assert.equal(await score(frame), points);
      assert.equal(await loadingSeen(), false, 'the loading screen came up');
      assert.deepEqual(
        popups.map((popup) => popup.url()),
        [],
      );
      await context.close();
    });
  }
});
