import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { PROJECT_ROOT } from '../lib/project.mjs';
import { librariesInBundle } from './builds.mjs';

const scratch = mkdtempSync(path.join(os.tmpdir(), 'bench-builds-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** An export folder whose bundles for `platform` have maps naming `sources`, one map each. */
function exportWithMaps(platform, ...sourcesPerMap) {
  const outputDir = mkdtempSync(path.join(scratch, 'dist-'));
  const bundles = path.join(outputDir, '_expo', 'static', 'js', platform);
  mkdirSync(bundles, { recursive: true });
  sourcesPerMap.forEach((sources, i) => {
    writeFileSync(path.join(bundles, `index-${i}.js`), '');
    writeFileSync(path.join(bundles, `index-${i}.js.map`), JSON.stringify({ version: 3, sources }));
  });
  return outputDir;
}

describe('librariesInBundle', () => {
  it("lists the project's dependencies that the maps name, each once, by package name", () => {
    const outputDir = exportWithMaps(
      'web',
      [
        '__prelude__',
        '\u0000polyfill:external-require',
        '/index.ts',
        '/src/main.tsx',
        '/node_modules/react/index.js',
        '/node_modules/react/cjs/react.production.js',
        // Not in package.json: a library's own dependency.
        '/node_modules/scheduler/index.js',
        // Inside another package's folder: that package's.
        '/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js',
      ],
      [`${PROJECT_ROOT}/node_modules/react-native-webview/index.js`],
    );

    assert.deepEqual(librariesInBundle(outputDir, 'web'), [
      'expo',
      'react',
      'react-native-webview',
    ]);
  });

  it('names the bundled files of a package that has no entry of its own', () => {
    const outputDir = exportWithMaps('android', [
      '/node_modules/@react-native/assets-registry/registry.js',
      '/node_modules/@react-native/assets-registry/path-support.js',
      '/node_modules/@react-native-firebase/app/lib/index.js',
    ]);

    assert.deepEqual(librariesInBundle(outputDir, 'android'), [
      '@react-native-firebase/app',
      '@react-native/assets-registry/path-support',
      '@react-native/assets-registry/registry',
    ]);
  });

  it('refuses an export made without source maps', () => {
    const outputDir = exportWithMaps('web');
    assert.throws(() => librariesInBundle(outputDir, 'web'), /No source map in .*js\/web/);
  });
});
