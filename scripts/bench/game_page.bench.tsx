// The progress storm's and the drag's times, nothing counted; then the modules and native modules
// each entry loads afresh as a release build, to React's first commit that draws something.
import path from 'node:path';
import type { ComponentType } from 'react';

import * as bench from './jest_support';

it('progress storm', () => {
  const times = bench.inTurn(bench.REPORTS / bench.BLOCK, bench.stormTrees());
  bench.writeRows('progress_storm_time', [
    ['stormTime', bench.inMs(times.app), bench.inMs(times.baseline, 'bare page'), times.app.length],
  ]);
});

it('drag', () => {
  const perMove = bench.inTurn(bench.DRAGS, bench.dragScreen());
  bench.writeRows('drag_time', [
    ['dragTime', bench.inMs(perMove.app), bench.inMs(perMove.baseline, 'follower'), bench.DRAGS],
  ]);
});

const globals = globalThis as typeof globalThis & {
  __DEV__: boolean;
  __turboModuleProxy?: (name: string) => null;
  expo?: { modules: Record<string, unknown> };
};

const PROJECT_ROOT = path.resolve(__dirname, '../..');
const ANCHOR = path.join(__dirname, 'anchor');
const under = (dir: string, file: string) => file.startsWith(dir + path.sep);
// The tests' own modules, and the preset's stand-ins, are not the phone's.
const isTestSupport = (file: string) =>
  under(path.join(PROJECT_ROOT, 'src', 'test_support'), file) ||
  file.includes(`${path.sep}@react-native${path.sep}jest-preset${path.sep}`) ||
  (under(__dirname, file) && !under(ANCHOR, file));

/* eslint-disable @typescript-eslint/no-require-imports -- each count loads the modules afresh */
async function loadUntilFirstFrame(entry: string) {
  jest.resetModules();
  const nativeModules = new Set<string>();
  // TurboModuleRegistry.js asks this first for each module; null sends it on to the legacy fakes.
  globals.__turboModuleProxy = (name) => (nativeModules.add(name), null);
  const fakes = require('../../src/test_support/native_fakes');
  fakes.installNativeFakes();
  fakes.installErrorReport();
  const { NativeModules } = require('react-native');
  for (const [name, value] of Object.entries(NativeModules)) {
    const get = () => (nativeModules.add(name), value);
    Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, get });
  }
  const expo = globals.expo ?? { modules: {} };
  const expoModules = expo.modules;
  expo.modules = new Proxy(expoModules, {
    get(target, name, receiver) {
      if (typeof name === 'string' && name !== 'then') nativeModules.add(name);
      return Reflect.get(target, name, receiver);
    },
  });
  const React = require('react') as typeof import('react');
  const TestRenderer = require('react-test-renderer') as typeof import('react-test-renderer');
  // The platform runs the registered root as on the phone, rendering to the test renderer.
  let Root: ComponentType | undefined;
  jest.doMock('react-native/Libraries/ReactNative/renderApplication', () => ({
    __esModule: true,
    default: ({ RootComponent }: { RootComponent: ComponentType }) => (Root = RootComponent),
  }));
  // The registry keeps its modules in the order in which they were first required.
  const loadedBefore = new Set(Object.keys(require.cache));
  let first: { modules: string[]; nativeModules: string[] } | undefined;
  const dev = { NODE_ENV: process.env.NODE_ENV, __DEV__: globals.__DEV__ };
  process.env.NODE_ENV = 'production';
  globals.__DEV__ = false;
  try {
    require(entry);
    require('react-native').AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} });
    const Shell = Root as ComponentType | undefined;
    if (Shell === undefined) throw new Error(`${entry} registered no root`);
    let renderer: ReturnType<typeof TestRenderer.create> | undefined;
    const onRender = () => {
      if (first || !renderer?.toJSON()) return;
      const modules = Object.keys(require.cache).filter((file) => !loadedBefore.has(file));
      first = { modules, nativeModules: [...nativeModules] };
    };
    await React.act(async () => {
      renderer = TestRenderer.create(
        <React.Profiler id="first-frame" onRender={onRender}>
          <Shell />
        </React.Profiler>,
      );
    });
    // Start-up waits for Firebase before the shell draws the page.
    for (let turn = 0; turn < 20 && !first; turn++) await React.act(() => Promise.resolve());
    await React.act(async () => renderer?.unmount());
  } finally {
    process.env.NODE_ENV = dev.NODE_ENV;
    globals.__DEV__ = dev.__DEV__;
    delete globals.__turboModuleProxy;
    expo.modules = expoModules;
  }
  if (!first) throw new Error(`${entry} drew nothing`);
  return {
    // Named from the project's root, as Metro names a bundle's sources.
    modules: first.modules
      .filter((file) => !isTestSupport(file))
      .map((file) => `/${path.relative(PROJECT_ROOT, file)}`),
    nativeModules: first.nativeModules.sort(),
  };
}

it('first frame', async () => {
  bench.writeRows('first_frame', {
    app: await loadUntilFirstFrame(path.join(PROJECT_ROOT, 'index.ts')),
    anchor: await loadUntilFirstFrame(path.join(ANCHOR, 'bare_web_view.js')),
  });
});
