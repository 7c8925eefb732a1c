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
  const bench = {
    timeOrigin: performance.timeOrigin,
    bundleStart: null,
    shown: null,
    firstFrame: null,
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
          const now = performance.now();
          bench.loads.push({ frames, ms: now - loadedAt, overlayUp, goneAt: now });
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
  { url, shellSelector, overlaySelector = null, keepOpen = false, probeTasks = false },
) {
  const context = await browser.newContext({ viewport: PHONE });
  const errors = [];
  try {
    await context.addInitScript(instrument, { shellSelector, overlaySelector });
    if (probeTasks) await context.addInitScript(watchTasks);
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

/**
 * Runs in the top document before any of the page's scripts, for the
 * longest-task row only. Chromium's long-task observer tells every task of
 * 50 ms or more; a probe that posts itself a message again and again sees
 * every stretch in which the page's thread did something else, so that the
 * longest stretch is known below 50 ms too. The probe keeps a core busy, so
 * it never runs while start-up is timed.
 */
function watchTasks() {
  if (window.top !== window) return;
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

/** The longest task (by the observer) and the longest busy stretch (by the probe) within [from, to]. */
function longestWithin({ longTasks, gaps }, from, to) {
  const overlapping = (list) =>
    list.filter(([start, duration]) => start < to && start + duration > from).map(([, d]) => d);
  return {
    longTask: Math.max(0, ...overlapping(longTasks)),
    busy: Math.max(0, ...overlapping(gaps)),
  };
}

/**
 * The longest task of a start-up, from the bundle's start to the first
 * frame: what the blank app's start-up takes, for comparison.
 */
export async function longestStartupTask(browser, target) {
  const opened = await openOnce(browser, { ...target, keepOpen: true, probeTasks: true });
  try {
    const { bundleStart, firstFrame } = opened.figures;
    return longestWithin(await opened.page.evaluate(() => window.__tasks), bundleStart, firstFrame);
  } finally {
    await opened.close();
  }
}

/**
 * The longest stretch that the app keeps the page's thread busy, in three
 * windows: from the bundle's start until the game is shown, during 1,000
 * load-progress reports (the frame's document going away and its load told,
 * in turn, each from a task of its own, as the engine sends them), and
 * during a drag of the contact button across the screen.
 */
export async function longestTasks(browser, target, { reports = 1000, dragSteps = 60 } = {}) {
  const opened = await openOnce(browser, { ...target, keepOpen: true, probeTasks: true });
  try {
    const { page } = opened;
    const [load] = opened.figures.loads;
    const windows = {};
    const tasksNow = () => page.evaluate(() => window.__tasks);
    windows.startup = longestWithin(await tasksNow(), opened.figures.bundleStart, load.goneAt);

    const storm = await page.evaluate(
      (count) =>
        new Promise((resolve) => {
          const frame = document.querySelector('iframe');
          const channel = new MessageChannel();
          const from = performance.now();
          let sent = 0;
          channel.port1.onmessage = () => {
            if (sent % 2 === 0) frame.contentWindow.dispatchEvent(new Event('pagehide'));
            else frame.dispatchEvent(new Event('load'));
            sent += 1;
            if (sent < count) channel.port2.postMessage(null);
            else setTimeout(() => resolve({ from, to: performance.now() }), 50);
          };
          channel.port2.postMessage(null);
        }),
      reports,
    );
    windows.storm = longestWithin(await tasksNow(), storm.from, storm.to);

    const button = await page.locator('[data-testid="contact-button-holder"]').boundingBox();
    const grab = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    const dragFrom = await page.evaluate(() => performance.now());
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(40, 60, { steps: dragSteps });
    await page.mouse.up();
    await page.waitForSelector('[data-testid="contact-button-drag-copy"]', { state: 'detached' });
    const dragTo = await page.evaluate(
      () => new Promise((resolve) => setTimeout(() => resolve(performance.now()), 50)),
    );
    windows.drag = longestWithin(await tasksNow(), dragFrom, dragTo);
    return windows;
  } finally {
    await opened.close();
  }
}
