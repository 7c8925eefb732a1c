// A web export opened in Chromium as the browser rows time it: a fresh
// context for each load (no cache of an earlier one), the phone's screen,
// and the page's own clock read from inside it.
import { PHONE } from '../lib/browser.mjs';

/** How long any one wait on a page may take. */
export const PAGE_TIMEOUT_MS = 30_000;

/**
 * Runs in the top document before the page's scripts, every time on
 * `performance.now()`. The bundle's start: Metro's prelude assigns
 * `__BUNDLE_START_TIME__`, so a setter of that name marks its first
 * statement. The first frame: the animation frame after `shellSelector`
 * appears. The pictures drawn: the animation frame after each of
 * `pictureSelectors` has its picture arrived (react-native-web names it in
 * the painted box from the start), where it can be seen. Each
 * load of a frame: the frames until the loading screen is gone.
 * @param {{ shellSelector: string, overlaySelector: string | null, pictureSelectors: string[] }} selectors
 */
function instrument({ shellSelector, overlaySelector, pictureSelectors }) {
  if (window.top !== window) return;
  /** @type {Figures} */
  const bench = {
    timeOrigin: performance.timeOrigin,
    bundleStart: null,
    firstFrame: null,
    picturesDrawn: null,
    loads: [],
  };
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
    requestAnimationFrame(() => {
      bench.firstFrame = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });

  if (pictureSelectors.length > 0) {
    const painted = (/** @type {string} */ selector) => {
      const picture = document.querySelector(selector);
      return (
        picture !== null &&
        picture.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        [...picture.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0)
      );
    };
    const look = () => {
      if (pictureSelectors.every(painted)) bench.picturesDrawn = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }

  if (overlaySelector === null) return;
  const overlayUp = () => document.querySelector(overlaySelector) !== null;
  document.addEventListener(
    'load',
    (event) => {
      if (!(event.target instanceof HTMLIFrameElement)) return;
      if (!overlayUp()) {
        bench.loads.push({ cameUp: false });
        return;
      }
      let frames = 0;
      const step = () => {
        frames += 1;
        if (!overlayUp()) bench.loads.push({ cameUp: true, frames });
        else if (frames < 600) requestAnimationFrame(step);
        else bench.loads.push({ cameUp: true, frames: Infinity });
      };
      requestAnimationFrame(step);
    },
    true,
  );
}

/**
 * Runs in the top document before any of the page's scripts, for the
 * longest-task rows only. Chromium's long-task observer tells every task of
 * 50 ms or more; a probe that posts itself a message again and again sees
 * every stretch in which the page's thread did something else, so that the
 * longest stretch is known below 50 ms too. The probe keeps a core busy, so
 * it never runs while start-up is timed.
 */
function watchTasks() {
  if (window.top !== window) return;
  /** @type {Tasks} */
  const tasks = { longTasks: [], gaps: [] };
  window.__tasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task observer: the probe alone tells.
  }
  const channel = new MessageChannel();
  let last = performance.now();
  channel.port1.onmessage = () => {
    const now = performance.now();
    if (now - last > 2) tasks.gaps.push([last, now - last]);
    last = now;
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
}

/**
 * @typedef {{ url: string, shellSelector: string, overlaySelector?: string | null, pictureSelectors?: string[] }} Target
 * @typedef {{ cameUp: false } | { cameUp: true, frames: number }} GameLoad
 * @typedef {{ timeOrigin: number, bundleStart: number | null, firstFrame: number | null, picturesDrawn: number | null, loads: GameLoad[] }} Figures
 * @typedef {Figures & { bundleStart: number, firstFrame: number }} Seen the figures of a page that has drawn its first frame
 * @typedef {{ longTasks: [number, number][], gaps: [number, number][] }} Tasks start and duration of each
 * @typedef {{ page: import('playwright-core').Page, figures: Seen }} Opened
 */

/**
 * Opens `target` in a fresh context, waits until the shell has drawn its
 * first frame and, with an `overlaySelector`, until the first load of the
 * game has been seen through, hands the page to `work` and closes it
 * whatever happens. `probeTasks` watches the page's thread;
 * `beforeNavigation` gets the page before it navigates.
 * @template T
 * @param {import('playwright-core').Browser} browser
 * @param {Target} target
 * @param {{ probeTasks?: boolean, beforeNavigation?: (page: import('playwright-core').Page) => Promise<unknown> }} options
 * @param {(opened: Opened) => Promise<T> | T} work
 */
export async function withPage(browser, target, { probeTasks = false, beforeNavigation }, work) {
  const { url, shellSelector, overlaySelector = null, pictureSelectors = [] } = target;
  const context = await browser.newContext({ viewport: PHONE });
  try {
    context.setDefaultTimeout(PAGE_TIMEOUT_MS);
    await context.addInitScript(instrument, { shellSelector, overlaySelector, pictureSelectors });
    if (probeTasks) await context.addInitScript(watchTasks);
    const page = await context.newPage();
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await beforeNavigation?.(page);
    await page.goto(url, { waitUntil: 'load', timeout: PAGE_TIMEOUT_MS });
    try {
      await page.waitForFunction(() => window.__bench?.firstFrame !== null);
      if (pictureSelectors.length > 0)
        await page.waitForFunction(() => window.__bench?.picturesDrawn !== null);
      if (overlaySelector !== null)
        await page.waitForFunction(() => (window.__bench?.loads.length ?? 0) > 0);
    } catch (error) {
      throw new Error(
        `${url}: the page never showed ${shellSelector}` +
          (errors.length ? ` (page errors: ${errors.join('; ')})` : '') +
          ` [${String(error).split('\n')[0]}]`,
      );
    }
    const figures = await page.evaluate(() => window.__bench);
    const { bundleStart = null, firstFrame = null } = figures ?? {};
    if (figures === undefined || firstFrame === null || bundleStart === null)
      throw new Error(`${url}: no bundle start seen (is it a Metro bundle?)`);
    return await work({ page, figures: { ...figures, bundleStart, firstFrame } });
  } finally {
    await context.close();
  }
}

/**
 * The longest stretch that the page's thread was busy within [from, to],
 * by the long-task observer or by the probe, whichever saw more.
 * @param {import('playwright-core').Page} page
 */
export async function longestTaskWithin(
  page,
  /** @type {number} */ from,
  /** @type {number} */ to,
) {
  const tasks = await page.evaluate(() => window.__tasks);
  if (tasks === undefined) throw new Error('the page was opened without its tasks watched');
  const { longTasks, gaps } = tasks;
  const overlapping = (/** @type {[number, number][]} */ list) =>
    list.filter(([start, duration]) => start < to && start + duration > from).map(([, d]) => d);
  return Math.max(0, ...overlapping(longTasks), ...overlapping(gaps));
}

/**
 * Loads each of `names` `rounds` times, in a different order each round, so that none always comes first.
 * @template {string} Name
 * @param {readonly Name[]} names
 * @param {number} rounds
 * @param {(name: Name) => Promise<void>} load
 */
export async function inTurn(names, rounds, load) {
  for (let i = 0; i < rounds; i++) {
    for (const name of [...names.slice(i % names.length), ...names.slice(0, i % names.length)]) {
      await load(name);
    }
  }
}

/**
 * When the game's page was asked for at the server, on the clock that the
 * pages' own time origin is read from (the epoch, in ms).
 * @param {string} gamePath
 */
export function gameRequestLog(gamePath) {
  /** @type {number[]} */
  const times = [];
  return {
    /** For the server: hears of each request as it arrives. */
    onRequest(/** @type {import('node:http').IncomingMessage} */ request) {
      if (request.url?.split('?')[0] === gamePath)
        times.push(performance.timeOrigin + performance.now());
    },
    count: () => times.length,
    /** The first request after the `count`-th, on the clock of the page of `figures`. */
    async after(/** @type {number} */ count, /** @type {Seen} */ figures) {
      const until = Date.now() + PAGE_TIMEOUT_MS;
      while (times.length <= count) {
        if (Date.now() > until) throw new Error("the game's page was never asked for");
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return /** @type {number} */ (times[count]) - figures.timeOrigin;
    },
  };
}
