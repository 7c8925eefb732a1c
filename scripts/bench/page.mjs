// A web export opened as the browser rows time it: a fresh context for each
// load (no cache of an earlier one), the phone's screen, the page's own clock.
import { setTimeout as sleep } from 'node:timers/promises';

import { GAME_PATH } from '../../build_settings.js';
import { PHONE } from '../lib/browser.mjs';

const PAGE_TIMEOUT_MS = 30_000;

/**
 * A page, with the CSS selectors of its shell (its first frame), of the loading screen, of the pictures to see drawn.
 * @typedef {{ url: string, shell: string, overlay?: string, pictures?: string[] }} Target
 * @typedef {{ cameUp: false } | { cameUp: true, frames: number }} GameLoad
 * @typedef {{ bundleStart: number, firstFrame: number, picturesDrawn: number, loads: GameLoad[], gaps: [number, number][] }} Figures
 * @typedef {import('playwright-core').Page} Page
 */

/**
 * Runs in the page before its scripts. Metro's prelude assigns `__BUNDLE_START_TIME__` first, so
 * its setter marks the bundle's start; the `probe` keeps a core busy, so never while start-up is timed.
 */
function instrument(/** @type {Omit<Target, 'url'> & { probe: boolean }} */ selectors) {
  const { shell, overlay, pictures = [], probe } = selectors;
  if (window.top !== window) return;
  /** @type {Figures} */
  const bench = { bundleStart: NaN, firstFrame: NaN, picturesDrawn: NaN, loads: [], gaps: [] };
  window.__bench = bench;
  Object.defineProperty(window, '__BUNDLE_START_TIME__', {
    configurable: true,
    set(value) {
      bench.bundleStart = performance.now();
      Reflect.deleteProperty(window, '__BUNDLE_START_TIME__');
      Object.assign(window, { __BUNDLE_START_TIME__: value });
    },
  });
  // The first frame: the animation frame after the shell appears.
  const observer = new MutationObserver(() => {
    if (!document.querySelector(shell)) return;
    observer.disconnect();
    requestAnimationFrame(() => (bench.firstFrame = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
  const drawn = (/** @type {string} */ selector) => {
    const picture = document.querySelector(selector);
    return (
      picture?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) === true &&
      [...picture.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0)
    );
  };
  const look = () => {
    if (pictures.every(drawn)) bench.picturesDrawn = performance.now();
    else requestAnimationFrame(look);
  };
  if (pictures.length > 0) requestAnimationFrame(look);
  // Each load of the game's frame: the frames until the loading screen is gone.
  const overlayUp = () => overlay !== undefined && document.querySelector(overlay) !== null;
  const onLoad = (/** @type {Event} */ { target }) => {
    if (!(target instanceof HTMLIFrameElement)) return;
    if (!overlayUp()) return void bench.loads.push({ cameUp: false });
    let frames = 0;
    const step = () => {
      frames += 1;
      if (!overlayUp()) bench.loads.push({ cameUp: true, frames });
      else if (frames < 600) requestAnimationFrame(step);
      else bench.loads.push({ cameUp: true, frames: Infinity });
    };
    requestAnimationFrame(step);
  };
  if (overlay !== undefined) document.addEventListener('load', onLoad, true);
  if (!probe) return;
  // A message that posts itself again and again sees every stretch that the thread did something else.
  const channel = new MessageChannel();
  let last = performance.now();
  channel.port1.onmessage = () => {
    const now = performance.now();
    if (now - last > 2) bench.gaps.push([last, now - last]);
    last = now;
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
}

/** When the server first heard the game's page asked for since the latest page opened (epoch ms). */
export const gameRequest = {
  at: NaN,
  onRequest(/** @type {import('node:http').IncomingMessage} */ request) {
    if (isNaN(gameRequest.at) && request.url?.split('?')[0] === GAME_PATH) {
      gameRequest.at = performance.timeOrigin + performance.now();
    }
  },
};

/**
 * Opens `target` in a fresh context, waits until all it names is seen (`untilRequest`: the game's
 * request too), and hands the page and its figures to `work`.
 * @template T
 * @param {import('playwright-core').Browser} browser
 * @param {Target} target
 * @param {{ probe?: boolean, untilRequest?: boolean, beforeNavigation?: (page: Page) => Promise<unknown> }} options
 * @param {(opened: { page: Page, figures: Figures & { request: number } }) => Promise<T> | T} work
 */
export async function withPage(browser, { url, shell, overlay, pictures }, options, work) {
  const { probe = false, untilRequest = false, beforeNavigation } = options;
  // Only what the page needs goes into it: nothing else is to be parsed there.
  const selectors = { shell, overlay, pictures };
  const context = await browser.newContext({ viewport: PHONE });
  try {
    context.setDefaultTimeout(PAGE_TIMEOUT_MS);
    await context.addInitScript(instrument, { ...selectors, probe });
    const page = await context.newPage();
    await beforeNavigation?.(page);
    gameRequest.at = NaN;
    await page.goto(url);
    const seen = (/** @type {Omit<Target, 'url'>} */ { pictures, overlay }) =>
      !isNaN(window.__bench?.firstFrame ?? NaN) &&
      (pictures === undefined || !isNaN(window.__bench?.picturesDrawn ?? NaN)) &&
      (overlay === undefined || (window.__bench?.loads.length ?? 0) > 0);
    await page.waitForFunction(seen, selectors).catch((/** @type {Error} */ error) => {
      throw new Error(`${url} was never seen through: ${error.message.split('\n')[0]}`);
    });
    const { figures, timeOrigin } = await page.evaluate(() => ({
      figures: /** @type {Figures} */ (window.__bench),
      timeOrigin: performance.timeOrigin,
    }));
    for (let waited = 0; untilRequest && isNaN(gameRequest.at); waited += 5) {
      if (waited > PAGE_TIMEOUT_MS) throw new Error(`${url} never asked for the game`);
      await sleep(5);
    }
    return await work({ page, figures: { ...figures, request: gameRequest.at - timeOrigin } });
  } finally {
    await context.close();
  }
}

/** The longest stretch that the page's probe saw its thread busy within [from, to]. */
export async function longestTaskWithin(/** @type {Page} */ page, from = 0, to = Infinity) {
  const gaps = await page.evaluate(() => window.__bench?.gaps ?? []);
  const within = gaps.filter(([start, length]) => start < to && start + length > from);
  return Math.max(0, ...within.map(([, length]) => length));
}

/**
 * Loads each of `names` `rounds` times, in a different order each round, so that none always comes first.
 * @template {string} Name
 */
export async function inTurn(
  /** @type {readonly Name[]} */ names,
  /** @type {number} */ rounds,
  /** @type {(name: Name) => Promise<unknown>} */ load,
) {
  for (let i = 0; i < rounds; i++) {
    for (const name of [...names.slice(i % names.length), ...names.slice(0, i % names.length)]) {
      await load(name);
    }
  }
}
