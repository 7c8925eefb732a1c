// The browser rows: the app's web export against its anchors', timed in
// Chromium (page.mjs) over loads of each in turn.
import { GAME_PATH } from '../../build_settings.js';
import { holdBack } from '../lib/browser.mjs';
import { inTurn, longestTaskWithin, withPage } from './page.mjs';
import { partAt } from './source_map.mjs';
import { fmt, inMs as ms, partsRow, percentile } from './table.mjs';

/**
 * @typedef {import('./table.mjs').Row} Row
 * @typedef {import('./page.mjs').Target & { bundle?: { path: string, map: import('./source_map.mjs').SourceMap } }} Target
 * @typedef {{ browser: import('playwright-core').Browser, targets: Record<'app' | 'blank' | 'bareWebView', Target>, loads: number }} Browsing
 */

/**
 * Start-up: the app against the blank Expo app for its first frame, and
 * against the bare web view for the game's request at the server, each from
 * the navigation's start and from the bundle's first statement. Then the
 * app alone, its game held back so that the loading screen stays, until
 * that screen is seen with its pictures drawn.
 * @param {Browsing & { pictures: string[] }} browsing
 */
export async function measureStartup({ browser, targets, loads, pictures }) {
  const names = /** @type {const} */ (['app', 'blank', 'bareWebView']);
  /** @returns {Record<'frame' | 'frameFromBundle' | 'request' | 'requestFromBundle', number[]>} */
  const none = () => ({ frame: [], frameFromBundle: [], request: [], requestFromBundle: [] });
  const times = { app: none(), blank: none(), bareWebView: none() };
  /** @type {import('./page.mjs').GameLoad[]} the app's first load of the game in each start */
  const firstLoads = [];
  // One load of each first, untimed: the server's and the disk's caches.
  for (const name of names) await withPage(browser, targets[name], {}, () => {});
  await inTurn(names, loads, (name) =>
    withPage(browser, targets[name], { untilRequest: name !== 'blank' }, ({ figures }) => {
      const of = times[name];
      of.frame.push(figures.firstFrame);
      of.frameFromBundle.push(figures.firstFrame - figures.bundleStart);
      of.request.push(figures.request);
      of.requestFromBundle.push(figures.request - figures.bundleStart);
      if (name === 'app') firstLoads.push(...figures.loads.slice(0, 1));
    }),
  );
  /** @type {number[]} */
  const drawn = [];
  const held = { url: targets.app.url, shell: targets.app.shell, pictures };
  const holdGame = (/** @type {import('playwright-core').Page} */ page) =>
    holdBack(page, new URL(GAME_PATH, held.url).href);
  for (let i = 0; i < loads; i++) {
    await withPage(browser, held, { beforeNavigation: holdGame }, ({ figures }) => {
      drawn.push(figures.picturesDrawn ?? NaN);
    });
  }

  const { app, blank, bareWebView } = times;
  /** @type {Row[]} */
  const rows = [
    {
      row: `Start-up: navigation start to first frame (median of ${loads})`,
      figure: ms(app.frame),
      baseline: ms(blank.frame, 'blank Expo app'),
      goal: { ratio: 1.3 },
    },
    {
      row: `Start-up: bundle start to first frame (median of ${loads})`,
      figure: ms(app.frameFromBundle),
      baseline: ms(blank.frameFromBundle, 'blank Expo app'),
      goal: { ratio: 1.3 },
    },
    {
      row: `Start-up: navigation start to the loading screen's pictures drawn (median of ${loads})`,
      figure: ms(drawn),
      baseline: ms(blank.frame, "blank Expo app's first frame"),
      // One fetch and one decode of each picture beyond the first frame.
      goal: { ratio: 2 },
    },
    {
      row: `Time to the game's request: from navigation start (median of ${loads})`,
      figure: ms(app.request),
      baseline: ms(bareWebView.request, 'bare web view'),
      goal: { ratio: 1.2 },
    },
    {
      row: `Time to the game's request: from bundle start (median of ${loads})`,
      figure: ms(app.requestFromBundle),
      baseline: ms(bareWebView.requestFromBundle, 'bare web view'),
      goal: { ratio: 1.2 },
    },
  ];
  return { rows, firstLoads };
}

/**
 * 1,000 progress reports: the frame's document going and its load told, in
 * turn, each from a task of its own, as the engine sends them.
 * @returns {Promise<{ from: number, to: number }>}
 */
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

/** A drag of the button from its place to the upper left, in 60 mouse moves; its window on the page's clock. */
async function dragAcross(/** @type {import('playwright-core').Page} */ page) {
  const from = await page.evaluate(() => performance.now());
  await page.locator('[data-testid="contact-button-holder"]').hover();
  await page.mouse.down();
  await page.mouse.move(40, 60, { steps: 60 });
  await page.mouse.up();
  await page.waitForSelector('[data-testid="contact-button-drag-copy"]', { state: 'detached' });
  const to = await page.evaluate(
    () => new Promise((resolve) => setTimeout(() => resolve(performance.now()), 50)),
  );
  return { from, to: /** @type {number} */ (to) };
}

/**
 * The longest stretch that the JavaScript thread stays busy: from the
 * navigation's start to the game's request, the app against the bare web
 * view, and in the app during 1,000 load-progress reports and during a drag
 * of the contact button.
 * @param {Browsing & { interactions: number }} browsing
 * @returns {Promise<Row[]>}
 */
export async function measureLongTasks({ browser, targets, loads, interactions }) {
  /** @type {Record<'app' | 'bareWebView' | 'storm' | 'drag', number[]>} */
  const busy = { app: [], bareWebView: [], storm: [], drag: [] };
  await inTurn(/** @type {const} */ (['app', 'bareWebView']), loads, (name) =>
    withPage(browser, targets[name], { probe: true, untilRequest: true }, async (opened) => {
      busy[name].push(await longestTaskWithin(opened.page, 0, opened.figures.request));
    }),
  );
  for (let i = 0; i < interactions; i++) {
    await withPage(browser, targets.app, { probe: true }, async ({ page }) => {
      const reports = await page.evaluate(progressStorm, 1000);
      busy.storm.push(await longestTaskWithin(page, reports.from, reports.to));
      const dragged = await dragAcross(page);
      busy.drag.push(await longestTaskWithin(page, dragged.from, dragged.to));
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

/**
 * Where the start-up time goes: Chromium's CPU profile of loads of the app
 * and of the bare web view, from before the navigation to the game's
 * request, each sample put down to the part of the bundle that its function
 * came from, or to the browser's own work; the mean over `loads` of each.
 * @param {Browsing & { whenMissed: string[] }} browsing
 * @returns {Promise<Row[]>}
 */
export async function measureShares({ browser, targets, loads, whenMissed }) {
  /** @type {Record<'app' | 'bareWebView', Map<string, number>>} */
  const total = { app: new Map(), bareWebView: new Map() };
  await inTurn(/** @type {const} */ (['app', 'bareWebView']), loads, async (name) => {
    const { path, map } = /** @type {NonNullable<Target['bundle']>} */ (targets[name].bundle);
    const partOfPlace = partAt(map);
    /** @type {import('playwright-core').CDPSession | undefined} */
    let cdp;
    const beforeNavigation = async (/** @type {import('playwright-core').Page} */ page) => {
      cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    };
    await withPage(browser, targets[name], { untilRequest: true, beforeNavigation }, async () => {
      const { profile } = await /** @type {import('playwright-core').CDPSession} */ (cdp).send(
        'Profiler.stop',
      );
      const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
      (profile.samples ?? []).forEach((id, i) => {
        const frame = frames.get(id);
        if (frame === undefined || frame.functionName === '(idle)') return;
        const part =
          BROWSER_WORK[frame.functionName] ??
          (frame.url === ''
            ? "the browser's own work"
            : frame.url.endsWith(path)
              ? partOfPlace(frame.lineNumber, frame.columnNumber)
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
    // The parts that take the most beyond the anchor's.
    .slice(0, 8)
    .map(
      ({ part, ms, more }) =>
        `${part} ${fmt.ms(ms)} (${more >= 0 ? '+' : '−'}${fmt.ms(Math.abs(more))})`,
    );
  const row = `Start-up: CPU time to the game's request by part, mean of ${loads} (beyond the bare web view)`;
  return [partsRow(row, whenMissed, parts)];
}

/**
 * An overlay row: the frames from the game frame's load event until the
 * loading screen is gone, counted only where the loading screen was up when
 * the load ended.
 * @returns {Row}
 */
function overlayRow(
  /** @type {string} */ label,
  /** @type {import('./page.mjs').GameLoad[]} */ loads,
) {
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
}

/**
 * The overlay rows: for reloads of the game inside one app, and for the
 * first load of each start (`firstLoads`, from the start-up's loads).
 * @param {{ browser: import('playwright-core').Browser, app: Target, firstLoads: import('./page.mjs').GameLoad[], reloads: number }} options
 * @returns {Promise<Row[]>}
 */
export async function measureOverlay({ browser, app, firstLoads, reloads }) {
  const reloaded = await withPage(browser, app, {}, async ({ page }) => {
    // The frame is on the app's own origin, so the app sees each new
    // document start and puts the loading screen up.
    for (let i = 1; i <= reloads; i++) {
      await page.evaluate(() => document.querySelector('iframe')?.contentWindow?.location.reload());
      await page.waitForFunction((n) => (window.__bench?.loads.length ?? 0) > n, i);
    }
    return (await page.evaluate(() => window.__bench?.loads ?? [])).slice(-reloads);
  });
  return [
    overlayRow('game reloaded in the frame', reloaded),
    overlayRow('first load of each start', firstLoads),
  ];
}
