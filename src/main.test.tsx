import { loadAppAfresh, startAppOnceAhead, type FreshApp } from './test_support/fresh_app';

startAppOnceAhead();

// Start-up runs once per process, so each test loads the app afresh.
let app: FreshApp;
const nativeModule = (name: Parameters<FreshApp['fakes']['nativeModule']>[0]) =>
  app.fakes.nativeModule(name);
const uncaughtErrors = () => app.fakes.uncaughtErrors;

beforeEach(() => {
  jest.dontMock('./platform/firebase');
  jest.dontMock('./platform/shell');
  app = loadAppAfresh();
});
afterEach(() => app.rtl.cleanup());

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
  oneSignal.addNotificationClickListener.mockImplementation(() => log.push('push.listen to taps'));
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

const shown = () => app.rtl.screen.queryByText('game page') !== null;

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

    await app.start();
    expect(log).toEqual(['firebase asked']);
    expect(shown()).toBe(false);

    // Anything that waits for the event loop runs after the whole of start-up.
    const { oneSignal } = watchNativeCalls(log);
    oneSignal.initialize.mockImplementation((id: string) => {
      log.push(`push.initialize ${id}`);
      void Promise.resolve().then(() => log.push('next turn'));
    });
    await app.rtl.act(async () => firebaseReady());
    await app.flushAnswers();

    expect(log).toEqual([
      'firebase asked',
      'firebase ready',
      'push.initialize 00000000-0000-4000-8000-000000000000',
      'push.listen to taps',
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
    await app.start();

    expect(shown()).toBe(true);
    expect(firebase.initializeApp).not.toHaveBeenCalled();
    expect(uncaughtErrors()).not.toHaveBeenCalled();
  });

  it.each([
    [
      'no default app on the platform',
      () => {
        app.rn.NativeModules.NativeRNFBTurboApp = app.fakes.firebaseModule(() => ({
          NATIVE_FIREBASE_APPS: [],
        }));
      },
      { message: expect.stringContaining("No Firebase App '[DEFAULT]'") },
    ],
    [
      'the native side failing',
      () => {
        app.rn.NativeModules.NativeRNFBTurboApp = app.fakes.firebaseModule(() => {
          throw Object.assign(new Error('Firebase is not configured'), {
            code: 'app/no-options',
          });
        });
      },
      { code: 'app/no-options', message: 'Firebase is not configured' },
    ],
    [
      'the native module missing',
      () => {
        app.rn.NativeModules.NativeRNFBTurboApp = undefined;
      },
      { message: expect.stringContaining('NativeRNFBTurboApp') },
    ],
  ])(
    'stops when Firebase fails (%s): no shell, no push, no orientation, one report',
    async (_case, fail, reported) => {
      fail();
      const log: Log = [];
      const { lockAsync } = watchNativeCalls(log);
      await app.start();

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
      await app.start();
      expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      expect(splash.hide).not.toHaveBeenCalled();
      // The shell's first layout: its frame is about to be drawn.
      const [frame] = app.rtl.screen.root.findAll(
        (node) => typeof node.props.onLayout === 'function',
      );
      app.rtl.fireEvent(frame!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      });
      await app.flushAnswers();
      expect(splash.hide).toHaveBeenCalled();

      app.rtl.cleanup();
      app = loadAppAfresh();
      app.rn.NativeModules.NativeRNFBTurboApp = {
        getConstants: () => ({ NATIVE_FIREBASE_APPS: [] }),
      };
      splash.preventAutoHideAsync.mockClear();
      splash.hide.mockClear();
      await app.start();
      await app.flushAnswers();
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
        app.rn.NativeModules.OneSignal = undefined;
      },
      3, // the initialisation, the listener of taps and the permission request fail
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
    await app.start();

    expect(shown()).toBe(true);
    expect(uncaughtErrors()).toHaveBeenCalledTimes(reports);
  });
});
