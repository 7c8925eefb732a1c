// The boundaries that the lint rules keep, each probed with a small file as
// the project's own ESLint config sees it at a real path of the app.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

import { PROJECT_ROOT } from './scripts/lib/project.mjs';

const eslint = new ESLint({ cwd: PROJECT_ROOT });

/**
 * The rules that report an error in `code`, linted as the file at `file`.
 * @param {string} code
 * @param {string} file
 */
async function errorsIn(code, file) {
  const results = await eslint.lintText(code, { filePath: path.join(PROJECT_ROOT, file) });
  return results
    .flatMap((result) => result.messages)
    .filter((message) => message.severity === 2)
    .map((message) => message.ruleId ?? message.message);
}

// A screen of the app and an adapter, by their real paths: typed rules need
// a file that the project's TypeScript knows.
const SCREEN = 'src/game_app_page.tsx';
const ADAPTER = 'src/platform/url_launcher.ts';

const BOUNDARY_RULES = ['no-restricted-imports', 'no-restricted-syntax'];

/** @type {[string, string][]} */
const holes = [
  [
    'Linking from react-native',
    "import { Linking } from 'react-native';\nexport const l = Linking;",
  ],
  [
    'NativeModules from react-native',
    "import { NativeModules } from 'react-native';\nexport const m = NativeModules;",
  ],
  [
    'the whole of react-native',
    "import * as ReactNative from 'react-native';\nexport const rn = ReactNative;",
  ],
  ['a re-export of BackHandler', "export { BackHandler } from 'react-native';"],
  [
    'a native library',
    "import { WebView } from 'react-native-webview';\nexport const w = WebView;",
  ],
  ['a file inside a native library', "export { default } from 'react-native-webview/lib/WebView';"],
  [
    'a require() of a native library',
    "export const { WebView } = require('react-native-webview');",
  ],
  [
    'a dynamic import() of a native library',
    "export const push = () => import('react-native-onesignal');",
  ],
  [
    'a dynamic import() written as a template',
    'export const push = () => import(`react-native-onesignal`);',
  ],
];

describe('the lint rules', () => {
  for (const [hole, code] of holes) {
    it(`refuse ${hole} outside src/platform`, async () => {
      const errors = await errorsIn(code, SCREEN);
      assert.ok(errors.length > 0);
      assert.ok(
        errors.every((rule) => BOUNDARY_RULES.includes(rule)),
        errors.join(', '),
      );
    });
  }

  it('refuse an adapter that imports the app', async () => {
    const code =
      "import { settings } from '../platform/config';\nimport { App } from '../main';\nexport const a = [settings, App];";
    assert.deepEqual(await errorsIn(code, ADAPTER), ['import/no-restricted-paths']);
  });

  it('let an adapter reach native code, and a screen its toolkit and pictures', async () => {
    const adapter = [
      "import { Linking, NativeModules } from 'react-native';",
      "import { WebView } from 'react-native-webview';",
      "export const parts = [Linking, NativeModules, WebView, () => import('react-native-onesignal')];",
    ].join('\n');
    const screen = [
      "import { Animated, Dimensions, StyleSheet, View } from 'react-native';",
      "const picture = require('../assets/images/logo.png');",
      'export const parts = [Animated, Dimensions, StyleSheet, View, picture];',
    ].join('\n');
    assert.deepEqual(await errorsIn(adapter, ADAPTER), []);
    assert.deepEqual(await errorsIn(screen, SCREEN), []);
  });

  it("name only what react-native exports, so that no name's typo leaves a door open", async () => {
    const config = await eslint.calculateConfigForFile(path.join(PROJECT_ROOT, SCREEN));
    /** @type {[unknown, { paths: { name: string, importNames?: string[] }[] }]} */
    const [, { paths }] = config.rules['no-restricted-imports'];
    const restricted = paths.find(({ name }) => name === 'react-native')?.importNames ?? [];
    assert.ok(restricted.includes('Linking'));
    const index = readFileSync(
      path.join(PROJECT_ROOT, 'node_modules/react-native/index.js'),
      'utf8',
    );
    const exported = new Set([...index.matchAll(/^ {2}get (\w+)\(\)/gm)].map(([, name]) => name));
    assert.deepEqual(
      restricted.filter((name) => name !== 'default' && !exported.has(name)),
      [],
    );
  });
});
