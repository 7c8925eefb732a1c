// `npm run bench [-- --quick]`: the app's speed and size, each figure taken
// in the same run as its baseline, printed as one Markdown table. A figure
// that misses its goal is reported, never failed on: the exit code is 0
// unless a measurement itself breaks. Scratch output goes to bench-out/.
//
//   Progress storm, Drag  Jest (Android preset), scripts/bench/*.bench.tsx
//   Start-up, Overlay     the web export in Chromium, scripts/bench/browser.mjs
//   Size                  `expo export` for Android (Hermes) and the web
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import pLimit from 'p-limit';

import { openOnce, reloadGame } from './bench/browser.mjs';
import { bundleSize, librariesInBundle, makeBlankApp } from './bench/builds.mjs';
import { countGoal, fmt, limitGoal, markdownTable, ratioGoal } from './bench/table.mjs';
import { launchChromium } from './lib/browser.mjs';
import { withCleanups } from './lib/cleanups.mjs';
import { exportWeb, expoExport, localGameUrl } from './lib/expo_export.mjs';
import { PROJECT_ROOT } from './lib/project.mjs';
import { howItEnded, runNode } from './lib/run.mjs';
import { serveStatic } from './lib/static_server.mjs';

const quick = process.argv.includes('--quick');
const runs = quick ? { startups: 5, reloads: 10 } : { startups: 20, reloads: 50 };

const startedAt = Date.now();
const OUT = path.join(PROJECT_ROOT, 'bench-out');
const RUN = path.join(OUT, 'run');
rmSync(RUN, { recursive: true, force: true });
mkdirSync(RUN, { recursive: true });
const TMP = mkdtempSync(path.join(os.tmpdir(), 'bench-'));

const elapsed = () => `${((Date.now() - startedAt) / 1000).toFixed(0)} s`;
const say = (text) => console.log(`[bench ${elapsed()}] ${text}`);

/** Each phase's figures, or the error that stopped it. */
const results = {};
const failures = [];

async function phase(name, work) {
  try {
    results[name] = await work();
  } catch (error) {
    failures.push(name);
    results[name] = { error: error instanceof Error ? error.message : String(error) };
    console.error(`[bench] ${name} failed: ${results[name].error}`);
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Nearest-rank percentile. */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

// ---------------------------------------------------------------------------
// Jest rows: Progress storm and Drag.

async function jestRows() {
  const rowsDir = path.join(RUN, 'rows');
  const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
  const ran = await runNode(
    [jest, '--config', 'scripts/bench/jest.config.js', '--runInBand', '--silent'],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, BENCH_OUT_DIR: rowsDir, BENCH_QUICK: quick ? '1' : '0' },
    },
  );
  writeFileSync(path.join(RUN, 'jest.log'), ran.output);
  if (ran.code !== 0) {
    process.stderr.write(ran.output);
    throw new Error(
      `the Jest measurements failed (${howItEnded(ran)}); see bench-out/run/jest.log`,
    );
  }
  const read = (name) => JSON.parse(readFileSync(path.join(rowsDir, `${name}.json`), 'utf8'));
  return { storm: read('progress_storm'), drag: read('drag') };
}

// ---------------------------------------------------------------------------
// Builds.

const dirs = {
  appWeb: path.join(RUN, 'app-web'),
  appAndroid: path.join(RUN, 'app-android'),
  blankWeb: path.join(TMP, 'blank', 'dist-web'),
  libsWeb: path.join(TMP, 'libs-web', 'dist-web'),
  libsAndroid: path.join(TMP, 'libs-android', 'dist-android'),
};

/**
 * Every bundle is built with its source map beside it, as a release build
 * is: Hermes then keeps its debug information out of the bytecode, and the
 * app's maps tell which libraries its bundles hold.
 */
async function builds(appPort) {
  // The shared export clears the bundler's cache (an earlier GAME_URL would
  // linger in it), so nothing else builds while it runs.
  say(`web export of the app (GAME_URL ${localGameUrl(appPort)})`);
  await exportWeb({
    outputDir: dirs.appWeb,
    settings: { GAME_URL: localGameUrl(appPort) },
    quiet: true,
    sourceMaps: true,
  });
  const libraries = { web: librariesInBundle(dirs.appWeb, 'web'), android: [] };

  say('Android export of the app and the three blank exports');
  const limit = pLimit(2);
  const exportOf = (projectRoot, platform, outputDir, name) =>
    limit(() =>
      expoExport({
        projectRoot,
        platform,
        outputDir,
        sourceMaps: true,
        log: path.join(RUN, `${name}.log`),
      }),
    );
  const exports = await Promise.allSettled([
    exportOf(PROJECT_ROOT, 'android', dirs.appAndroid, 'app-android').then(() => {
      libraries.android = librariesInBundle(dirs.appAndroid, 'android');
      const libsAndroid = makeBlankApp(path.join(TMP, 'libs-android'), {
        libraries: libraries.android,
      });
      return exportOf(libsAndroid, 'android', dirs.libsAndroid, 'libs-android');
    }),
    exportOf(makeBlankApp(path.join(TMP, 'blank')), 'web', dirs.blankWeb, 'blank-web'),
    exportOf(
      makeBlankApp(path.join(TMP, 'libs-web'), { libraries: libraries.web }),
      'web',
      dirs.libsWeb,
      'libs-web',
    ),
  ]);
  // Every export has ended, whichever failed: the scratch folder goes next.
  const failed = exports.find((settled) => settled.status === 'rejected');
  if (failed) throw failed.reason;
  return { libraries };
}

function sizes() {
  return {
    android: {
      app: bundleSize(dirs.appAndroid, 'android'),
      blank: bundleSize(dirs.libsAndroid, 'android'),
    },
    web: { app: bundleSize(dirs.appWeb, 'web'), blank: bundleSize(dirs.libsWeb, 'web') },
  };
}

// ---------------------------------------------------------------------------
// Chromium rows: Start-up and Overlay latency.

const APP_SHELL = '[data-testid="loading-screen"]';
const BLANK_SHELL = '[data-testid="blank"]';

async function browserRows(appServer) {
  return withCleanups(async (defer) => {
    const blankServer = await serveStatic({ dir: dirs.blankWeb });
    defer(blankServer.close);
    const libsServer = await serveStatic({ dir: dirs.libsWeb });
    defer(libsServer.close);
    const browser = await launchChromium();
    defer(() => browser.close());

    const targets = {
      app: { url: `${appServer.url}/`, shellSelector: APP_SHELL, overlaySelector: APP_SHELL },
      blank: { url: `${blankServer.url}/`, shellSelector: BLANK_SHELL },
      // Not a baseline: how much of the app's start-up its libraries take by themselves.
      libs: { url: `${libsServer.url}/`, shellSelector: BLANK_SHELL },
    };
    const startupOf = ({ figures }) => figures.firstFrame - figures.bundleStart;

    // One load of each first, untimed: the server's and the disk's caches.
    for (const target of Object.values(targets)) await openOnce(browser, target);

    say(
      `start-up: ${runs.startups} loads each of the app, the blank app and the libraries, in turn`,
    );
    const startup = { app: [], blank: [], libs: [] };
    const firstLoads = [];
    const names = Object.keys(startup);
    for (let i = 0; i < runs.startups; i++) {
      // A different order each round, so that none always comes first.
      const order = names.map((_, k) => names[(i + k) % names.length]);
      for (const which of order) {
        const opened = await openOnce(browser, targets[which]);
        startup[which].push(startupOf(opened));
        if (which === 'app') firstLoads.push(opened.figures.loads[0]);
      }
    }

    say(`overlay: ${runs.reloads} reloads of the game inside the app`);
    const opened = await openOnce(browser, { ...targets.app, keepOpen: true });
    defer(opened.close);
    const reloads = await reloadGame(opened.page, runs.reloads);
    return { startup, firstLoads, reloads };
  });
}

// ---------------------------------------------------------------------------

say(quick ? 'quick run' : 'full run');
await withCleanups(async (defer) => {
  defer(() => rmSync(TMP, { recursive: true, force: true }));
  // Up before the app's web export, which is built for its port.
  const appServer = await serveStatic({ dir: dirs.appWeb });
  defer(appServer.close);

  await phase('jest', () => {
    say('Jest rows: progress storm and drag');
    return jestRows();
  });
  await phase('builds', () => builds(appServer.port));
  if (!failures.includes('builds')) {
    await phase('sizes', sizes);
    await phase('browser', () => browserRows(appServer));
  }
});

// ---------------------------------------------------------------------------
// The table.

const rows = [];
const notMeasured = (row, name) =>
  rows.push({
    row,
    figure: 'not measured',
    baseline: '—',
    ratio: '—',
    goal: results[name]?.error ?? 'skipped',
  });

if (results.jest?.storm) {
  const { storm, drag } = results.jest;
  const msPerReport = {
    app: median(storm.blockTimes.app),
    baseline: median(storm.blockTimes.baseline),
  };
  const msPerMove = { app: median(drag.perMove.app), baseline: median(drag.perMove.baseline) };
  const per = `per ${fmt.count(storm.reports)} reports`;
  rows.push({
    row: 'Progress storm: page renders',
    figure: `${fmt.count(storm.app.page)} ${per}`,
    baseline: fmt.count(storm.baseline.page),
    ratio: '—',
    goal: 'one per report (not a goal)',
  });
  rows.push({
    row: 'Progress storm: web view adapter renders after mount',
    figure: fmt.count(storm.app.adapter),
    baseline: 'none in the bare page',
    ...countGoal(storm.app.adapter, 0, 'render'),
  });
  rows.push({
    row: 'Progress storm: native web view renders after mount',
    figure: fmt.count(storm.app.native),
    baseline: fmt.count(storm.baseline.native),
    ...countGoal(storm.app.native, 0, 'render'),
  });
  rows.push({
    row: 'Progress storm: JS time per report',
    figure: fmt.ms(msPerReport.app),
    baseline: fmt.ms(msPerReport.baseline),
    ...ratioGoal(msPerReport.app, msPerReport.baseline, 1.5),
  });
  const moves = `${drag.drags} drags × ${drag.moves} moves`;
  rows.push({
    row: 'Drag: page renders during the drag',
    figure: `${fmt.count(drag.app.page)} in ${moves}`,
    baseline: `follower: ${fmt.count(drag.baseline.follower)}`,
    ...countGoal(drag.app.page, 0, 'render'),
  });
  rows.push({
    row: 'Drag: web view renders during the drag',
    figure: fmt.count(drag.app.webView),
    baseline: '—',
    ...countGoal(drag.app.webView, 0, 'render'),
  });
  rows.push({
    row: 'Drag: time per move',
    figure: fmt.ms(msPerMove.app),
    baseline: fmt.ms(msPerMove.baseline),
    ...ratioGoal(msPerMove.app, msPerMove.baseline, 2),
  });
} else {
  notMeasured('Progress storm', 'jest');
  notMeasured('Drag', 'jest');
}

if (results.browser?.startup) {
  const { startup, firstLoads, reloads } = results.browser;
  const app = median(startup.app);
  const blank = median(startup.blank);
  rows.push({
    row: `Start-up: bundle start to first frame (median of ${startup.app.length})`,
    figure: fmt.ms(app),
    baseline: `blank Expo web app: ${fmt.ms(blank)}`,
    ...ratioGoal(app, blank, 1.2),
  });
  const libs = median(startup.libs);
  rows.push({
    row: 'Start-up, for reference: blank app + the same libraries',
    figure: fmt.ms(libs),
    baseline: fmt.ms(blank),
    ratio: fmt.ratio(libs / blank),
    goal: `(the app's own share: ${fmt.ms(app - libs)})`,
  });
  const overlay = (label, loads) => {
    const frames = loads.map((load) => load.frames);
    const p95 = percentile(frames, 95);
    rows.push({
      row: `Overlay latency, ${label} (frames, ${loads.length} loads)`,
      figure: `p50 ${percentile(frames, 50)}, p95 ${p95}`,
      baseline: 'the next frame: 1',
      ...limitGoal('p95', p95, 1, 'frame'),
    });
  };
  overlay('game reloaded in the frame', reloads);
  overlay('first load of each start', firstLoads);
} else {
  notMeasured('Start-up', failures.includes('builds') ? 'builds' : 'browser');
  notMeasured('Overlay latency', failures.includes('builds') ? 'builds' : 'browser');
}

if (results.sizes?.android) {
  const { android, web } = results.sizes;
  const hermes = android.app.hermes && android.blank.hermes;
  rows.push({
    row: `Size: Android bundle (${hermes ? 'Hermes bytecode' : 'JS, no Hermes bytecode'})`,
    figure: fmt.bytes(android.app.bytes),
    baseline: `blank + same libraries: ${fmt.bytes(android.blank.bytes)}`,
    ...ratioGoal(android.app.bytes, android.blank.bytes, 1.05),
  });
  rows.push({
    row: 'Size: web bundle',
    figure: fmt.bytes(web.app.bytes),
    baseline: `blank + same libraries: ${fmt.bytes(web.blank.bytes)}`,
    ...ratioGoal(web.app.bytes, web.blank.bytes, 1.05),
  });
} else {
  notMeasured('Size', failures.includes('builds') ? 'builds' : 'sizes');
}

const duration = elapsed();
writeFileSync(
  path.join(OUT, 'bench.json'),
  JSON.stringify({ quick, duration, runs, results }, null, 2),
);

console.log(`\n${markdownTable(rows)}\n`);
const notes = [
  `${quick ? 'Quick run' : 'Full run'}, ${duration} in all; every figure in bench-out/bench.json.`,
];
if (results.builds?.libraries) {
  const { libraries } = results.builds;
  notes.push(
    `Size baselines import once each the libraries that the app's bundles hold: Android ${libraries.android.join(', ')}; web ${libraries.web.join(', ')}.`,
  );
}
if (results.sizes?.android) {
  const { android, web } = results.sizes;
  notes.push(
    `Gzipped: Android ${fmt.bytes(android.app.gzipBytes)} (blank ${fmt.bytes(android.blank.gzipBytes)}), web ${fmt.bytes(web.app.gzipBytes)} (blank ${fmt.bytes(web.blank.gzipBytes)}).`,
  );
}
console.log(notes.join('\n'));

process.exitCode = failures.length > 0 ? 1 : 0;
