// `npm run bench [-- --quick]`: the app's speed and size, each figure taken
// in the same run as its baseline, printed as one Markdown table. A figure
// that misses its goal is reported, never failed on: the exit code is 0
// unless a measurement itself breaks. Scratch output goes to bench-out/.
//
//   Progress storm, Drag  Jest (Android preset), scripts/bench/*.bench.tsx
//   Start-up, Overlay     the web export in Chromium, scripts/bench/browser.mjs
//   Size                  `expo export` for Android (Hermes) and the web
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { bundleSize, exportProject, librariesOfApp, makeBlankApp } from './bench/builds.mjs';
import { launchBrowser, openOnce, reloadGame } from './bench/browser.mjs';
import { countGoal, fmt, limitGoal, markdownTable, ratioGoal } from './bench/table.mjs';
import { exportWeb, findFreePort, localGameUrl, PROJECT_ROOT, serveExport } from './export_web.mjs';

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

/** Runs `tasks` (functions returning promises), at most `limit` at a time. */
async function limited(limit, tasks) {
  const results = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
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
  const args = [jest, '--config', 'scripts/bench/jest.config.js', '--runInBand', '--silent'];
  const child = spawn(process.execPath, args, {
    cwd: PROJECT_ROOT,
    env: { ...process.env, BENCH_OUT_DIR: rowsDir, BENCH_QUICK: quick ? '1' : '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  const [code] = await once(child, 'exit');
  writeFileSync(path.join(RUN, 'jest.log'), Buffer.concat(output));
  if (code !== 0) {
    process.stderr.write(Buffer.concat(output));
    throw new Error(`the Jest measurements failed (exit ${code}); see bench-out/run/jest.log`);
  }
  const read = (name) => JSON.parse(readFileSync(path.join(rowsDir, `${name}.json`), 'utf8'));
  return { storm: read('progress_storm'), drag: read('drag') };
}

// ---------------------------------------------------------------------------
// Builds.

const port = await findFreePort();
const dirs = {
  appWeb: path.join(RUN, 'app-web'),
  appAndroid: path.join(RUN, 'app-android'),
  blankWeb: path.join(TMP, 'blank', 'dist-web'),
  libsWeb: path.join(TMP, 'libs-web', 'dist-web'),
  libsAndroid: path.join(TMP, 'libs-android', 'dist-android'),
};

async function builds() {
  const libraries = { web: librariesOfApp('web'), android: librariesOfApp('android') };
  const blank = makeBlankApp(path.join(TMP, 'blank'));
  const libsWeb = makeBlankApp(path.join(TMP, 'libs-web'), { libraries: libraries.web });
  const libsAndroid = makeBlankApp(path.join(TMP, 'libs-android'), {
    libraries: libraries.android,
  });
  // The shared export clears the bundler's cache (an earlier GAME_URL would
  // linger in it), so nothing else builds while it runs.
  say(`web export of the app (GAME_URL ${localGameUrl(port)})`);
  await exportWeb({
    outputDir: dirs.appWeb,
    settings: { GAME_URL: localGameUrl(port) },
    quiet: true,
  });
  say('Android export of the app and the three blank exports');
  const log = (name) => path.join(RUN, `${name}.log`);
  await limited(2, [
    () =>
      exportProject({
        projectRoot: PROJECT_ROOT,
        platform: 'android',
        outputDir: dirs.appAndroid,
        log: log('app-android'),
      }),
    () =>
      exportProject({
        projectRoot: blank,
        platform: 'web',
        outputDir: dirs.blankWeb,
        log: log('blank-web'),
      }),
    () =>
      exportProject({
        projectRoot: libsWeb,
        platform: 'web',
        outputDir: dirs.libsWeb,
        log: log('libs-web'),
      }),
    () =>
      exportProject({
        projectRoot: libsAndroid,
        platform: 'android',
        outputDir: dirs.libsAndroid,
        log: log('libs-android'),
      }),
  ]);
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

async function browserRows() {
  const servers = {
    app: await serveExport({ dir: dirs.appWeb, port }),
    blank: await serveExport({ dir: dirs.blankWeb, port: await findFreePort() }),
    libs: await serveExport({ dir: dirs.libsWeb, port: await findFreePort() }),
  };
  const browser = await launchBrowser();
  try {
    const targets = {
      app: { url: `${servers.app.url}/`, shellSelector: APP_SHELL, overlaySelector: APP_SHELL },
      blank: { url: `${servers.blank.url}/`, shellSelector: BLANK_SHELL },
      // Not a baseline: how much of the app's start-up its libraries take by themselves.
      libs: { url: `${servers.libs.url}/`, shellSelector: BLANK_SHELL },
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
    let reloads;
    try {
      reloads = await reloadGame(opened.page, runs.reloads);
    } finally {
      await opened.close();
    }
    return { startup, firstLoads, reloads };
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) await server.stop();
  }
}

// ---------------------------------------------------------------------------

say(quick ? 'quick run' : 'full run');
await phase('jest', () => {
  say('Jest rows: progress storm and drag');
  return jestRows();
});
await phase('builds', builds);
if (!failures.includes('builds')) {
  await phase('sizes', sizes);
  await phase('browser', browserRows);
}
rmSync(TMP, { recursive: true, force: true });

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
    figure: fmt.ms(storm.msPerReport.app),
    baseline: fmt.ms(storm.msPerReport.baseline),
    ...ratioGoal(storm.msPerReport.app, storm.msPerReport.baseline, 1.5),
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
    figure: fmt.ms(drag.msPerMove.app),
    baseline: fmt.ms(drag.msPerMove.baseline),
    ...ratioGoal(drag.msPerMove.app, drag.msPerMove.baseline, 2),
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
    `Size baselines import once each the libraries that the app's code loads: Android ${libraries.android.join(', ')}; web ${libraries.web.join(', ')}.`,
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
