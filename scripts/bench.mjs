// `npm run bench [-- --quick]`: the app's speed and size against baselines
// taken in the same run, one Markdown table with each goal met or missed
// (README, "Performance"). Only a broken measurement fails it; every child
// has a time-out. Scratch output goes to bench-out/.
//
//   Jest rows (Android preset)  scripts/bench/jest.mjs and *.bench.tsx
//   Builds and their anchors    scripts/bench/builds.mjs, anchor/
//   Browser rows (Chromium)     scripts/bench/startup, long_tasks, overlay, shares
//   Sizes, pictures             scripts/bench/sizes.mjs, pictures.mjs
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { bundleOf, buildAll } from './bench/builds.mjs';
import { measureInJest } from './bench/jest.mjs';
import { measureLongTasks } from './bench/long_tasks.mjs';
import { measureOverlay } from './bench/overlay.mjs';
import { gameRequestLog } from './bench/page.mjs';
import { measurePictures } from './bench/pictures.mjs';
import { measureShares } from './bench/shares.mjs';
import { measureSizes } from './bench/sizes.mjs';
import { measureStartup } from './bench/startup.mjs';
import { judge, markdownTable } from './bench/table.mjs';
import { launchChromium } from './lib/browser.mjs';
import { withCleanups } from './lib/cleanups.mjs';
import { localGameUrl } from './lib/expo_export.mjs';
import { GAME_PATH } from '../build_settings.js';
import { PROJECT_ROOT } from './lib/project.mjs';
import { serveStatic } from './lib/static_server.mjs';

const quick = process.argv.includes('--quick');
const runs = quick
  ? { loads: 5, interactions: 2, reloads: 10, profiles: 2 }
  : { loads: 20, interactions: 5, reloads: 50, profiles: 5 };
// For each export, the Jest run and the pictures' render.
const CHILD_TIMEOUT_MS = 200_000;
// Beyond every child's and every page's own time-out: a run that has not
// ended by then stops, so that it never hangs.
const RUN_TIMEOUT_MS = 10 * 60_000;

const startedAt = Date.now();
const loadAverage = () => (os.loadavg()[0] ?? NaN).toFixed(1);
const loadAtStart = loadAverage();
const OUT = path.join(PROJECT_ROOT, 'bench-out');
const RUN = path.join(OUT, 'run');
rmSync(RUN, { recursive: true, force: true });
mkdirSync(RUN, { recursive: true });

// Without a hold on the process: it ends when the run ends.
void sleep(RUN_TIMEOUT_MS, undefined, { ref: false }).then(() => {
  console.error(`[bench] no end after ${RUN_TIMEOUT_MS / 60_000} minutes: stopped`);
  process.exit(1);
});

const elapsed = () => `${((Date.now() - startedAt) / 1000).toFixed(0)} s`;
const say = (/** @type {string} */ text) => console.log(`[bench ${elapsed()}] ${text}`);

/** @type {string[]} */
const failures = [];

/**
 * Runs one measurement; a failure is told, and again after the table, and
 * the run goes on with the rest.
 * @template T
 * @param {string} name
 * @param {() => Promise<T>} work
 * @returns {Promise<T | undefined>}
 */
async function phase(name, work) {
  try {
    return await work();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    failures.push(`${name}: ${message}`);
    console.error(`[bench] ${name} failed: ${message}`);
    return undefined;
  }
}

const LOADING_SCREEN = '[data-testid="loading-screen"]';
const ANCHOR_SHELL = '[data-testid="blank"]';
const LOADING_PICTURES = ['[data-testid="loading-background"]', '[data-testid="loading-logo"]'];

/** @typedef {import('./bench/table.mjs').Row} Row */
/** @type {Record<'jest' | 'startup' | 'longTasks' | 'shares' | 'overlay' | 'sizes' | 'pictures', Row[]>} each measurement's rows, in the table's order */
const rows = {
  jest: [],
  startup: [],
  longTasks: [],
  shares: [],
  overlay: [],
  sizes: [],
  pictures: [],
};

say(
  `${quick ? 'quick' : 'full'} run on ${os.availableParallelism()} cores, load average ${loadAtStart}`,
);
await withCleanups(async (defer) => {
  const scratchDir = mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  defer(() => rmSync(scratchDir, { recursive: true, force: true }));
  // Up before the app's web export, which is built for its port.
  const requests = gameRequestLog(GAME_PATH);
  const appServer = await serveStatic({
    dir: path.join(RUN, 'app-web'),
    onRequest: requests.onRequest,
  });
  defer(appServer.close);

  say('the exports of the app and its anchors, the Jest rows and the pictures, side by side');
  const [outputs, jest, pictures] = await Promise.all([
    phase('builds', () =>
      buildAll({
        runDir: RUN,
        scratchDir,
        gameUrl: localGameUrl(appServer.port),
        timeout: CHILD_TIMEOUT_MS,
      }),
    ),
    phase('Jest rows', () =>
      measureInJest({
        runDir: RUN,
        quick,
        timeout: CHILD_TIMEOUT_MS,
        failed: (message) => failures.push(`Jest rows: ${message}`),
      }),
    ),
    phase('pictures', () => measurePictures({ timeout: CHILD_TIMEOUT_MS })),
  ]);
  rows.jest = jest ?? [];
  rows.pictures = pictures ?? [];
  if (outputs === undefined) return;
  rows.sizes = (await phase('sizes', async () => measureSizes(outputs))) ?? [];

  const browser = await launchChromium();
  defer(() => browser.close());
  const served = async (/** @type {string} */ dir) => {
    const server = await serveStatic({ dir });
    defer(server.close);
    return `${server.url}/`;
  };
  const bundle = (/** @type {string} */ dir) => {
    const { file, map } = bundleOf(dir, 'web');
    return { path: file.slice(dir.length), map };
  };
  const targets = {
    app: {
      url: `${appServer.url}/`,
      shellSelector: LOADING_SCREEN,
      overlaySelector: LOADING_SCREEN,
      bundle: bundle(outputs.app.web),
    },
    blank: { url: await served(outputs.blank.web), shellSelector: ANCHOR_SHELL },
    bareWebView: {
      url: await served(outputs.bareWebView.web),
      shellSelector: ANCHOR_SHELL,
      bundle: bundle(outputs.bareWebView.web),
    },
  };
  const measured = { browser, targets, requests };

  say(
    `start-up and the game's request: ${runs.loads} loads each of the app and its anchors, in turn`,
  );
  const startup = await phase('start-up', () =>
    measureStartup({ ...measured, loads: runs.loads, pictureSelectors: LOADING_PICTURES }),
  );
  rows.startup = startup?.rows ?? [];
  say(
    `longest tasks: ${runs.loads} loads each of the app and the bare web view, watched by a probe`,
  );
  rows.longTasks =
    (await phase('longest tasks', () =>
      measureLongTasks({ ...measured, loads: runs.loads, interactions: runs.interactions }),
    )) ?? [];
  const missed = [...rows.startup, ...rows.longTasks]
    .filter((row) => judge(row).met === false)
    .map((row) => row.row);
  if (missed.length > 0) {
    say(`shares: CPU profiles of ${runs.profiles} loads each, for the goals missed`);
    rows.shares =
      (await phase('shares', () =>
        measureShares({ ...measured, loads: runs.profiles, whenMissed: missed }),
      )) ?? [];
  }
  say(`overlay: ${runs.reloads} reloads of the game inside the app`);
  rows.overlay =
    (await phase('overlay', () =>
      measureOverlay({
        browser,
        app: targets.app,
        firstLoads: startup?.firstLoads ?? [],
        reloads: runs.reloads,
      }),
    )) ?? [];
});

const table = Object.values(rows).flat();
const duration = elapsed();
const machine = `${os.availableParallelism()} cores, load average ${loadAtStart} at the start and ${loadAverage()} at the end`;
writeFileSync(
  path.join(OUT, 'bench.json'),
  JSON.stringify({ quick, duration, machine, runs, rows: table, failures }, null, 2),
);
console.log(`\n${markdownTable(table)}\n`);
console.log(
  `${quick ? 'Quick run' : 'Full run'}, ${duration} in all on ${machine}; every figure in bench-out/bench.json.`,
);
for (const failure of failures) console.log(`Not measured: ${failure}`);
process.exitCode = failures.length > 0 ? 1 : 0;
