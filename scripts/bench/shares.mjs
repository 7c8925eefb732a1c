// Where the start-up time goes: Chromium's CPU profile of loads of the app
// and of the bare web view, from before the navigation to the game's
// request, each sample put down to the part of the bundle that its function
// came from (by the bundle's source map), or to the browser's own work.
import { fmt, partsRow } from './table.mjs';
import { inTurn, withPage } from './page.mjs';
import { partAt } from './source_map.mjs';

/** @type {Record<string, string>} Chromium's names for the samples that run no script of the page */
const BROWSER_WORK = {
  '(program)': "the browser's own work",
  '(garbage collector)': 'garbage collection',
};

/**
 * The milliseconds of each part in one profile.
 * @param {{ nodes: { id: number, callFrame: { functionName: string, url: string, lineNumber: number, columnNumber: number } }[], samples?: number[], timeDeltas?: number[] }} profile
 * @param {(url: string, line: number, column: number) => string} partOfFrame
 */
function msByPart({ nodes, samples = [], timeDeltas = [] }, partOfFrame) {
  const byId = new Map(nodes.map((node) => [node.id, node.callFrame]));
  /** @type {Map<string, number>} */
  const ms = new Map();
  samples.forEach((id, i) => {
    const frame = byId.get(id);
    // A sample lasts until the next one.
    const duration = (timeDeltas[i + 1] ?? 0) / 1000;
    if (frame === undefined || frame.functionName === '(idle)') return;
    const part =
      BROWSER_WORK[frame.functionName] ??
      (frame.url === ''
        ? "the browser's own work"
        : partOfFrame(frame.url, frame.lineNumber, frame.columnNumber));
    ms.set(part, (ms.get(part) ?? 0) + duration);
  });
  return ms;
}

/**
 * The row of each part's share: the app's milliseconds by part, and what
 * each takes beyond the bare web view's, the mean over `loads` loads of each.
 * @param {{
 *   browser: import('playwright-core').Browser,
 *   targets: Record<'app' | 'bareWebView', import('./page.mjs').Target & { bundle: { path: string, map: () => import('./source_map.mjs').SourceMap } }>,
 *   requests: ReturnType<typeof import('./page.mjs').gameRequestLog>,
 *   loads: number,
 *   whenMissed: string[],
 * }} options
 */
export async function measureShares({ browser, targets, requests, loads, whenMissed }) {
  /** @type {Record<'app' | 'bareWebView', Map<string, number>>} */
  const total = { app: new Map(), bareWebView: new Map() };
  const lookups = {
    app: partAt(targets.app.bundle.map()),
    bareWebView: partAt(targets.bareWebView.bundle.map()),
  };
  await inTurn(['app', 'bareWebView'], loads, async (name) => {
    const heard = requests.count();
    /** @type {import('playwright-core').CDPSession | undefined} */
    let cdp;
    const beforeNavigation = async (/** @type {import('playwright-core').Page} */ page) => {
      cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    };
    await withPage(browser, targets[name], { beforeNavigation }, async ({ figures }) => {
      await requests.after(heard, figures);
      const { profile } = await /** @type {import('playwright-core').CDPSession} */ (cdp).send(
        'Profiler.stop',
      );
      const { path } = targets[name].bundle;
      const partOfFrame = (
        /** @type {string} */ url,
        /** @type {number} */ line,
        /** @type {number} */ column,
      ) => (url.endsWith(path) ? lookups[name](line, column) : 'scripts outside the bundle');
      for (const [part, ms] of msByPart(profile, partOfFrame)) {
        total[name].set(part, (total[name].get(part) ?? 0) + ms / loads);
      }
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
  return [
    partsRow(
      `Start-up: CPU time to the game's request by part, mean of ${loads} (beyond the bare web view)`,
      whenMissed,
      parts,
    ),
  ];
}
