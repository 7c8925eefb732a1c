// `npm run bench [-- --quick]`: speed and size against same-run baselines (docs/performance.md).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import * as browserRows from './bench/browser_rows.mjs';
import { buildAll, measureSizes } from './bench/builds.mjs';
import { measureInJest } from './bench/jest.mjs';
import { measurePictures } from './bench/pictures.mjs';
import { intoPage, judge, markdownTable } from './bench/table.mjs';
import { launchChromium } from './lib/browser.mjs';
import { messageOf, withCleanups } from './lib/command_line.mjs';
import { localGameUrl, PROJECT_ROOT } from './lib/project.mjs';
import { serveStatic } from './lib/static_server.mjs';

const quick = process.argv.includes('--quick');
const runs = quick
  ? { loads: 5, interactions: 2, reloads: 10, profiles: 2 }
  : { loads: 20, interactions: 5, reloads: 50, profiles: 5 };
// For each export, the Jest run and the pictures' render.
const timeout = 200_000;
// Beyond every child's and page's own time-out, so that a run never hangs.
const RUN_TIMEOUT_MS = 10 * 60_000;
const LOADING_SCREEN = '[data-testid="loading-screen"]';

const startedAt = Date.now();
const loadAverage = () => (os.loadavg()[0] ?? NaN).toFixed(1);
const loadAtStart = loadAverage();
const RUN = path.join(PROJECT_ROOT, 'bench-out', 'run');
rmSync(RUN, { recursive: true, force: true });
mkdirSync(RUN, { recursive: true });
void sleep(RUN_TIMEOUT_MS, undefined, { ref: false }).then(() => {
  console.error(`[bench] no end after ${RUN_TIMEOUT_MS / 60_000} minutes: stopped`);
  process.exit(1);
});
const elapsed = () => `${((Date.now() - startedAt) / 1000).toFixed(0)} s`;

const failures = /** @type {string[]} */ ([]);

// One measurement; a failure is told now and after the table, and the run goes on with `fallback`.
/** @type {<T, F>(name: string, fallback: F, work: () => Promise<T> | T) => Promise<T | F>} */
const phase = async (name, fallback, work) => {
  console.log(`[bench ${elapsed()}] ${name}`);
  try {
    return await work();
  } catch (error) {
    failures.push(`${name}: ${messageOf(error)}`);
    console.error(`[bench] ${name} failed: ${messageOf(error)}`);
    return fallback;
  }
};

console.log(`${quick ? 'Quick' : 'Full'} run, load average ${loadAtStart}`);
const table = await withCleanups(async (defer) => {
  const scratchDir = mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  defer(() => rmSync(scratchDir, { recursive: true, force: true }));
  // Up before the app's web export, which is built for its port.
  const { onRequest } = browserRows.gameRequest;
  const appServer = await serveStatic({ dir: path.join(RUN, 'app-web'), onRequest });
  defer(appServer.close);
  const gameUrl = localGameUrl(appServer.port);
  const failed = (/** @type {string} */ message) => failures.push(`Jest rows: ${message}`);
  const [outputs, jest, pictures] = await Promise.all([
    phase('builds', undefined, () => buildAll({ runDir: RUN, scratchDir, gameUrl, timeout })),
    phase('Jest rows', [], () => measureInJest({ runDir: RUN, quick, timeout, failed })),
    phase('pictures', [], () => measurePictures({ timeout })),
  ]);
  if (outputs === undefined) return [...jest, ...pictures];
  const sizes = await phase('sizes', [], () => measureSizes(outputs));

  const browser = await launchChromium();
  defer(() => browser.close());
  const anchor = async (/** @type {string} */ dir) => {
    const server = await serveStatic({ dir });
    defer(server.close);
    return { url: `${server.url}/`, shell: '[data-testid="blank"]', dir };
  };
  const app = { url: `${appServer.url}/`, shell: LOADING_SCREEN, overlay: LOADING_SCREEN };
  const targets = {
    app: { ...app, dir: outputs.app.web },
    blank: await anchor(outputs.blank.web),
    bareWebView: await anchor(outputs.bareWebView.web),
  };
  const browsing = { browser, targets, ...runs };
  const { measureStartup, measureLongTasks, measureShares, measureOverlay } = browserRows;
  const startup = await phase('start-up', { rows: [], firstLoads: [] }, () =>
    measureStartup(browsing),
  );
  const longTasks = await phase('longest tasks', [], () => measureLongTasks(browsing));
  const whenMissed = [...startup.rows, ...longTasks]
    .filter((row) => judge(row).met === false)
    .map(({ row }) => row);
  const shares = !whenMissed.length
    ? []
    : await phase('shares of the goals missed', [], () =>
        measureShares({ ...browsing, whenMissed }),
      );
  const overlay = await phase('overlay', [], () =>
    measureOverlay({ ...browsing, firstLoads: startup.firstLoads }),
  );
  return [...jest, ...startup.rows, ...longTasks, ...shares, ...overlay, ...sizes, ...pictures];
});

const machine = `${os.availableParallelism()} cores, load average ${loadAtStart} at the start and ${loadAverage()} at the end`;
const run = `${quick ? 'Quick run' : 'Full run'}, ${elapsed()} in all on ${machine}`;
const markdown = await markdownTable(table);
console.log(`\n${markdown}\n\n${run}.`);
for (const failure of failures) console.log(`Not measured: ${failure}`);
const page = 'docs/performance.md';
if (quick || failures.length > 0) {
  console.log(`${page} keeps its table: it takes a full run that measured everything.`);
} else {
  const file = path.join(PROJECT_ROOT, page);
  writeFileSync(file, intoPage(readFileSync(file, 'utf8'), `${run}:\n\n${markdown}`));
  console.log(`The table is written into ${page}.`);
}
process.exitCode = failures.length > 0 ? 1 : 0;
