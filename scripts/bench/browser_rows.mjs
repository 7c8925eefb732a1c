// The browser rows: the app's web export against its anchors', timed in
// Chromium (page.mjs) over loads of each in turn.
import { GAME_PATH } from '../../build_settings.js';
import { holdBack } from '../lib/browser.mjs';
import { inTurn, longestTaskWithin, withPage } from './page.mjs';
import { partAt } from './source_map.mjs';
import { fmt, inMs as ms, partsRow, percentile } from './table.mjs';

/**
 * @typedef {import('./page.mjs').Page} Page
 * @typedef {import('./page.mjs').GameLoad} GameLoad
 * @typedef {import('./page.mjs').Target & { bundle?: { path: string, map: import('./source_map.mjs').SourceMap } }} Target
 * @typedef {{ browser: import('playwright-core').Browser, targets: Record<'app' | 'blank' | 'bareWebView', Target>, loads: number }} Browsing
 * @typedef {Parameters<Parameters<typeof withPage>[3]>[0]['figures']} Seen
 */

const frame = (/** @type {Seen} */ load) => load.firstFrame;
const frameFromBundle = (/** @type {Seen} */ load) => load.firstFrame - load.bundleStart;
const request = (/** @type {Seen} */ load) => load.request;
const requestFromBundle = (/** @type {Seen} */ load) => load.request - load.bundleStart;

/** Start-up, then the app alone with its game held back, so that the loading screen stays until its pictures are drawn. */
export async function measureStartup(/** @type {Browsing & { pictures: string[] }} */ browsing) {
  const { browser, targets, loads, pictures } = browsing;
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
  const held = { url: targets.app.url, shell: targets.app.shell, pictures };
  const holdGame = (/** @type {Page} */ page) => holdBack(page, new URL(GAME_PATH, held.url).href);
  /** @type {number[]} */
  const drawn = [];
  for (let i = 0; i < loads; i++) {
    await withPage(browser, held, { beforeNavigation: holdGame }, ({ figures }) =>
      drawn.push(figures.picturesDrawn),
    );
  }
  const { app, blank, bareWebView: bare } = seen;
  const rows = [
    {
      row: `Start-up: navigation start to first frame (median of ${loads})`,
      figure: ms(app.map(frame)),
      baseline: ms(blank.map(frame), 'blank Expo app'),
      goal: { ratio: 1.3 },
    },
    {
      row: `Start-up: bundle start to first frame (median of ${loads})`,
      figure: ms(app.map(frameFromBundle)),
      baseline: ms(blank.map(frameFromBundle), 'blank Expo app'),
      goal: { ratio: 1.3 },
    },
    {
      row: `Start-up: navigation start to the loading screen's pictures drawn (median of ${loads})`,
      figure: ms(drawn),
      baseline: ms(blank.map(frame), "blank Expo app's first frame"),
      // One fetch and one decode of each picture beyond the first frame.
      goal: { ratio: 2 },
    },
    {
      row: `Time to the game's request: from navigation start (median of ${loads})`,
      figure: ms(app.map(request)),
      baseline: ms(bare.map(request), 'bare web view'),
      goal: { ratio: 1.2 },
    },
    {
      row: `Time to the game's request: from bundle start (median of ${loads})`,
      figure: ms(app.map(requestFromBundle)),
      baseline: ms(bare.map(requestFromBundle), 'bare web view'),
      goal: { ratio: 1.2 },
    },
  ];
  // The app's first load of the game in each start, for the overlay rows.
  return { rows, firstLoads: app.flatMap((load) => load.loads.slice(0, 1)) };
}

/** Progress reports in the page: the frame's document going and its load told in turn, each in a task of its own, as the engine sends them. */
function progressStorm(/** @type {number} */ count) {
  return new Promise((resolve) => {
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

/** The longest task while the button is dragged from its place to the upper left in 60 mouse moves. */
async function dragAcross(/** @type {Page} */ page) {
  const from = await page.evaluate(() => performance.now());
  await page.locator('[data-testid="contact-button-holder"]').hover();
  await page.mouse.down();
  await page.mouse.move(40, 60, { steps: 60 });
  await page.mouse.up();
  await page.waitForSelector('[data-testid="contact-button-drag-copy"]', { state: 'detached' });
  await page.waitForTimeout(50);
  return longestTaskWithin(page, from);
}

/** The longest stretch that the JavaScript thread stays busy, with the probe. */
export async function measureLongTasks(
  /** @type {Browsing & { interactions: number }} */ browsing,
) {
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
      const { from, to } = /** @type {{ from: number, to: number }} */ (
        await page.evaluate(progressStorm, 1000)
      );
      busy.storm.push(await longestTaskWithin(page, from, to));
      busy.drag.push(await dragAcross(page));
    });
  }
  return [
    {
      row: `Longest JS task: navigation start to the game's request (median of ${loads})`,
      figure: ms(busy.app),
      baseline: ms(busy.bareWebView, 'bare web view'),
      goal: { ratio: 1.2 },
    },
    {
      row: `Longest JS task: 1,000 progress reports (median of ${interactions})`,
      figure: ms(busy.storm),
      goal: { atMost: 50 },
    },
    {
      row: `Longest JS task: a drag of the button across the screen (median of ${interactions})`,
      figure: ms(busy.drag),
      goal: { atMost: 50 },
    },
  ];
}

/** @type {Record<string, string>} Chromium's names for the samples that run no script of the page */
const BROWSER_WORK = {
  '(program)': "the browser's own work",
  '(garbage collector)': 'garbage collection',
};

/** Where the start-up time goes, by Chromium's CPU profile up to the game's request and the bundle's source map. */
export async function measureShares(/** @type {Browsing & { whenMissed: string[] }} */ browsing) {
  const { browser, targets, loads, whenMissed } = browsing;
  /** @type {Record<'app' | 'bareWebView', Map<string, number>>} */
  const total = { app: new Map(), bareWebView: new Map() };
  await inTurn(/** @type {const} */ (['app', 'bareWebView']), loads, async (name) => {
    const { path, map } = /** @type {NonNullable<Target['bundle']>} */ (targets[name].bundle);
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
        const part =
          BROWSER_WORK[functionName] ??
          (!url
            ? "the browser's own work"
            : url.endsWith(path)
              ? partOfPlace(lineNumber, columnNumber)
              : 'scripts outside the bundle');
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
  const row = `Start-up: CPU time to the game's request by part, mean of ${loads} (beyond the bare web view)`;
  return [partsRow(row, whenMissed, parts)];
}

/**
 * The overlay rows, of reloads of the game inside one app and of the first load of each start.
 * @param {{ browser: import('playwright-core').Browser, app: Target, firstLoads: GameLoad[], reloads: number }} options
 */
export async function measureOverlay({ browser, app, firstLoads, reloads }) {
  const reloaded = await withPage(browser, app, {}, async ({ page }) => {
    // The frame is on the app's own origin: the app sees each document start and puts the loading screen up.
    for (let i = 1; i <= reloads; i++) {
      await page.evaluate(() => document.querySelector('iframe')?.contentWindow?.location.reload());
      await page.waitForFunction((n) => (window.__bench?.loads.length ?? 0) > n, i);
    }
    return (await page.evaluate(() => window.__bench?.loads ?? [])).slice(-reloads);
  });
  const row = (/** @type {string} */ label, /** @type {GameLoad[]} */ loads) => {
    const frames = loads.flatMap((load) => (load.cameUp ? [load.frames] : []));
    const neverUp = loads.length - frames.length;
    const p95 = neverUp > 0 ? Infinity : percentile(frames, 95);
    const text =
      neverUp > 0
        ? `the loading screen was not up in ${neverUp} of ${loads.length} loads`
        : `p50 ${percentile(frames, 50)}, p95 ${p95}`;
    return {
      row: `Overlay latency, ${label} (frames, ${loads.length} loads)`,
      figure: { value: p95, text },
      baseline: { text: 'the next frame: 1' },
      goal: { atMost: 1, unit: 'frame' },
    };
  };
  return [row('game reloaded in the frame', reloaded), row('first load of each start', firstLoads)];
}
