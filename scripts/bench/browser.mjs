// The Chromium rows: start-up of the app's web export against a blank Expo
// web app, and the frames between the game frame's load event and the
// loading screen's removal. Everything is timed inside the page.
import { PHONE } from '../lib/browser.mjs';

/**
 * Runs in the top document before any of the page's scripts.
 *
 * Bundle start: Metro's prelude opens every bundle with
 * `var __BUNDLE_START_TIME__ = ...`, React Native's own mark of the
 * bundle's start. A setter of that name on the window is called by that very
 * statement, so it marks the bundle's first statement without touching the
 * bundle.
 *
 * First frame: once an element matching `shellSelector` is in the document,
 * the next animation frame is the first one that draws it.
 *
 * Overlay: on each load event of a frame of the top document, animation
 * frames are counted until the loading screen is gone from the document;
 * 1 means that the next frame no longer shows it.
 */
function instrument({ shellSelector, overlaySelector }) {
  if (window.top !== window) return;
  const bench = { bundleStart: null, shown: null, firstFrame: null, loads: [] };
  window.__bench = bench;

  Object.defineProperty(window, '__BUNDLE_START_TIME__', {
    configurable: true,
    get: () => undefined,
    set(value) {
      bench.bundleStart ??= performance.now();
      Object.defineProperty(window, '__BUNDLE_START_TIME__', {
        value,
        writable: true,
        configurable: true,
        enumerable: true,
      });
    },
  });

  const observer = new MutationObserver(() => {
    if (document.querySelector(shellSelector) === null) return;
    observer.disconnect();
    bench.shown = performance.now();
    requestAnimationFrame(() => {
      bench.firstFrame = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });

  if (overlaySelector === null) return;
  document.addEventListener(
    'load',
    (event) => {
      if (!(event.target instanceof HTMLIFrameElement)) return;
      const loadedAt = performance.now();
      const overlayUp = document.querySelector(overlaySelector) !== null;
      let frames = 0;
      const step = () => {
        frames += 1;
        if (document.querySelector(overlaySelector) === null) {
          bench.loads.push({ frames, ms: performance.now() - loadedAt, overlayUp });
        } else if (frames < 600) {
          requestAnimationFrame(step);
        } else {
          bench.loads.push({ frames: Infinity, ms: performance.now() - loadedAt, overlayUp });
        }
      };
      requestAnimationFrame(step);
    },
    true,
  );
}

/**
 * Opens `url` in a fresh context (no cache of an earlier load) and waits
 * until the shell has drawn its first frame and, when `overlaySelector` is
 * given, the first load of the game has been seen through. Returns the
 * page's figures and, with `keepOpen`, the page itself.
 */
export async function openOnce(
  browser,
  { url, shellSelector, overlaySelector = null, keepOpen = false },
) {
  const context = await browser.newContext({ viewport: PHONE });
  const errors = [];
  try {
    await context.addInitScript(instrument, { shellSelector, overlaySelector });
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url, { waitUntil: 'load' });
    const timeout = 30_000;
    try {
      await page.waitForFunction(() => window.__bench.firstFrame !== null, null, { timeout });
      if (overlaySelector !== null) {
        await page.waitForFunction(() => window.__bench.loads.length > 0, null, { timeout });
      }
    } catch (error) {
      throw new Error(
        `${url}: the page never showed ${shellSelector}` +
          (errors.length ? ` (page errors: ${errors.join('; ')})` : '') +
          ` [${error.message.split('\n')[0]}]`,
      );
    }
    const figures = await page.evaluate(() => window.__bench);
    if (figures.bundleStart === null) {
      throw new Error(`${url}: no bundle start seen (is it a Metro bundle?)`);
    }
    if (keepOpen) return { figures, page, close: () => context.close() };
    await context.close();
    return { figures };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Reloads the game inside the app's frame `count` times and returns the
 * overlay figures of each load. The frame is on the app's own origin, so
 * the app sees each new document start and puts the loading screen up.
 */
export async function reloadGame(page, count) {
  for (let i = 0; i < count; i++) {
    const before = await page.evaluate(() => window.__bench.loads.length);
    await page.evaluate(() => document.querySelector('iframe').contentWindow.location.reload());
    await page.waitForFunction((n) => window.__bench.loads.length > n, before, {
      timeout: 30_000,
    });
  }
  const { loads } = await page.evaluate(() => window.__bench);
  return loads.slice(-count);
}
