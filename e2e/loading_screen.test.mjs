// The loading screen over the game: there from the first frame, gone once
// the game has loaded, back for a later load; and its layout on two screens.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { PROJECT_ROOT } from '../scripts/lib/project.mjs';

import {
  APP_URL,
  BASE_URL,
  gameFrame,
  holdGame,
  LOADING_SCREEN,
  openGame,
  connectBrowser,
  PHONE,
  watchLoadingScreen,
} from './support.mjs';

const browser = connectBrowser();

describe('loading screen', () => {
  it('covers the game from the first frame until the game has loaded', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Whether the loading screen was there in the very render that put the
    // game's frame into the page.
    await page.addInitScript((selector) => {
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('iframe')) return;
        window.e2eLoadingWithFirstFrame = document.querySelector(selector) !== null;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, LOADING_SCREEN);
    const release = await holdGame(page);

    await page.goto(APP_URL);
    await page.waitForSelector('iframe');
    assert.equal(await page.evaluate(() => window.e2eLoadingWithFirstFrame), true);
    assert.ok(await page.isVisible(LOADING_SCREEN), 'no loading screen while the game loads');

    release();
    await page.waitForSelector(LOADING_SCREEN, { state: 'detached' });
    const frame = await gameFrame(page);
    assert.equal(await frame.evaluate(() => document.readyState), 'complete');
    assert.equal(await frame.textContent('#score'), '0');
    await context.close();
  });

  it('shows nothing until its pictures can be shown with it', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // At each frame until the loading screen can first be seen: have both
    // pictures arrived? (The browser paints a picture as it arrives; its
    // painted box names it from the start.)
    await page.addInitScript((selector) => {
      const look = () => {
        const screen = document.querySelector(selector);
        if (!screen?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          requestAnimationFrame(look);
          return;
        }
        window.e2ePicturesAtFirstSight = ['loading-background', 'loading-logo'].map((testID) =>
          [...screen.querySelectorAll(`[data-testid="${testID}"] img`)].some(
            (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
          ),
        );
      };
      requestAnimationFrame(look);
    }, LOADING_SCREEN);
    const release = await holdGame(page);

    await page.goto(APP_URL);
    await page.waitForFunction(() => window.e2ePicturesAtFirstSight !== undefined);
    assert.deepEqual(await page.evaluate(() => window.e2ePicturesAtFirstSight), [true, true]);
    release();
    await context.close();
  });

  it('comes back while a later page loads, and goes once it has loaded', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const frame = await openGame(page);
    // The bonus level is slow because the game's service worker holds back
    // one of its scripts; the worker must be running first.
    await frame.evaluate(() => navigator.serviceWorker.ready);
    const loadingSeen = await watchLoadingScreen(page);

    await frame.click('#link-bonus');
    await page.waitForSelector(LOADING_SCREEN, { state: 'visible' });
    assert.equal(frame.url(), `${BASE_URL}/game/bonus.html`);
    await page.waitForSelector(LOADING_SCREEN, { state: 'detached' });

    assert.equal(await loadingSeen(), true);
    assert.match((await frame.textContent('#bonus')) ?? '', /stars/);
    await context.close();
  });

  for (const screen of [PHONE, { width: 360, height: 640 }]) {
    it(`is laid out to fill a ${screen.width} × ${screen.height} screen`, async () => {
      const context = await browser.newContext(screen);
      const page = await context.newPage();
      const release = await holdGame(page);
      await page.goto(APP_URL);
      await page.waitForSelector(LOADING_SCREEN);
      // The pictures must have arrived for "covers" to mean anything.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid^="loading-"] img')].every(
          (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        ),
      );
      const box = async (/** @type {string} */ testID) => {
        const found = await page.locator(`[data-testid="${testID}"]`).boundingBox();
        assert.ok(found, `${testID} is not shown`);
        return found;
      };
      const [screenBox, background, logo, gap, bar] = await Promise.all([
        box('loading-screen'),
        box('loading-background'),
        box('loading-logo'),
        box('loading-gap'),
        box('loading-bar'),
      ]);
      const near = (
        /** @type {number} */ actual,
        /** @type {number} */ expected,
        /** @type {string} */ what,
      ) => assert.ok(Math.abs(actual - expected) <= 1, `${what}: ${actual}, expected ${expected}`);

      // The body is the whole screen here (a desktop browser has no cut-outs).
      near(screenBox.x, 0, 'loading screen left');
      near(screenBox.y, 0, 'loading screen top');
      near(screenBox.width, screen.width, 'loading screen width');
      near(screenBox.height, screen.height, 'loading screen height');
      // The picture's box covers the body, and the picture is scaled to cover its box.
      assert.ok(background.x <= 0 && background.y <= 0, 'background starts inside the body');
      assert.ok(background.x + background.width >= screen.width, 'background short on the right');
      assert.ok(
        background.y + background.height >= screen.height,
        'background short at the bottom',
      );
      const fit = await page.evaluate(() => {
        const painted = [...document.querySelectorAll('[data-testid="loading-background"] *')].find(
          (element) => getComputedStyle(element).backgroundImage !== 'none',
        );
        if (!painted) return null;
        const style = getComputedStyle(painted);
        return { size: style.backgroundSize, repeat: style.backgroundRepeat };
      });
      assert.deepEqual(fit, { size: 'cover', repeat: 'no-repeat' });

      near(logo.width, 150, 'logo width');
      const picture = await sharp(path.join(PROJECT_ROOT, 'assets/images/logo.png')).metadata();
      near(logo.height, (150 * picture.height) / picture.width, 'logo height, by its proportions');
      near(gap.height, 25, 'gap height');
      near(bar.width, screen.width - 60, 'bar width');
      near(bar.x, 30, 'bar left');
      // Logo, gap and bar touch one another and sit in the middle together.
      near(gap.y, logo.y + logo.height, 'gap under the logo');
      near(bar.y, gap.y + gap.height, 'bar under the gap');
      near((logo.y + bar.y + bar.height) / 2, screen.height / 2, 'group centre, vertically');
      for (const [what, part] of /** @type {const} */ ([
        ['logo', logo],
        ['gap', gap],
        ['bar', bar],
      ])) {
        near(part.x + part.width / 2, screen.width / 2, `${what} centre, horizontally`);
      }

      // The bar keeps moving.
      const barArea = { x: bar.x, y: bar.y, width: bar.width, height: Math.max(bar.height, 1) };
      const first = await page.screenshot({ clip: barArea });
      await page.waitForTimeout(300);
      const second = await page.screenshot({ clip: barArea });
      assert.notDeepEqual(first, second, 'the bar did not move');

      release();
      await context.close();
    });
  }
});
