// The browser rows: the app's web export against its anchors', in Chromium, each load in a fresh
// context (no cache of an earlier one) on the phone's screen, timed by the page's own clock.
import { setTimeout as sleep } from 'node:timers/promises';

import { GAME_PATH } from '../../build_settings.js';
import { holdBack, PHONE } from '../lib/browser.mjs';
import { bundleOf } from './builds.mjs';
import { partAt } from './source_map.mjs';
import { fmt, inMs as ms, named, partsRow, percentile, row } from './table.mjs';

const PAGE_TIMEOUT_MS = 30_000;
const LOADING_PICTURES = ['[data-testid="loading-background"]', '[data-testid="loading-logo"]'];
const LABELS = { blank: 'blank Expo app', bareWebView: 'bare web view' };

/**
 * @typedef {{ url: string, shell: string, overlay?: string, pictures?: string[] }} Target
 * @typedef {{ cameUp: false } | { cameUp: true, frames: number }} GameLoad
 * @typedef {{ firstFrame: number, picturesDrawn: number, loads: GameLoad[], gaps: [number, number][] }} Figures
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('./table.mjs').Row} Row
 * @typedef {Figures & { bundleStart: number, request: number }} Seen
 * @typedef {Record<'loads' | 'interactions' | 'reloads' | 'profiles', number>} Runs
 * @typedef {Record<'app' | 'blank' | 'bareWebView', Target & { dir?: string }>} Targets
 * @typedef {Runs & { browser: import('playwright-core').Browser, targets: Targets }} Browsing
 */

/** Runs before the page's scripts; the `probe` keeps a core busy: not while start-up is timed. */
function instrument(/** @type {Omit<Target, 'url'> & { probe: boolean }} */ selectors) {
  const { shell, overlay, pictures = [], probe } = selectors;
  if (window.top !== window) return;
  /** @type {Figures} */
  const bench = { firstFrame: NaN, picturesDrawn: NaN, loads: [], gaps: [] };
  window.__bench = bench;
  // Metro's prelude times the bundle's start by this, where a phone's engine has its own.
  Object.assign(window, { nativePerformanceNow: () => performance.now() });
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
  // A message that posts itself again and again sees each stretch the thread spent elsewhere.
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

/** When the server first saw the game's page asked for since the latest page opened (epoch ms). */
export const gameRequest = {
  at: NaN,
  onRequest(/** @type {import('node:http').IncomingMessage} */ request) {
    if (isNaN(gameRequest.at) && request.url?.split('?')[0] === GAME_PATH)
      gameRequest.at = performance.timeOrigin + performance.now();
  },
};

/**
 * Opens `target` in a fresh context; `work` gets the page and figures once all it names is seen.
 * @template T
 * @param {import('playwright-core').Browser} browser
 * @param {Target} target
 * @param {{ probe?: boolean, untilRequest?: boolean, beforeNavigation?: (page: Page) => Promise<unknown> }} options
 * @param {(opened: { page: Page, figures: Seen }) => Promise<T> | T} work
 */
async function withPage(browser, { url, shell, overlay, pictures }, options, work) {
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
    const { figures, bundleStart, timeOrigin } = await page.evaluate(() => ({
      figures: /** @type {Figures} */ (window.__bench),
      bundleStart: window.__BUNDLE_START_TIME__ ?? NaN,
      timeOrigin: performance.timeOrigin,
    }));
    for (let waited = 0; untilRequest && isNaN(gameRequest.at); waited += 5) {
      if (waited > PAGE_TIMEOUT_MS) throw new Error(`${url} never asked for the game`);
      await sleep(5);
    }
    const request = gameRequest.at - timeOrigin;
    return await work({ page, figures: { ...figures, bundleStart, request } });
  } finally {
    await context.close();
  }
}

async function longestTaskWithin(/** @type {Page} */ page, from = 0, to = Infinity) {
  const gaps = await page.evaluate(() => window.__bench?.gaps ?? []);
  const within = gaps.filter(([start, length]) => start < to && start + length > from);
  return Math.max(0, ...within.map(([, length]) => length));
}

// Loads each of `names` `rounds` times, each round one further on, so none always comes first.
/** @type {<Name>(names: readonly Name[], rounds: number, load: (name: Name) => Promise<unknown>) => Promise<void>} */
async function inTurn(names, rounds, load) {
  for (let i = 0; i < rounds; i++) {
    const turned = [...names.slice(i % names.length), ...names.slice(0, i % names.length)];
    for (const name of turned) await load(name);
  }
}

/** Start-up, then the app with its game held back: the loading screen stays till it is drawn. */
export async function measureStartup(/** @type {Browsing} */ { browser, targets, loads }) {
  const names = /** @type {const} */ (['app', 'blank', 'bareWebView']);
  /** @type {Record<(typeof names)[number], Seen[]>} */
  const seen = { app: [], blank: [], bareWebView: [] };
  // One load of each first, untimed: the server's and the disk's caches.
  for (const name of names) await withPage(browser, targets[name], {}, () => {});
  await inTurn(names, loads, (name) =>
    withPage(browser, targets[name], { untilRequest: name !== 'blank' }, ({ figures }) =>
      seen[name].push(figures),
    ),
  );
  const held = { url: targets.app.url, shell: targets.app.shell, pictures: LOADING_PICTURES };
  const holdGame = (/** @type {Page} */ page) => holdBack(page, new URL(GAME_PATH, held.url).href);
  const drawn = [];
  for (let i = 0; i < loads; i++) {
    const opened = await withPage(browser, held, { beforeNavigation: holdGame }, (it) => it);
    drawn.push(opened.figures.picturesDrawn);
  }
  /** @type {(id: Parameters<typeof row>[0], of: (load: Seen) => number) => Row} */
  const timed = (id, of) => {
    const anchor = id.endsWith('Frame') ? 'blank' : 'bareWebView';
    return row(id, ms(seen.app.map(of)), ms(seen[anchor].map(of), LABELS[anchor]), loads);
  };
  const frame = (/** @type {Seen} */ load) => load.firstFrame;
  const blankFrame = ms(seen.blank.map(frame), "blank Expo app's first frame");
  const rows = [
    timed('startFrame', frame),
    timed('bundleFrame', (load) => load.firstFrame - load.bundleStart),
    row('picturesDrawn', ms(drawn), blankFrame, loads),
    timed('request', (load) => load.request),
    timed('bundleRequest', (load) => load.request - load.bundleStart),
  ];
  // The app's first load of the game in each start, for the overlay rows.
  return { rows, firstLoads: seen.app.flatMap((load) => load.loads.slice(0, 1)) };
}

/** Progress reports as the engine sends them: the frame's document going, its load, each a task. */
function progressStorm(/** @type {number} */ count) {
  return new Promise((/** @type {(range: { from: number, to: number }) => void} */ resolve) => {
    const frame = /** @type {HTMLIFrameElement} */ (document.querySelector('iframe'));
    const channel = new MessageChannel();
    const from = performance.now();
    let sent = 0;
    channel.port1.onmessage = () => {
      if (sent % 2 === 0) frame.contentWindow?.dispatchEvent(new Event('pagehide'));
      else frame.dispatchEvent(new Event('load'));
      sent += 1;
      if (sent < count) channel.port2.postMessage(null);
      else setTimeout(() => resolve({ from, to: performance.now() }), 50);
    };
    channel.port2.postMessage(null);
  });
}

export async function measureLongTasks(/** @type {Browsing} */ browsing) {
  const { browser, targets, loads, interactions } = browsing;
  /** @type {Record<'app' | 'bareWebView' | 'storm' | 'drag', number[]>} */
  const busy = { app: [], bareWebView: [], storm: [], drag: [] };
  await inTurn(/** @type {const} */ (['app', 'bareWebView']), loads, (name) =>
    withPage(browser, targets[name], { probe: true, untilRequest: true }, async (opened) => {
      busy[name].push(await longestTaskWithin(opened.page, 0, opened.figures.request));
    }),
  );
  for (let i = 0; i < interactions; i++) {
    await withPage(browser, targets.app, { probe: true }, async ({ page }) => {
      const { from, to } = await page.evaluate(progressStorm, 1000);
      busy.storm.push(await longestTaskWithin(page, from, to));
      // The button dragged from its place to the upper left in 60 mouse moves.
      const dragFrom = await page.evaluate(() => performance.now());
      await page.locator('[data-testid="contact-button-holder"]').hover();
      await page.mouse.down();
      await page.mouse.move(40, 60, { steps: 60 });
      await page.mouse.up();
      await page.waitForSelector('[data-testid="contact-button-drag-copy"]', { state: 'detached' });
      await page.waitForTimeout(50);
      busy.drag.push(await longestTaskWithin(page, dragFrom));
    });
  }
  return [
    row('startupTask', ms(busy.app), ms(busy.bareWebView, LABELS.bareWebView), loads),
    row('stormTask', ms(busy.storm), undefined, interactions),
    row('dragTask', ms(busy.drag), undefined, interactions),
  ];
}

/** Where start-up goes: Chromium's CPU profile to the game's request, by the bundle's map. */
export async function measureShares(/** @type {Browsing & { whenMissed: string[] }} */ browsing) {
  const { browser, targets, profiles: loads, whenMissed } = browsing;
  /** @type {Record<'app' | 'bareWebView', Map<string, number>>} */
  const total = { app: new Map(), bareWebView: new Map() };
  await inTurn(/** @type {const} */ (['app', 'bareWebView']), loads, async (name) => {
    const { path, map } = bundleOf(String(targets[name].dir), 'web');
    const partOfPlace = partAt(map);
    /** @type {import('playwright-core').CDPSession} */
    let cdp;
    const beforeNavigation = async (/** @type {Page} */ page) => {
      cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    };
    await withPage(browser, targets[name], { untilRequest: true, beforeNavigation }, async () => {
      const { profile } = await cdp.send('Profiler.stop');
      const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
      (profile.samples ?? []).forEach((id, i) => {
        const { functionName, url, lineNumber = 0, columnNumber = 0 } = frames.get(id) ?? {};
        if (functionName === undefined || functionName === '(idle)') return;
        // Chromium's names for the samples that run no script of the page.
        const part =
          functionName === '(garbage collector)'
            ? 'garbage collection'
            : functionName === '(program)' || !url
              ? "the browser's own work"
              : url.endsWith(path)
                ? partOfPlace(lineNumber, columnNumber)
                : 'scripts outside the bundle';
        // A sample lasts until the next one.
        const sampleMs = (profile.timeDeltas?.[i + 1] ?? 0) / 1000;
        total[name].set(part, (total[name].get(part) ?? 0) + sampleMs / loads);
      });
    });
  });
  const parts = [...total.app]
    .map(([part, ms]) => ({ part, ms, more: ms - (total.bareWebView.get(part) ?? 0) }))
    .sort((a, b) => b.more - a.more)
    .slice(0, 8)
    .map(
      ({ part, ms, more }) =>
        `${part} ${fmt.ms(ms)} (${more >= 0 ? '+' : '−'}${fmt.ms(Math.abs(more))})`,
    );
  return [partsRow(named('startupParts', loads), whenMissed, parts)];
}

export async function measureOverlay(
  /** @type {Browsing & { firstLoads: GameLoad[] }} */ browsing,
) {
  const { browser, targets, firstLoads, reloads } = browsing;
  const reloaded = await withPage(browser, targets.app, {}, async ({ page }) => {
    // On the app's origin the app sees each document start and puts the loading screen up.
    for (let i = 1; i <= reloads; i++) {
      await page.evaluate(() => document.querySelector('iframe')?.contentWindow?.location.reload());
      await page.waitForFunction((n) => (window.__bench?.loads.length ?? 0) > n, i);
    }
    return (await page.evaluate(() => window.__bench?.loads ?? [])).slice(-reloads);
  });
  /** @type {(id: Parameters<typeof row>[0], loads: GameLoad[]) => Row} */
  const overlayRow = (id, loads) => {
    const frames = loads.flatMap((load) => (load.cameUp ? [load.frames] : []));
    const neverUp = loads.length - frames.length;
    const p95 = neverUp > 0 ? Infinity : percentile(frames, 95);
    const text =
      neverUp > 0
        ? `the loading screen was not up in ${neverUp} of ${loads.length} loads`
        : `p50 ${percentile(frames, 50)}, p95 ${p95}`;
    return row(id, { value: p95, text }, { text: 'the next frame: 1' }, loads.length);
  };
  return [overlayRow('reloadOverlay', reloaded), overlayRow('firstOverlay', firstLoads)];
}
