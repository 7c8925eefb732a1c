// The builds of the run: the app's web and Android exports, and those of the
// two anchors it is measured against, a blank Expo app and a blank Expo app
// that shows a bare web view of the game (anchor/). Each anchor is made
// afresh in a temporary folder that borrows the project's node_modules and
// the app's own Metro and Babel settings, so that all are built alike.
import { Buffer } from 'node:buffer';
import { copyFileSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import pLimit from 'p-limit';

import { expoExport } from '../lib/expo_export.mjs';
import { filesUnder } from '../lib/files.mjs';
import { PROJECT_ROOT } from '../lib/project.mjs';

/**
 * On top of the environment for every build of the bench: the app's config
 * takes the example settings only when asked to.
 */
export const BUILD_ENV = { USE_EXAMPLE_SETTINGS: '1' };

const ANCHOR_SOURCES = path.join(PROJECT_ROOT, 'scripts', 'bench', 'anchor');

/** The anchors by name, and the entry of each in anchor/. */
const ANCHORS = { blank: 'blank.js', bareWebView: 'bare_web_view.js' };

/**
 * An anchor app in `dir`: the project's dependencies and node_modules, the
 * app's Babel config, a Metro config with the app's transform options (its
 * `inlineRequires` among them), and `entry` of anchor/ as its index.
 * @param {string} dir
 * @param {keyof typeof ANCHORS} anchor
 * @param {string} gameUrl
 */
function makeAnchor(dir, anchor, gameUrl) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const { dependencies } = JSON.parse(
    readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8'),
  );
  const json = (/** @type {string} */ file, /** @type {object} */ value) =>
    writeFileSync(path.join(dir, file), JSON.stringify(value, null, 2));
  json('package.json', {
    name: `bench-${anchor}`,
    version: '1.0.0',
    main: 'index.js',
    dependencies,
  });
  json('app.json', { expo: { name: anchor, slug: anchor, web: { output: 'single' } } });
  copyFileSync(path.join(PROJECT_ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const app = require(${JSON.stringify(path.join(PROJECT_ROOT, 'metro.config.js'))});
const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = app.transformer.getTransformOptions;
module.exports = config;
`,
  );
  for (const file of ['game_frame.js', 'game_frame.web.js']) {
    copyFileSync(path.join(ANCHOR_SOURCES, file), path.join(dir, file));
  }
  writeFileSync(
    path.join(dir, 'game_url.js'),
    `export const gameUrl = ${JSON.stringify(gameUrl)};\n`,
  );
  copyFileSync(path.join(ANCHOR_SOURCES, ANCHORS[anchor]), path.join(dir, 'index.js'));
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
      build === 'app' ? PROJECT_ROOT : makeAnchor(path.join(scratchDir, build), build, gameUrl);
    for (const platform of /** @type {const} */ (['web', 'android'])) {
      const outputDir = outputs[build][platform];
      /** @type {Record<string, string>} */
      const env = build === 'app' && platform === 'web' ? { GAME_URL: gameUrl } : {};
      builds.push(
        limit(() =>
          expoExport({
            projectRoot,
            platform,
            outputDir,
            env: { ...BUILD_ENV, ...env },
            sourceMaps: true,
            timeout,
            log: `${outputDir}.log`,
          }),
        ),
      );
    }
  }
  // Every export has ended, whichever failed, before the scratch folder can go.
  const settled = await Promise.allSettled(builds);
  const failed = settled.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return outputs;
}

const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/**
 * The one JS bundle of an export for `platform` and its source map, and
 * whether it is Hermes bytecode.
 * @param {string} outputDir
 * @param {'web' | 'android'} platform
 */
export function bundleOf(outputDir, platform) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const files = filesUnder(dir).filter((file) => /\.(js|hbc)$/.test(file));
  if (files.length !== 1) throw new Error(`Not one bundle in ${dir}: ${files.join(', ')}`);
  const [file] = /** @type {[string]} */ (files);
  const content = readFileSync(file);
  return {
    file,
    bytes: content.length,
    hermes: file.endsWith('.hbc') && content.subarray(0, 8).equals(HERMES_MAGIC),
    map: () =>
      /** @type {import('./source_map.mjs').SourceMap} */ (
        JSON.parse(readFileSync(`${file}.map`, 'utf8'))
      ),
  };
}
