// The builds of the run: the app's web and Android exports, and the blank
// Expo apps that they are measured against, each made afresh in a
// temporary folder that borrows the project's node_modules.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesUnder } from '../lib/files.mjs';
import { PROJECT_ROOT } from '../lib/project.mjs';

const projectPackage = () =>
  JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8'));

/** Where an export keeps its bundles for `platform`. */
const bundleDir = (/** @type {string} */ outputDir, /** @type {string} */ platform) =>
  path.join(outputDir, '_expo', 'static', 'js', platform);

// ---------------------------------------------------------------------------
// Which libraries the app's bundle holds.

// A source as Metro names it, relative to the project: "/node_modules/<package>/<file>".
const LIBRARY_SOURCE = /^\/?node_modules\/((?:@[^/]+\/)?[^/]+)\/(.+)$/;

/**
 * A package is imported by its name, as the app does, unless it has no entry
 * of its own (@react-native/assets-registry): then the files of it that the
 * bundle holds are imported one by one.
 */
function hasEntry(/** @type {string} */ name) {
  try {
    createRequire(path.join(PROJECT_ROOT, 'package.json')).resolve(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * The imports that put into a blank app the package.json dependencies that
 * the export's bundles for `platform` hold, read from the bundles' source
 * maps (the export must have been made with them): what Metro put in, not
 * what the code seems to import.
 * @param {string} outputDir
 * @param {'web' | 'android'} platform
 * @returns {string[]}
 */
export function librariesInBundle(outputDir, platform) {
  const dependencies = new Set(Object.keys(projectPackage().dependencies ?? {}));
  const maps = filesUnder(bundleDir(outputDir, platform)).filter((file) => file.endsWith('.map'));
  if (maps.length === 0) throw new Error(`No source map in ${bundleDir(outputDir, platform)}`);
  /** @type {Map<string, Set<string>>} */
  const filesOf = new Map();
  for (const map of maps) {
    for (const source of JSON.parse(readFileSync(map, 'utf8')).sources) {
      const relative = source.startsWith(PROJECT_ROOT) ? source.slice(PROJECT_ROOT.length) : source;
      const [, name, file] = LIBRARY_SOURCE.exec(relative) ?? [];
      if (name === undefined || !dependencies.has(name)) continue;
      if (!filesOf.has(name)) filesOf.set(name, new Set());
      filesOf.get(name)?.add(file.replace(/\.[cm]?[jt]sx?$/, ''));
    }
  }
  return [...filesOf]
    .flatMap(([name, files]) => (hasEntry(name) ? [name] : [...files].map((f) => `${name}/${f}`)))
    .sort();
}

// ---------------------------------------------------------------------------
// Blank apps.

/** The package of an import: "@scope/name" or "name". */
const packageOf = (/** @type {string} */ specifier) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/**
 * What the blank app's index brings by itself. In the browser react-native
 * is react-native-web, and `import { View } from 'react-native'` is compiled
 * to an import of its View alone, as the app's imports are; the package by
 * its name would bring every component.
 */
const OWN_IMPORTS = ['expo', 'react', 'react-native', 'react-native-web'];

/**
 * A blank Expo app in `dir`: the project's dependencies and node_modules,
 * an app.json with the same web output, and an index that imports
 * `libraries` once each and registers a View as the root; with `frameUrl`,
 * the View holds a bare frame of that address from its first render, as
 * soon as a page can ask for it.
 * @param {string} dir
 * @param {{ libraries?: string[], frameUrl?: string }} [options]
 */
export function makeBlankApp(dir, { libraries = [], frameUrl } = {}) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'bench-blank',
        version: '1.0.0',
        main: 'index.js',
        private: true,
        dependencies: projectPackage().dependencies,
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }, null, 2),
  );
  const imports = libraries
    .filter((name) => !OWN_IMPORTS.includes(packageOf(name)))
    .map((name) => `import '${name}';\n`)
    .join('');
  writeFileSync(
    path.join(dir, 'index.js'),
    `${imports}import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

const frame = ${JSON.stringify(frameUrl ?? null)};
registerRootComponent(() =>
  createElement(
    View,
    { testID: 'blank', style: { flex: 1 } },
    frame && createElement('iframe', { src: frame, title: 'Game', style: { flex: 1, border: 0 } }),
  ),
);
`,
  );
  return dir;
}

// ---------------------------------------------------------------------------
// Bundle sizes.

const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/**
 * The JS bundles of an export for `platform`: bytes, gzipped bytes, and
 * whether it is Hermes bytecode.
 * @param {string} outputDir
 * @param {'web' | 'android'} platform
 */
export function bundleSize(outputDir, platform) {
  const dir = bundleDir(outputDir, platform);
  const files = filesUnder(dir).filter((file) => /\.(js|hbc)$/.test(file));
  if (files.length === 0) throw new Error(`No bundle in ${dir}`);
  let bytes = 0;
  let gzipBytes = 0;
  let hermes = true;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
    hermes &&= file.endsWith('.hbc') && content.subarray(0, 8).equals(HERMES_MAGIC);
  }
  return { bytes, gzipBytes, hermes, files: files.map((file) => path.relative(outputDir, file)) };
}
