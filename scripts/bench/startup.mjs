// Start-up and the game's request, timed inside the page: the app against
// the blank Expo app for its first frame, and against the bare web view for
// the moment the game's page is asked for, each from the navigation's start
// and from the bundle's first statement, over loads of the three in turn.
import { inTurn, withPage } from './page.mjs';

/**
 * @param {{
 *   browser: import('playwright-core').Browser,
 *   targets: Record<'app' | 'blank' | 'bareWebView', import('./page.mjs').Target>,
 *   requests: ReturnType<typeof import('./page.mjs').gameRequestLog>,
 *   loads: number,
 * }} options
 */
export async function measureStartup({ browser, targets, requests, loads }) {
  const names = /** @type {const} */ (['app', 'blank', 'bareWebView']);
  /** @type {Record<string, Record<'frame' | 'frameFromBundle' | 'request' | 'requestFromBundle', number[]>>} */
  const times = Object.fromEntries(
    names.map((name) => [
      name,
      { frame: [], frameFromBundle: [], request: [], requestFromBundle: [] },
    ]),
  );
  /** The app's first load of the game in each start, for the overlay rows. */
  const firstLoads = [];

  // One load of each first, untimed: the server's and the disk's caches.
  for (const name of names) await withPage(browser, targets[name], {}, () => {});

  await inTurn([...names], loads, async (name) => {
    const heard = requests.count();
    await withPage(browser, targets[name], {}, async ({ figures }) => {
      const of = times[name];
      of.frame.push(figures.firstFrame);
      of.frameFromBundle.push(figures.firstFrame - figures.bundleStart);
      if (name !== 'blank') {
        const request = await requests.after(heard, figures);
        of.request.push(request);
        of.requestFromBundle.push(request - figures.bundleStart);
      }
      if (name === 'app') firstLoads.push(figures.loads[0]);
    });
  });

  const { app, blank, bareWebView } = times;
  const ms = (/** @type {number[]} */ value, /** @type {string} */ label) => ({
    value,
    unit: 'ms',
    label,
  });
  /** @type {import('./table.mjs').Row[]} */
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
