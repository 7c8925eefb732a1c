import type { ComponentType } from 'react';

type Fakes = typeof import('./native_fakes');
type Rtl = typeof import('@testing-library/react-native/pure');
type Rn = typeof import('react-native');
type WebEngine = typeof import('./android_engine');
type Phone = typeof import('./phone');
type Turns = typeof import('./turns');

export type FreshApp = {
  fakes: Fakes;
  rtl: Rtl;
  rn: Rn;
  engine: WebEngine;
  phone: Phone;
  /** Runs the entry point as the platform does and renders the root it registers. */
  start(): Promise<void>;
  /** Lets every answer that is already on its way arrive, and the screen catch up. */
  flushAnswers(): Promise<void>;
};

// The preload's own limit: a fully loaded machine with a cold cache takes its time.
const PRELOAD_TIMEOUT_MS = 5 * 60_000;

/**
 * Starts the whole app once before a file's tests, so that no test's time
 * limit pays for loading its modules: on a cold cache, transforming them is
 * the slowest step of all, and most load only as start-up uses them. The
 * file's own mocks apply. Call it at the top of the file.
 */
export function startAppOnceAhead(): void {
  beforeAll(async () => {
    const app = loadAppAfresh();
    await app.start();
    app.rtl.cleanup();
  }, PRELOAD_TIMEOUT_MS);
}

/**
 * Start-up runs once per process, so a test that starts the app loads it,
 * React Native, the fakes and the testing library afresh, from one new module
 * registry. Call it in `beforeEach`, change the fakes, then `start()`; clean
 * up with `rtl.cleanup()` after each test.
 */
export function loadAppAfresh(): FreshApp {
  jest.resetModules();
  const fakes = require('./native_fakes') as Fakes;
  fakes.installNativeFakes();
  fakes.installErrorReport();
  const rtl = require('@testing-library/react-native/pure') as Rtl;
  const rn = require('react-native') as Rn;
  const engine = require('./android_engine') as WebEngine;
  const phone = require('./phone') as Phone;
  const { flushAnswers } = require('./turns') as Turns;

  return {
    fakes,
    rtl,
    rn,
    engine,
    phone,
    flushAnswers,
    async start() {
      let Root: ComponentType | undefined;
      jest.spyOn(rn.AppRegistry, 'registerComponent').mockImplementation((_name, provider) => {
        Root = provider() as ComponentType;
        return 'main';
      });
      require('../../index');
      if (Root === undefined) throw new Error('the entry point registered no root');
      const { createElement } = require('react') as typeof import('react');
      rtl.render(createElement(Root));
      await flushAnswers();
    },
  };
}
