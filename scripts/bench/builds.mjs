// The builds of the run and the sizes of their bundles: the app's web and
// Android exports, and those of the two anchors it is measured against, a
// blank Expo app and a blank Expo app that shows a bare web view of the
// game (anchor/). Each anchor is made afresh in a temporary folder that
// borrows the project's node_modules and the app's own Metro and Babel
// settings, so that all are built alike.
import { Buffer } from 'node:buffer';
import { copyFileSync, cpSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import pLimit from 'p-limit';

import { expoExport } from '../lib/expo_export.mjs';
import { filesUnder } from '../lib/files.mjs';
import { PROJECT_ROOT } from '../lib/project.mjs';
import { bytesByPart } from './source_map.mjs';
import { fmt, inBytes as size, partsRow } from './table.mjs';

/**
 * On top of the environment for every build of the bench: the app's config
 * takes the example settings only when asked to.
 */
export const BUILD_ENV = { USE_EXAMPLE_SETTINGS: '1' };

/** The anchors by name, and the entry of each in anchor/. */
const ANCHORS = { blank: 'blank.js', bareWebView: 'bare_web_view.js' };

/**
 * An anchor app in `dir`: anchor/ with `entry` as its index, the project's
 * dependencies and node_modules, the app's Babel config, and a Metro config
 * with the app's transform options (its `inlineRequires` among them).
 */
function makeAnchor(
  /** @type {string} */ dir,
  /** @type {string} */ entry,
  /** @type {string} */ gameUrl,
) {
  cpSync(path.join(PROJECT_ROOT, 'scripts', 'bench', 'anchor'), dir, { recursive: true });
  copyFileSync(path.join(dir, entry), path.join(dir, 'index.js'));
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  copyFileSync(path.join(PROJECT_ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  const { dependencies } = JSON.parse(
    readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8'),
  );
  const app = JSON.stringify(path.join(PROJECT_ROOT, 'metro.config.js'));
  const files = {
    'package.json': JSON.stringify({
      name: 'anchor',
      version: '1.0.0',
      main: 'index.js',
      dependencies,
    }),
    'app.json': JSON.stringify({
      expo: { name: 'anchor', slug: 'anchor', web: { output: 'single' } },
    }),
    'game_url.js': `export const gameUrl = ${JSON.stringify(gameUrl)};\n`,
    'metro.config.js': `const config = require('expo/metro-config').getDefaultConfig(__dirname);
config.transformer.getTransformOptions = require(${app}).transformer.getTransformOptions;
module.exports = config;
`,
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
  return dir;
}

/**
 * Every export of the run, three at a time, each with its source map beside
 * it as a release build has (Hermes then keeps its debug information out of
 * the bytecode, and the maps tell which part each byte belongs to). The
 * app's web export is built for `gameUrl`, and the bare web view shows it.
 * Returns the output folder of each, by build and platform.
 * @param {{ runDir: string, scratchDir: string, gameUrl: string, timeout: number }} options
 */
export async function buildAll({ runDir, scratchDir, gameUrl, timeout }) {
  const limit = pLimit(3);
  const outputOf = (/** @type {string} */ build) => ({
    web: path.join(runDir, `${build}-web`),
    android: path.join(runDir, `${build}-android`),
  });
  const outputs = {
    app: outputOf('app'),
    blank: outputOf('blank'),
    bareWebView: outputOf('bareWebView'),
  };
  const builds = [];
  for (const build of /** @type {const} */ (['app', 'blank', 'bareWebView'])) {
    const projectRoot =
      build === 'app'
        ? PROJECT_ROOT
        : makeAnchor(path.join(scratchDir, build), ANCHORS[build], gameUrl);
    for (const platform of /** @type {const} */ (['web', 'android'])) {
      const outputDir = outputs[build][platform];
      /** @type {Record<string, string>} */
      const env = build === 'app' && platform === 'web' ? { GAME_URL: gameUrl } : {};
      const options = { projectRoot, platform, outputDir, sourceMaps: true, timeout };
      builds.push(
        limit(() =>
          expoExport({ ...options, env: { ...BUILD_ENV, ...env }, log: `${outputDir}.log` }),
        ),
      );
    }
  }
  // Every export has ended, whichever failed, before the scratch folder can go.
  const failed = (await Promise.allSettled(builds)).find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return outputs;
}

const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/**
 * The one JS bundle of an export for `platform` (Hermes bytecode for
 * Android), its size and its source map.
 * @param {string} outputDir
 * @param {'web' | 'android'} platform
 */
export function bundleOf(outputDir, platform) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const files = filesUnder(dir).filter((file) => /\.(js|hbc)$/.test(file));
  if (files.length !== 1) throw new Error(`Not one bundle in ${dir}: ${files.join(', ')}`);
  const [file] = /** @type {[string]} */ (files);
  const content = readFileSync(file);
  if (platform === 'android' && !content.subarray(0, 8).equals(HERMES_MAGIC)) {
    throw new Error(`${file} is no Hermes bytecode`);
  }
  /** @type {import('./source_map.mjs').SourceMap} */
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  return { path: file.slice(outputDir.length), bytes: content.length, map };
}

/**
 * Bundle sizes, as `expo export` writes them for a release, against both
 * anchors; where the Android goal is missed, each part's share of the bytes
 * beyond the blank app's, by the bytecode's source map.
 * @param {Awaited<ReturnType<typeof buildAll>>} outputs
 * @returns {import('./table.mjs').Row[]}
 */
export function measureSizes(outputs) {
  const bundles = (/** @type {Record<'web' | 'android', string>} */ output) => ({
    android: bundleOf(output.android, 'android'),
    web: bundleOf(output.web, 'web'),
  });
  const [app, blank, bare] = [
    bundles(outputs.app),
    bundles(outputs.blank),
    bundles(outputs.bareWebView),
  ];
  const blankParts = bytesByPart(blank.android.map);
  const beyond = [...bytesByPart(app.android.map)]
    .map(([part, n]) => /** @type {const} */ ([part, n - (blankParts.get(part) ?? 0)]))
    .filter(([, n]) => Math.abs(n) >= 1024)
    .sort(([, a], [, b]) => b - a)
    .map(([part, n]) => `${part} ${n > 0 ? '+' : '−'}${fmt.bytes(Math.abs(n))}`);
  const androidRow = 'Size: Android bundle (Hermes bytecode)';
  const reference = { note: 'for reference (not a goal)' };
  return [
    {
      row: androidRow,
      figure: size(app.android.bytes),
      baseline: size(blank.android.bytes, 'blank Expo app'),
      goal: { ratio: 1.1 },
    },
    partsRow('Size: Android bundle, bytecode beyond the blank app by part', androidRow, beyond),
    {
      row: `${androidRow}, against the bare web view`,
      figure: size(app.android.bytes),
      baseline: size(bare.android.bytes, 'bare web view'),
      goal: reference,
    },
    {
      row: 'Size: web bundle',
      figure: size(app.web.bytes),
      baseline: size(blank.web.bytes, 'blank Expo app'),
      goal: reference,
    },
    {
      row: 'Size: web bundle, against the bare web view',
      figure: size(app.web.bytes),
      baseline: size(bare.web.bytes, 'bare web view'),
      goal: reference,
    },
  ];
}
