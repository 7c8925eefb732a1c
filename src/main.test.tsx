import type { ComponentType } from 'react';

// Start-up runs once per process, so each test loads the app afresh: React,
// React Native, the native fakes and the testing library all come from the
// same fresh module registry as the app.
type Fakes = typeof import('./test_support/native_fakes');
type Rtl = typeof import('@testing-library/react-native/pure');
type Rn = typeof import('react-native');
let fakes: Fakes;
let rtl: Rtl;
let rn: Rn;
const nativeModule = (name: Parameters<Fakes['nativeModule']>[0]) => fakes.nativeModule(name);
const uncaughtErrors = () => fakes.uncaughtErrors;

/** A new process: nothing of the app loaded yet, on a phone with everything installed. */
function freshProcess() {
  jest.resetModules();
  fakes = require('./test_support/native_fakes');
  fakes.installNativeFakes();
  fakes.installErrorReport();
  rtl = require('@testing-library/react-native/pure');
  rn = require('react-native');
}

beforeEach(() => {
  jest.dontMock('./platform/firebase');
  jest.dontMock('./platform/shell');
  freshProcess();
});
afterEach(() => rtl.cleanup());

// The page has tests of its own; here it is a marker, so these tests see
// start-up alone.
jest.mock('./game_app_page', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { gameAppPage: createElement(Text, null, 'game page') };
});

type Log = string[];

/** The native halves that start-up reaches, each call written to `log`. */
function watchNativeCalls(log: Log) {
  const oneSignal = nativeModule('OneSignal');
  oneSignal.initialize.mockImplementation((id: string) => log.push(`push.initialize ${id}`));
  oneSignal.requestNotificationPermission.mockImplementation((fallback: boolean) => {
    log.push(`push.requestPermission fallback=${fallback}`);
    return Promise.resolve(false);
  });
  const orientation = require('expo-screen-orientation/build/ExpoScreenOrientation').default;
  const lockAsync = jest.spyOn(orientation, 'lockAsync').mockImplementation((lock) => {
    log.push(`orientation.lock ${lock}`);
    return Promise.resolve();
  });
  return { oneSignal, lockAsync };
}

/** Loads the app's entry point as the platform does, and returns its registered root. */
function startApp() {
  let Root: ComponentType | undefined;
  jest.spyOn(rn.AppRegistry, 'registerComponent').mockImplementation((_name, provider) => {
    Root = provider() as ComponentType;
    return 'main';
  });
  require('../index');
  if (Root === undefined) throw new Error('the entry point registered no root');
  return Root;
}

async function settle() {
  for (let i = 0; i < 10; i++) await rtl.act(() => Promise.resolve());
}

function renderRoot(Root: ComponentType) {
  const { createElement } = require('react');
  rtl.render(createElement(Root));
}

const shown = () => rtl.screen.queryByText('game page') !== null;

const PORTRAIT = 2; // OrientationLock.PORTRAIT: upright and upside down

describe('start-up', () => {
  it('waits for Firebase alone, then issues push, permission, orientation and the shell in one turn', async () => {
    const log: Log = [];
    let firebaseReady!: () => void;
    jest.doMock('./platform/firebase', () => ({
      initializeFirebaseDefaultAppAsync: () => {
        log.push('firebase asked');
        return new Promise<void>((resolve) => {
          firebaseReady = () => {
            log.push('firebase ready');
            resolve();
          };
        });
      },
    }));
    jest.doMock('./platform/shell', () => {
      const shell = jest.requireActual('./platform/shell');
      return {
        ...shell,
        startShell: (root: unknown) => {
          log.push('shell started');
          shell.startShell(root);
        },
      };
    });
    watchNativeCalls(log);

    const Root = startApp();
    renderRoot(Root);
    await settle();
    expect(log).toEqual(['firebase asked']);
    expect(shown()).toBe(false);

    // Anything that waits for the event loop runs after the whole of start-up.
    const { oneSignal } = watchNativeCalls(log);
    oneSignal.initialize.mockImplementation((id: string) => {
      log.push(`push.initialize ${id}`);
      void Promise.resolve().then(() => log.push('next turn'));
    });
    await rtl.act(async () => firebaseReady());
    await settle();

    expect(log).toEqual([
      'firebase asked',
      'firebase ready',
      'push.initialize 00000000-0000-4000-8000-000000000000',
      'push.requestPermission fallback=true',
      `orientation.lock ${PORTRAIT}`,
      'shell started',
      'next turn',
    ]);
    expect(shown()).toBe(true);
    expect(uncaughtErrors()).not.toHaveBeenCalled();
  });

  it('takes the default app that the platform already holds, without creating one', async () => {
    const firebase = nativeModule('NativeRNFBTurboApp');
    const Root = startApp();
    renderRoot(Root);
    await settle();

    expect(shown()).toBe(true);
    expect(firebase.initializeApp).not.toHaveBeenCalled();
    expect(uncaughtErrors()).not.toHaveBeenCalled();
  });

  it.each([
    [
      'no default app on the platform',
      () => {
        rn.NativeModules.NativeRNFBTurboApp = {
          getConstants: () => ({ NATIVE_FIREBASE_APPS: [] }),
        };
      },
      { message: expect.stringContaining("No Firebase App '[DEFAULT]'") },
    ],
    [
      'the native side failing',
      () => {
        rn.NativeModules.NativeRNFBTurboApp = {
          getConstants: () => {
            throw Object.assign(new Error('Firebase is not configured'), {
              code: 'app/no-options',
            });
          },
        };
      },
      { code: 'app/no-options', message: 'Firebase is not configured' },
    ],
    [
      'the native module missing',
      () => {
        rn.NativeModules.NativeRNFBTurboApp = undefined;
      },
      { message: expect.stringContaining('NativeRNFBTurboApp') },
    ],
  ])(
    'stops when Firebase fails (%s): no shell, no push, no orientation, one report',
    async (_case, fail, reported) => {
      fail();
      const log: Log = [];
      const { lockAsync } = watchNativeCalls(log);
      const Root = startApp();
      renderRoot(Root);
      await settle();

      expect(shown()).toBe(false);
      expect(log).toEqual([]);
      expect(lockAsync).not.toHaveBeenCalled();
      expect(uncaughtErrors()).toHaveBeenCalledTimes(1);
      expect(uncaughtErrors().mock.calls[0]?.[0]).toMatchObject(reported);
      expect(uncaughtErrors().mock.calls[0]?.[1]).toBe(false);
    },
  );

  it('keeps the splash screen up until the shell has drawn, and for good when start-up fails', async () => {
    const splash = { preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() };
    const expoModules = (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules;
    expoModules.ExpoSplashScreen = splash;
    try {
      const Root = startApp();
      renderRoot(Root);
      await settle();
      expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      expect(splash.hide).not.toHaveBeenCalled();
      // The shell's first layout: its frame is about to be drawn.
      const [frame] = rtl.screen.root.findAll((node) => typeof node.props.onLayout === 'function');
      rtl.fireEvent(frame!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      });
      await settle();
      expect(splash.hide).toHaveBeenCalled();

      rtl.cleanup();
      freshProcess();
      rn.NativeModules.NativeRNFBTurboApp = { getConstants: () => ({ NATIVE_FIREBASE_APPS: [] }) };
      splash.preventAutoHideAsync.mockClear();
      splash.hide.mockClear();
      renderRoot(startApp());
      await settle();
      expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      expect(splash.hide).not.toHaveBeenCalled();
    } finally {
      delete expoModules.ExpoSplashScreen;
    }
  });

  it.each([
    [
      'the push client missing',
      () => {
        rn.NativeModules.OneSignal = undefined;
      },
      2, // both the initialisation and the permission request fail
    ],
    [
      'push initialisation throwing at once',
      () =>
        nativeModule('OneSignal').initialize.mockImplementation(() => {
          throw new Error('push service down');
        }),
      1,
    ],
    [
      'the permission request failing later',
      () =>
        nativeModule('OneSignal').requestNotificationPermission.mockImplementation(() =>
          Promise.reject(new Error('no activity to ask from')),
        ),
      1,
    ],
    [
      'the orientation lock failing later',
      () =>
        jest
          .spyOn(
            require('expo-screen-orientation/build/ExpoScreenOrientation').default,
            'lockAsync',
          )
          .mockImplementation(() => Promise.reject(new Error('no activity'))),
      1,
    ],
  ])('starts the shell all the same with %s, and reports it', async (_case, fail, reports) => {
    fail();
    const Root = startApp();
    renderRoot(Root);
    await settle();

    expect(shown()).toBe(true);
    expect(uncaughtErrors()).toHaveBeenCalledTimes(reports);
  });
});
