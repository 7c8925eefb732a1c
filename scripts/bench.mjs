// `npm run bench [-- --quick]`: the app's speed and size, each figure taken
// in the same run as its baseline, printed as one Markdown table. A figure
// that misses its goal is reported, never failed on: the exit code is 0
// unless a measurement itself breaks. Scratch output goes to bench-out/.
//
//   Progress storm, Drag  Jest (Android preset), scripts/bench/*.bench.tsx
//   Start-up, Overlay     the web export in Chromium, scripts/bench/browser.mjs
//   Size                  `expo export` for Android (Hermes) and the web
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import pLimit from 'p-limit';

import { longestStartupTask, longestTasks, openOnce, reloadGame } from './bench/browser.mjs';
import { bundleSize, librariesInBundle, makeBlankApp } from './bench/builds.mjs';
import { countGoal, fmt, limitGoal, markdownTable, msGoal, ratioGoal } from './bench/table.mjs';
import { launchChromium } from './lib/browser.mjs';
import { IMAGES_DIR, PICTURES, readBrandRecord, similarityAsShown } from './lib/picture_files.mjs';
import { withCleanups } from './lib/cleanups.mjs';
import { exportWeb, expoExport, localGameUrl } from './lib/expo_export.mjs';
import { GAME_PATH, PROJECT_ROOT } from './lib/project.mjs';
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
  frameWeb: path.join(TMP, 'frame-web', 'dist-web'),
  libsAndroid: path.join(TMP, 'libs-android', 'dist-android'),
  /** The blank app with one of the app's web libraries, by library. */
  oneLibraryWeb: {},
};

// What every blank app has already: the toolkit and Expo's own start.
const IN_EVERY_BLANK_APP = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];

/**
 * Every bundle is built with its source map beside it, as a release build
 * is: Hermes then keeps its debug information out of the bytecode, and the
 * app's maps tell which libraries its bundles hold.
 */
async function builds(appPort) {
  const gameUrl = localGameUrl(appPort);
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
  const oneLibrary = libraries.web.filter((name) => !IN_EVERY_BLANK_APP.includes(name));
  for (const name of oneLibrary) {
    dirs.oneLibraryWeb[name] = path.join(TMP, `with-${name.replaceAll('/', '_')}`, 'dist-web');
  }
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
    exportOf(
      makeBlankApp(path.join(TMP, 'frame-web'), { libraries: libraries.web, frameUrl: gameUrl }),
      'web',
      dirs.frameWeb,
      'frame-web',
    ),
    ...oneLibrary.map((name) =>
      exportOf(
        makeBlankApp(path.dirname(dirs.oneLibraryWeb[name]), { libraries: [name] }),
        'web',
        dirs.oneLibraryWeb[name],
        `with-${name.replaceAll('/', '_')}`,
      ),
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
// Pictures: what the app ships against a lossless render of the same art.

/**
 * The bytes of everything in assets/images, and how alike each picture
 * looks to a lossless render of its art at the size the app shows it: the
 * demo art drawn again by draw-images, or the operator's pictures made again
 * by brand from brand/ (none to compare with when those sources are not here).
 */
async function pictures() {
  const bytes = readdirSync(IMAGES_DIR).reduce(
    (sum, name) => sum + statSync(path.join(IMAGES_DIR, name)).size,
    0,
  );
  const lossless = path.join(TMP, 'lossless-pictures');
  const branded = readBrandRecord(IMAGES_DIR) !== undefined;
  const remake = branded
    ? ['brand.mjs', '--from', path.join(PROJECT_ROOT, 'brand'), '--out', lossless, '--lossless']
    : ['draw_images.mjs', '--out', lossless, '--lossless'];
  const made = await runNode([path.join(PROJECT_ROOT, 'scripts', remake[0]), ...remake.slice(1)], {
    cwd: PROJECT_ROOT,
  });
  if (made.code !== 0) return { bytes, losslessBytes: null, similarity: null, art: remake[0] };
  let losslessBytes = 0;
  /** @type {Record<string, number>} */
  const similarity = {};
  for (const { file } of PICTURES) {
    const reference = readFileSync(path.join(lossless, file));
    losslessBytes += reference.length;
    similarity[file] = await similarityAsShown(
      file,
      reference,
      readFileSync(path.join(IMAGES_DIR, file)),
    );
  }
  return { bytes, losslessBytes, similarity, art: branded ? 'brand' : 'draw-images' };
}

// ---------------------------------------------------------------------------
// Chromium rows: Start-up and Overlay latency.

const APP_SHELL = '[data-testid="loading-screen"]';
const BLANK_SHELL = '[data-testid="blank"]';

/** Loads each target `rounds` times, in a different order each round, so that none always comes first. */
async function inTurn(names, rounds, load) {
  for (let i = 0; i < rounds; i++) {
    for (let k = 0; k < names.length; k++) await load(names[(i + k) % names.length]);
  }
}

async function browserRows(appServer) {
  return withCleanups(async (defer) => {
    const serve = async (dir) => {
      const server = await serveStatic({ dir });
      defer(server.close);
      return `${server.url}/`;
    };
    const browser = await launchChromium();
    defer(() => browser.close());

    const blank = (url) => ({ url, shellSelector: BLANK_SHELL });
    const targets = {
      app: { url: `${appServer.url}/`, shellSelector: APP_SHELL, overlaySelector: APP_SHELL },
      blank: blank(await serve(dirs.blankWeb)),
      // Not a baseline: how much of the app's start-up its libraries take by themselves.
      libs: blank(await serve(dirs.libsWeb)),
      frame: blank(await serve(dirs.frameWeb)),
    };
    for (const [name, dir] of Object.entries(dirs.oneLibraryWeb)) {
      targets[`with ${name}`] = blank(await serve(dir));
    }
    const startupOf = ({ figures }) => figures.firstFrame - figures.bundleStart;

    // One load of each first, untimed: the server's and the disk's caches.
    for (const target of Object.values(targets)) await openOnce(browser, target);

    const startupNames = Object.keys(targets).filter((name) => name !== 'frame');
    say(`start-up: ${runs.startups} loads each of ${startupNames.join(', ')}, in turn`);
    const startup = Object.fromEntries(startupNames.map((name) => [name, []]));
    const firstLoads = [];
    await inTurn(startupNames, runs.startups, async (which) => {
      const opened = await openOnce(browser, targets[which]);
      startup[which].push(startupOf(opened));
      if (which === 'app') firstLoads.push(opened.figures.loads[0]);
    });

    say(`game request: ${runs.startups} loads each of the app and a bare frame of the game`);
    const gameRequest = { app: [], frame: [] };
    await inTurn(['app', 'frame'], runs.startups, async (which) => {
      const heard = appServer.gameRequests.length;
      const { figures } = await openOnce(browser, targets[which]);
      const arrived = appServer.gameRequests[heard];
      if (arrived === undefined) throw new Error(`${which}: the game's page was never asked for`);
      gameRequest[which].push(arrived - (figures.timeOrigin + figures.bundleStart));
    });

    say('longest tasks: start-up, a progress storm and a drag, watched by a probe');
    const tasks = await longestTasks(browser, targets.app);
    tasks.blankStartup = await longestStartupTask(browser, targets.blank);

    say(`overlay: ${runs.reloads} reloads of the game inside the app`);
    const opened = await openOnce(browser, { ...targets.app, keepOpen: true });
    defer(opened.close);
    const reloads = await reloadGame(opened.page, runs.reloads);
    return { startup, firstLoads, gameRequest, tasks, reloads };
  });
}

// ---------------------------------------------------------------------------

say(quick ? 'quick run' : 'full run');
await withCleanups(async (defer) => {
  defer(() => rmSync(TMP, { recursive: true, force: true }));
  // Up before the app's web export, which is built for its port. It notes
  // when each request for the game's page arrives, on the clock that the
  // pages' own time origin is read from.
  const gameRequests = [];
  const appServer = await serveStatic({
    dir: dirs.appWeb,
    onRequest: (request) => {
      if (request.url?.split('?')[0] === GAME_PATH) {
        gameRequests.push(performance.timeOrigin + performance.now());
      }
    },
  });
  appServer.gameRequests = gameRequests;
  defer(appServer.close);

  await phase('jest', () => {
    say('Jest rows: progress storm and drag');
    return jestRows();
  });
  await phase('builds', () => builds(appServer.port));
  await phase('pictures', () => {
    say('pictures: what assets/images holds, against a lossless render of the same art');
    return pictures();
  });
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
    ...ratioGoal(app, blank, 1.5),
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
  for (const name of Object.keys(startup).filter((name) => name.startsWith('with '))) {
    const share = median(startup[name]) - blank;
    rows.push({
      row: `Start-up, a library's share: the blank app ${name}`,
      figure: fmt.ms(median(startup[name])),
      baseline: fmt.ms(blank),
      ratio: fmt.ratio(median(startup[name]) / blank),
      goal: `(its share: ${fmt.ms(share)})`,
    });
  }
  const { gameRequest, tasks } = results.browser;
  const request = { app: median(gameRequest.app), frame: median(gameRequest.frame) };
  rows.push({
    row: `Time to game request: bundle start to the game's request at the server (median of ${gameRequest.app.length})`,
    figure: fmt.ms(request.app),
    baseline: `blank app + same libraries, a bare frame: ${fmt.ms(request.frame)}`,
    ...ratioGoal(request.app, request.frame, 1.1),
  });
  const blankStart = Math.max(tasks.blankStartup.longTask, tasks.blankStartup.busy);
  for (const [label, window, baseline] of [
    [
      'start-up until the game is shown',
      tasks.startup,
      `blank Expo web app's start-up: ${fmt.ms(blankStart)}`,
    ],
    ['1,000 progress reports', tasks.storm, '—'],
    ['a drag of the button across the screen', tasks.drag, '—'],
  ]) {
    const longest = Math.max(window.longTask, window.busy);
    rows.push({
      row: `Longest JS task: ${label}`,
      figure: fmt.ms(longest),
      baseline,
      ...msGoal(longest, 50),
    });
  }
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

if (results.pictures?.bytes !== undefined) {
  const { bytes, losslessBytes, similarity, art } = results.pictures;
  rows.push({
    row: 'Pictures: bytes of everything in assets/images',
    figure: fmt.bytes(bytes),
    baseline:
      losslessBytes === null
        ? 'no lossless render to compare with'
        : `lossless render (${art}): ${fmt.bytes(losslessBytes)}`,
    ...(bytes <= 600 * 1024
      ? { ratio: '—', goal: '≤ 600 KiB — met' }
      : { ratio: '—', goal: `≤ 600 KiB — missed by ${fmt.bytes(bytes - 600 * 1024)}` }),
  });
  if (similarity) {
    const [least, file] = Object.entries(similarity)
      .map(([name, value]) => [value, name])
      .sort(([a], [b]) => a - b)[0];
    rows.push({
      row: 'Pictures: least SSIM to the lossless render, at the sizes shown',
      figure: `${least.toFixed(4)} (${file})`,
      baseline: 'the same picture: 1',
      ratio: '—',
      goal: least >= 0.98 ? '≥ 0.98 — met' : `≥ 0.98 — missed (${least.toFixed(4)})`,
    });
  }
} else {
  notMeasured('Pictures', 'pictures');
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
