// The exports of the app and of its two anchors (anchor/), and the sizes of their bundles.
import { Buffer } from 'node:buffer';
import { copyFileSync, cpSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import pLimit from 'p-limit';

import { filesUnder } from '../lib/files.mjs';
import { expoExport, PROJECT_ROOT } from '../lib/project.mjs';
import { bytesByPart } from './source_map.mjs';
import { fmt, inBytes as size, named, partsRow, row } from './table.mjs';

const BUILDS = /** @type {const} */ (['app', 'blank', 'bareWebView']);
const ANCHORS = { blank: 'blank.js', bareWebView: 'bare_web_view.js' };

/** An anchor app with the project's node_modules, Babel and Metro options: built as the app is. */
function makeAnchor(/** @type {string} */ dir, /** @type {string} */ entry, gameUrl = '') {
  const fromProject = (/** @type {string} */ file) => path.join(PROJECT_ROOT, file);
  cpSync(fromProject('scripts/bench/anchor'), dir, { recursive: true });
  symlinkSync(fromProject('node_modules'), path.join(dir, 'node_modules'), 'dir');
  copyFileSync(fromProject('babel.config.js'), path.join(dir, 'babel.config.js'));
  const { dependencies } = JSON.parse(readFileSync(fromProject('package.json'), 'utf8'));
  const anchor = { name: 'anchor', version: '1.0.0', main: entry, dependencies };
  const files = {
    'package.json': JSON.stringify(anchor),
    'game_url.js': `export const gameUrl = ${JSON.stringify(gameUrl)};\n`,
    'metro.config.js': `const config = require('expo/metro-config').getDefaultConfig(__dirname);
const app = require(${JSON.stringify(fromProject('metro.config.js'))});
config.transformer.getTransformOptions = app.transformer.getTransformOptions;
module.exports = config;
`,
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
  return dir;
}

/** Every export, three at a time, with a source map as in release (not in Hermes bytecode).
 * @param {{ runDir: string, scratchDir: string, gameUrl: string, timeout: number }} options */
export async function buildAll({ runDir, scratchDir, gameUrl, timeout }) {
  const limit = pLimit(3);
  const dirs = (/** @type {string} */ build) => ({
    web: path.join(runDir, `${build}-web`),
    android: path.join(runDir, `${build}-android`),
  });
  const outputs = { app: dirs('app'), blank: dirs('blank'), bareWebView: dirs('bareWebView') };
  const builds = BUILDS.flatMap((build) => {
    const projectRoot =
      build === 'app'
        ? PROJECT_ROOT
        : makeAnchor(path.join(scratchDir, build), ANCHORS[build], gameUrl);
    return /** @type {const} */ (['web', 'android']).map((platform) => {
      const env = build === 'app' && platform === 'web' ? { GAME_URL: gameUrl } : undefined;
      const outputDir = outputs[build][platform];
      return limit(() =>
        expoExport({ projectRoot, platform, outputDir, env, sourceMaps: true, timeout }),
      );
    });
  });
  // Every export has ended, whichever failed, before the scratch folder can go.
  const failed = (await Promise.allSettled(builds)).find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return outputs;
}

const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

export function bundleOf(/** @type {string} */ root, /** @type {'web' | 'android'} */ platform) {
  const dir = path.join(root, '_expo', 'static', 'js', platform);
  const files = filesUnder(dir).filter((file) => /\.(js|hbc)$/.test(file));
  if (files.length !== 1) throw new Error(`Not one bundle in ${dir}: ${files.join(', ')}`);
  const file = String(files[0]);
  const content = readFileSync(file);
  if (platform === 'android' && !content.subarray(0, 8).equals(HERMES_MAGIC)) {
    throw new Error(`${file} is no Hermes bytecode`);
  }
  /** @type {import('./source_map.mjs').SourceMap} */
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  return { path: file.slice(root.length), bytes: content.length, map };
}

export function measureSizes(/** @type {Awaited<ReturnType<typeof buildAll>>} */ outputs) {
  const [app, blank, bare] = BUILDS.map((build) => ({
    android: bundleOf(outputs[build].android, 'android'),
    web: bundleOf(outputs[build].web, 'web'),
  }));
  if (!app || !blank || !bare) throw new Error('a build is missing');
  const blankParts = bytesByPart(blank.android.map);
  const beyond = [...bytesByPart(app.android.map)]
    .map(([part, n]) => /** @type {const} */ ([part, n - (blankParts.get(part) ?? 0)]))
    .filter(([, n]) => Math.abs(n) >= 1024)
    .sort(([, a], [, b]) => b - a)
    .map(([part, n]) => `${part} ${n > 0 ? '+' : '−'}${fmt.bytes(Math.abs(n))}`);
  return [
    row('androidSize', size(app.android.bytes), size(blank.android.bytes, 'blank Expo app')),
    partsRow(named('sizeParts'), named('androidSize'), beyond),
    row('androidVsBare', size(app.android.bytes), size(bare.android.bytes, 'bare web view')),
    row('webSize', size(app.web.bytes), size(blank.web.bytes, 'blank Expo app')),
    row('webVsBare', size(app.web.bytes), size(bare.web.bytes, 'bare web view')),
  ];
}
