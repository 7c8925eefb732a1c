// Overlay latency: the frames from the game frame's load event until the
// loading screen is gone, counted only where the loading screen was up when
// the load ended: for the first load of each start, and for reloads of the
// game inside one app.
import { percentile } from './table.mjs';
import { PAGE_TIMEOUT_MS, withPage } from './page.mjs';

/**
 * @param {string} label
 * @param {import('./page.mjs').GameLoad[]} loads
 * @returns {import('./table.mjs').Row}
 */
function overlayRow(label, loads) {
  const frames = loads.flatMap((load) => (load.cameUp ? [load.frames] : []));
  const neverUp = loads.length - frames.length;
  const p95 = neverUp > 0 ? Infinity : percentile(frames, 95);
  return {
    row: `Overlay latency, ${label} (frames, ${loads.length} loads)`,
    figure: {
      value: p95,
      text:
        neverUp > 0
          ? `the loading screen was not up in ${neverUp} of ${loads.length} loads`
          : `p50 ${percentile(frames, 50)}, p95 ${p95}`,
    },
    baseline: { text: 'the next frame: 1' },
    goal: { atMost: 1, unit: 'frame' },
  };
}

/**
 * @param {{
 *   browser: import('playwright-core').Browser,
 *   app: import('./page.mjs').Target,
 *   firstLoads: import('./page.mjs').GameLoad[],
 *   reloads: number,
 * }} options
 */
export async function measureOverlay({ browser, app, firstLoads, reloads }) {
  const reloaded = await withPage(browser, app, {}, async ({ page }) => {
    // The frame is on the app's own origin, so the app sees each new
    // document start and puts the loading screen up.
    for (let i = 0; i < reloads; i++) {
      const before = await page.evaluate(() => window.__bench?.loads.length ?? 0);
      await page.evaluate(() => document.querySelector('iframe')?.contentWindow?.location.reload());
      await page.waitForFunction((n) => (window.__bench?.loads.length ?? 0) > n, before, {
        timeout: PAGE_TIMEOUT_MS,
      });
    }
    const loads = await page.evaluate(() => window.__bench?.loads ?? []);
    return loads.slice(-reloads);
  });
  return [
    overlayRow('game reloaded in the frame', reloaded),
    overlayRow('first load of each start', firstLoads),
  ];
}
