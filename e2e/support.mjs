// What the browser tests share: the served app, the one browser, and the
// steps that several tests take.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

import { holdBack, PHONE } from '../scripts/lib/browser.mjs';
import { GAME_PATH } from '../build_settings.js';

const E2E_BASE_URL = process.env.E2E_BASE_URL;
const E2E_BROWSER_WS = process.env.E2E_BROWSER_WS;
if (!E2E_BASE_URL || !E2E_BROWSER_WS) {
  throw new Error(
    'The browser tests run through `npm run test:e2e`, which serves the app for them',
  );
}

export const BASE_URL = E2E_BASE_URL;
const BROWSER_WS = E2E_BROWSER_WS;
export const APP_URL = `${BASE_URL}/`;
export const GAME_URL = `${BASE_URL}${GAME_PATH}`;
export const CONTACT_URL = `${BASE_URL}/contact.html`;
export { PHONE };

/** @typedef {NonNullable<Window['dodirerov']>} GameState */

export const LOADING_SCREEN = '[data-testid="loading-screen"]';

/** @type {import('playwright-core').Browser | undefined} */
let browser;

/** Connects the test file to the shared browser, for the whole file. */
export function connectBrowser() {
  before(async () => {
    browser = await chromium.connect(BROWSER_WS);
  });
  after(async () => {
    await browser?.close();
  });
  return {
    /** A context of its own, so that nothing (service worker, storage) is shared between tests. */
    async newContext(viewport = PHONE) {
      if (browser === undefined) throw new Error('no browser before the tests start');
      return browser.newContext({ viewport });
    },
  };
}

/** Holds the game's page back until the returned `release` is called. */
export const holdGame = (/** @type {import('playwright-core').Page} */ page) =>
  holdBack(page, GAME_URL);

/** The frame of the game's web view; the same Frame across its navigations. */
export async function gameFrame(/** @type {import('playwright-core').Page} */ page) {
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  assert.ok(frame, 'the game frame has no content');
  return frame;
}

/** Opens the app and waits until the game has loaded and the loading screen is gone. */
export async function openGame(/** @type {import('playwright-core').Page} */ page) {
  await page.goto(APP_URL);
  const frame = await gameFrame(page);
  await frame.waitForFunction(() => window.dodirerov !== undefined);
  await page.waitForSelector(LOADING_SCREEN, { state: 'detached' });
  return frame;
}

/** @param {import('playwright-core').Frame} frame */
export function score(frame) {
  return frame.evaluate(() => /** @type {GameState} */ (window.dodirerov).score);
}

/** Taps the moving star until the game has counted `points` more. */
export async function scorePoints(
  /** @type {import('playwright-core').Frame} */ frame,
  /** @type {number} */ points,
) {
  const goal = (await score(frame)) + points;
  const field = frame.locator('#field');
  for (let taps = 0; taps < points * 20 && (await score(frame)) < goal; taps++) {
    const star = await frame.evaluate(() => /** @type {GameState} */ (window.dodirerov).star);
    await field.click({ position: { x: star.x, y: star.y } });
  }
  assert.equal(await score(frame), goal, 'the star could not be caught');
  assert.equal(await frame.textContent('#score'), String(goal));
  return goal;
}

/** Marks the frame element and the game's window, to tell later that neither was replaced. */
export async function markGame(/** @type {import('playwright-core').Page} */ page) {
  await page.evaluate(() => {
    const frame = /** @type {HTMLIFrameElement} */ (document.querySelector('iframe'));
    frame.dataset.e2eMark = 'kept';
    /** @type {Window} */ (frame.contentWindow).e2eMark = 'kept';
  });
}

export async function gameIsMarked(/** @type {import('playwright-core').Page} */ page) {
  return page.evaluate(() => {
    const frame = document.querySelector('iframe');
    return frame?.dataset.e2eMark === 'kept' && frame.contentWindow?.e2eMark === 'kept';
  });
}

/** Watches the app's page for the loading screen to come, from now on. */
export async function watchLoadingScreen(/** @type {import('playwright-core').Page} */ page) {
  await page.evaluate((selector) => {
    window.e2eLoadingSeen = false;
    new MutationObserver((_records, observer) => {
      if (document.querySelector(selector)) {
        window.e2eLoadingSeen = true;
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, LOADING_SCREEN);
  return () => page.evaluate(() => window.e2eLoadingSeen);
}
