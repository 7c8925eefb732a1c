import { DeviceEventEmitter, NativeModules } from 'react-native';

import { DEVICE_SWITCH, EXAMPLE_SWITCH } from '../../build_settings';
import { freshDeviceEventManager } from './phone';
import { pushClientNative } from './push_client';

// The native halves of the outside libraries, as a phone with everything
// installed would have them. The libraries' own JavaScript stays real; tests
// change these fakes to make the phone answer differently. A fake with a
// model of its own has its own module (push_client, phone, android_engine).
// The web view's module is installed here: the engine's model loads app code,
// which the bench counts only if these fakes have not loaded it first.

// Every method a test may reach for is there: unknown ones answer undefined.
type FakeModule = { [method: string]: jest.Mock } & Record<KnownMethod, jest.Mock>;
type KnownMethod =
  'initialize' | 'requestNotificationPermission' | 'addNotificationClickListener' | 'initializeApp';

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

/**
 * The fake of a native module, to read its calls or change its answers.
 * @public tests reach it through the fresh registry of `loadAppAfresh`.
 */
export function nativeModule(name: 'NativeRNFBTurboApp' | 'OneSignal'): FakeModule {
  return NativeModules[name] as FakeModule;
}

// ---- the app's settings ---------------------------------------------------

// The settings reach the app the way a build embeds them: the app config as
// a native constant. The tests run on the example settings, and say so,
// whatever the shell holds.
process.env[EXAMPLE_SWITCH] = '1';
delete process.env[DEVICE_SWITCH];
const embeddedAppConfig = JSON.stringify(require('../../app.config').default({ config: {} }));

function embedSettings(): void {
  const constants = jest
    .requireActual('expo-modules-core')
    .requireOptionalNativeModule('ExponentConstants') as Record<string, unknown> | null;
  if (constants) constants.manifest = embeddedAppConfig;
}

// ---- Firebase -------------------------------------------------------------

const DEFAULT_FIREBASE_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    apiKey: 'test-key',
    appId: '1:1:android:1',
    projectId: 'test',
    messagingSenderId: '1',
  },
};

/**
 * Firebase's native module, answering its constants with `getConstants`. It
 * takes event listeners like every module that sends events.
 * @public tests reach it through the fresh registry of `loadAppAfresh`.
 */
export function firebaseModule(getConstants: () => object): FakeModule {
  return anyMethodModule({ getConstants, addListener: jest.fn(), removeListeners: jest.fn() });
}

// ---- the web view ---------------------------------------------------------

// The web view's library looks its native module up once, as it loads, so
// one object stays installed for a test file's whole run and only its
// answers start afresh with each test.
export const webViewModule = {
  isFileUploadSupported: jest.fn<Promise<boolean>, []>(),
  shouldStartLoadWithLockIdentifier: jest.fn<
    void,
    [shouldStart: boolean, lockIdentifier: number]
  >(),
};

function freshWebViewModule(): typeof webViewModule {
  webViewModule.isFileUploadSupported.mockReset().mockImplementation(() => Promise.resolve(true));
  webViewModule.shouldStartLoadWithLockIdentifier.mockReset();
  return webViewModule;
}

// ---- the connection -------------------------------------------------------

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

function installConnectivity(): void {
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
}

// ---- the window and its bars ----------------------------------------------

/** A 400 × 800 phone in portrait, with the status bar's inset at the top. */
const PHONE_WINDOW = {
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 400, height: 800 },
};

/** The navigation bar's native module, as the phone receives its calls. */
export const navigationBarSetHidden = jest.fn<Promise<void>, [hidden: boolean]>();

// The navigation bar's package ships its own native fake, which the preset
// copies when the library loads; its calls are routed here to be seen.
function routeNavigationBar(): void {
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
}

// ---- the JavaScript engine ------------------------------------------------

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

// ---- all of them ----------------------------------------------------------

export function installNativeFakes(): void {
  embedSettings();
  installConnectivity();
  const fakes: Record<string, unknown> = {
    RNCWebViewModule: freshWebViewModule(),
    DeviceEventManager: freshDeviceEventManager(),
    NativeRNFBTurboApp: firebaseModule(() => ({
      NATIVE_FIREBASE_APPS: [DEFAULT_FIREBASE_APP],
      FIREBASE_RAW_JSON: '{}',
    })),
    RNCSafeAreaContext: {
      getConstants: () => ({ initialWindowMetrics: PHONE_WINDOW }),
    },
    OneSignal: anyMethodModule(pushClientNative()),
  };
  routeNavigationBar();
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

// ---- the URL launcher -----------------------------------------------------

/**
 * The phone's side of the URL launcher: Linking's native module and the
 * in-app browser's, which the test setup puts in place for every test.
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

// ---- the report of uncaught errors ----------------------------------------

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
