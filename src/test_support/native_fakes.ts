import { DeviceEventEmitter, NativeModules } from 'react-native';

import { DEVICE_SWITCH, EXAMPLE_SWITCH } from '../../build_settings';
import { pushClientNative } from './push_client';

// The native halves of the outside libraries, as a phone with everything
// installed would have them. The libraries' own JavaScript stays real; tests
// change these fakes to make the phone answer differently.

// Every method a test may reach for is there: unknown ones answer undefined.
type FakeModule = { [method: string]: jest.Mock } & Record<KnownMethod, jest.Mock>;
type KnownMethod =
  | 'initialize'
  | 'requestNotificationPermission'
  | 'addNotificationClickListener'
  | 'shouldStartLoadWithLockIdentifier'
  | 'initializeApp';

/** A native module that answers every call with `undefined` (a promise where the caller awaits). */
function anyMethodModule(overrides: Record<string, unknown> = {}): FakeModule {
  const methods = {} as FakeModule;
  return new Proxy(methods, {
    get(target, name: string) {
      if (name in overrides) return overrides[name];
      if (name === 'then' || typeof name !== 'string') return undefined;
      target[name] ??= jest.fn(() => Promise.resolve(undefined));
      return target[name];
    },
  });
}

const DEFAULT_FIREBASE_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    apiKey: 'test-key',
    appId: '1:1:android:1',
    projectId: 'test',
    messagingSenderId: '1',
  },
};

// The settings reach the app the way a build embeds them: the app config as
// a native constant. The tests run on the example settings, and say so,
// whatever the shell holds.
process.env[EXAMPLE_SWITCH] = '1';
delete process.env[DEVICE_SWITCH];
const embeddedAppConfig = JSON.stringify(require('../../app.config').default({ config: {} }));

/** The navigation bar's native module, as the phone receives its calls. */
export const navigationBarSetHidden = jest.fn<Promise<void>, [hidden: boolean]>();

/** A 400 × 800 phone in portrait, with the status bar's inset at the top. */
const PHONE_WINDOW = {
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 400, height: 800 },
};

// The web view's library looks its native module up once, as it loads, so
// one object stays installed for a test file's whole run and only its
// answers start afresh with each test.
const webViewModule = {
  isFileUploadSupported: jest.fn<Promise<boolean>, []>(),
  shouldStartLoadWithLockIdentifier: jest.fn<
    void,
    [shouldStart: boolean, lockIdentifier: number]
  >(),
};

/**
 * The system's own back action, which React Native runs when no handler in
 * JavaScript takes the player's back press. Looked up once, like the web
 * view's module.
 */
export const systemBackAction = jest.fn<void, []>();
const deviceEventManager = { invokeDefaultBackPressHandler: systemBackAction };

/**
 * The phone's connection as the connectivity library's native module tells
 * it, in answer and in its event (@react-native-community/netinfo's
 * ConnectivityReceiver.java, createConnectivityEventMap).
 */
function connectionState(online: boolean) {
  return online
    ? {
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        details: { isConnectionExpensive: false },
      }
    : { type: 'none', isConnected: false, isInternetReachable: false, details: {} };
}

let phoneOnline = true;
let connectivityLookups = 0;
const connectivityModule = {
  getCurrentState: jest.fn(() => Promise.resolve(connectionState(phoneOnline))),
  configure: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/**
 * The phone loses its connection or gets it back; the connectivity
 * library's native module tells its listeners (ConnectivityReceiver.java,
 * sendConnectivityChangedEvent).
 */
export function phoneConnection(online: boolean): void {
  phoneOnline = online;
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', connectionState(online));
}

/**
 * Whether anything has looked the connectivity library's native module up
 * since the fakes were installed.
 * @public tests reach it through the fresh registry of `loadAppAfresh`.
 */
export function connectivityLookedUp(): boolean {
  return connectivityLookups > 0;
}

/**
 * Firebase's native module, answering its constants with `getConstants`. It
 * takes event listeners like every module that sends events.
 * @public tests reach it through the fresh registry of `loadAppAfresh`.
 */
export function firebaseModule(getConstants: () => object): FakeModule {
  return anyMethodModule({ getConstants, addListener: jest.fn(), removeListeners: jest.fn() });
}

export function installNativeFakes(): void {
  const constants = jest
    .requireActual('expo-modules-core')
    .requireOptionalNativeModule('ExponentConstants') as Record<string, unknown> | null;
  if (constants) constants.manifest = embeddedAppConfig;
  webViewModule.isFileUploadSupported.mockReset().mockImplementation(() => Promise.resolve(true));
  webViewModule.shouldStartLoadWithLockIdentifier.mockReset();
  systemBackAction.mockReset();
  phoneOnline = true;
  connectivityLookups = 0;
  Object.defineProperty(NativeModules, 'RNCNetInfo', {
    get: () => {
      connectivityLookups++;
      return connectivityModule;
    },
    configurable: true,
    enumerable: true,
  });
  const fakes: Record<string, unknown> = {
    RNCWebViewModule: webViewModule,
    DeviceEventManager: deviceEventManager,
    NativeRNFBTurboApp: firebaseModule(() => ({
      NATIVE_FIREBASE_APPS: [DEFAULT_FIREBASE_APP],
      FIREBASE_RAW_JSON: '{}',
    })),
    RNCSafeAreaContext: {
      getConstants: () => ({ initialWindowMetrics: PHONE_WINDOW }),
    },
    OneSignal: anyMethodModule({
      ...pushClientNative(),
      requestNotificationPermission: jest.fn(() => Promise.resolve(true)),
    }),
  };
  // The navigation bar's package ships its own native fake, which the preset
  // copies when the library loads; its calls are routed here to be seen.
  navigationBarSetHidden.mockReset();
  navigationBarSetHidden.mockImplementation(async () => {});
  const navigationBarFake = jest.requireActual(
    require('path').join(
      require('path').dirname(require.resolve('expo-navigation-bar/package.json')),
      'mocks/ExpoNavigationBar',
    ),
  );
  navigationBarFake.setHidden = (hidden: boolean) =>
    answerTrackedByTheEngine(navigationBarSetHidden(hidden));
  installJavaScriptEngine();
  for (const [name, value] of Object.entries(fakes)) {
    Object.defineProperty(NativeModules, name, {
      value,
      configurable: true,
      enumerable: true,
      writable: true,
    });
  }
}

type RejectionTracker = { onUnhandled: (id: number, rejection: unknown) => void };
let rejectionTracker: RejectionTracker | null = null;
let nextRejection = 1;

/**
 * The phone's JavaScript engine, as far as the app asks it: it tracks
 * promise rejections that nobody handles once it is asked to. Without that,
 * such a rejection vanishes, as it does in a release build.
 */
function installJavaScriptEngine(): void {
  rejectionTracker = null;
  (globalThis as { HermesInternal?: object }).HermesInternal = {
    enablePromiseRejectionTracker: (tracker: RejectionTracker) => {
      rejectionTracker = tracker;
    },
  };
}

/**
 * A native answer as the engine tracks it: if it fails and the library that
 * asked never looks at it, the engine's tracker is told, a turn later.
 */
function answerTrackedByTheEngine<T>(answer: Promise<T>): PromiseLike<T> {
  let looked = false;
  const settled = Promise.resolve(answer);
  settled.catch((rejection: unknown) =>
    setImmediate(() => {
      if (!looked) rejectionTracker?.onUnhandled(nextRejection++, rejection);
    }),
  );
  return {
    then(onFulfilled, onRejected) {
      looked = true;
      return settled.then(onFulfilled, onRejected);
    },
  };
}

/** The fake of a native module, to read its calls or change its answers. */
export function nativeModule(
  name: 'RNCWebViewModule' | 'NativeRNFBTurboApp' | 'OneSignal',
): FakeModule {
  return NativeModules[name] as FakeModule;
}

/**
 * The phone's side of the URL launcher: Linking's native module (can-open,
 * and open in the app that handles a link) and the in-app browser's. The
 * test setup puts them in place of the real ones for every test, so that
 * Linking's and the web browser module's own JavaScript run as in the app.
 */
export function fakeIntentAndroid() {
  return {
    __esModule: true,
    default: {
      canOpenURL: jest.fn<Promise<boolean>, [url: string]>(),
      openURL: jest.fn<Promise<void>, [url: string]>(),
      getInitialURL: jest.fn(() => Promise.resolve(null)),
    },
  };
}

export function fakeInAppBrowser() {
  return {
    __esModule: true,
    default: {
      openBrowserAsync: jest.fn<Promise<{ type: string }>, [url: string, options: object]>(),
      dismissBrowser: jest.fn(),
    },
  };
}

/** The launcher's native calls, as the fakes above receive them. */
export function launcherNatives() {
  const intent = jest.requireMock<ReturnType<typeof fakeIntentAndroid>>(
    'react-native/Libraries/Linking/NativeIntentAndroid',
  ).default;
  const browser = jest.requireMock<ReturnType<typeof fakeInAppBrowser>>(
    'expo-web-browser/build/ExpoWebBrowser',
  ).default;
  return {
    canOpenURL: intent.canOpenURL,
    openURL: intent.openURL,
    openBrowserAsync: browser.openBrowserAsync,
  };
}

/**
 * React Native installs its handler of uncaught errors as the app starts;
 * under Jest there is none, so a recording one stands in for it.
 */
export const uncaughtErrors = jest.fn<void, [error: unknown, isFatal?: boolean]>();

export function installErrorReport(): void {
  uncaughtErrors.mockReset();
  let handler: (error: unknown, isFatal?: boolean) => void = uncaughtErrors;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: typeof handler) => {
      handler = next;
    },
  };
}
