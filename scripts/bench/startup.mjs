// Start-up and the game's request, timed inside the page: the app against
// the blank Expo app for its first frame, and against the bare web view for
// the moment the game's page is asked for, each from the navigation's start
// and from the bundle's first statement, over loads of the three in turn.
// Then the app alone, its game held back so that the loading screen stays,
// until that screen is seen with its pictures drawn, against the blank app's
// first frame.
import { GAME_PATH } from '../../build_settings.js';
import { holdBack } from '../lib/browser.mjs';
import { inTurn, withPage } from './page.mjs';
import { inMs } from './table.mjs';

/** @returns {Record<'frame' | 'frameFromBundle' | 'request' | 'requestFromBundle', number[]>} */
const timesOfLoads = () => ({ frame: [], frameFromBundle: [], request: [], requestFromBundle: [] });

/**
 * @param {{
 *   browser: import('playwright-core').Browser,
 *   targets: Record<'app' | 'blank' | 'bareWebView', import('./page.mjs').Target>,
 *   requests: ReturnType<typeof import('./page.mjs').gameRequestLog>,
 *   loads: number,
 *   pictureSelectors: string[],
 * }} options
 */
export async function measureStartup({ browser, targets, requests, loads, pictureSelectors }) {
  const names = /** @type {const} */ (['app', 'blank', 'bareWebView']);
  const times = {
    app: timesOfLoads(),
    blank: timesOfLoads(),
    bareWebView: timesOfLoads(),
  };
  /** @type {import('./page.mjs').GameLoad[]} the app's first load of the game in each start, for the overlay rows */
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
      const [firstLoad] = figures.loads;
      if (name === 'app' && firstLoad) firstLoads.push(firstLoad);
    });
  });

  /** @type {number[]} */
  const pictures = [];
  const held = { url: targets.app.url, shellSelector: targets.app.shellSelector, pictureSelectors };
  const holdGame = (/** @type {import('playwright-core').Page} */ page) =>
    holdBack(page, new URL(GAME_PATH, held.url).href);
  for (let i = 0; i < loads; i++) {
    await withPage(browser, held, { beforeNavigation: holdGame }, ({ figures }) => {
      if (figures.picturesDrawn !== null) pictures.push(figures.picturesDrawn);
    });
  }

  const { app, blank, bareWebView } = times;
  /** @type {import('./table.mjs').Row[]} */
  const rows = [
    {
      row: `Start-up: navigation start to first frame (median of ${loads})`,
      figure: inMs(app.frame),
      baseline: inMs(blank.frame, 'blank Expo app'),
      goal: { ratio: 1.3 },
    },
    {
      row: `Start-up: bundle start to first frame (median of ${loads})`,
      figure: inMs(app.frameFromBundle),
      baseline: inMs(blank.frameFromBundle, 'blank Expo app'),
      goal: { ratio: 1.3 },
    },
    {
      row: `Start-up: navigation start to the loading screen's pictures drawn (median of ${loads})`,
      figure: inMs(pictures),
      baseline: inMs(blank.frame, "blank Expo app's first frame"),
      // One fetch and one decode of each picture beyond the first frame.
      goal: { ratio: 2 },
    },
    {
      row: `Time to the game's request: from navigation start (median of ${loads})`,
      figure: inMs(app.request),
      baseline: inMs(bareWebView.request, 'bare web view'),
      goal: { ratio: 1.2 },
    },
    {
      row: `Time to the game's request: from bundle start (median of ${loads})`,
      figure: inMs(app.requestFromBundle),
      baseline: inMs(bareWebView.requestFromBundle, 'bare web view'),
      goal: { ratio: 1.2 },
    },
  ];
  return { rows, firstLoads };
}
