import { loadAppAfresh, startAppOnceAhead, type FreshApp } from './test_support/fresh_app';

startAppOnceAhead();

// Every call that the app makes to an outside component, made to fail at the
// phone's side, both ways a native call can fail: by throwing at once, and
// by rejecting later. The whole app runs, from its entry point.

let app: FreshApp;
beforeEach(() => {
  app = loadAppAfresh();
  engine = undefined;
  // React Native's fakes of its own native modules outlive a fresh registry.
  (nativeModules().StatusBarManager!.setHidden as jest.Mock).mockReset();
  // The phone's dialogs, to see that none is ever put up.
  nativeModules().DialogManagerAndroid = {
    showAlert: jest.fn(),
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    }),
  };
  const phone = app.fakes.launcherNatives();
  phone.canOpenURL.mockResolvedValue(false);
  phone.openURL.mockResolvedValue(undefined);
  phone.openBrowserAsync.mockResolvedValue({ type: 'opened' });
});
afterEach(() => app.rtl.cleanup());

type Way = 'throws at once' | 'rejects later';
const failure = new Error('the phone failed');
const failing = (way: Way) =>
  way === 'throws at once'
    ? () => {
        throw failure;
      }
    : () => Promise.reject(failure);

/** What the player and the log see when the call fails. */
type Outcome =
  | 'start-up stops'
  | 'the game goes on'
  | 'the page goes away all the same'
  | 'the game stays where it was'
  | 'the page stays as it was';

type OutsideCall = {
  call: string;
  ways: Way[];
  /** Makes the native call fail `how`; returns it, to count its calls. */
  breakIt: (how: () => unknown) => jest.Mock;
  /** Before start-up, once the game is up, or once the app has gone to the background. */
  broken: 'before start-up' | 'once the game is up' | 'once in the background';
  /** Makes the app reach the call, once the game is up. */
  reach?: () => Promise<void>;
  outcome: Outcome;
  /** Where the failure is logged: the uncaught-error report, or the client's own warning. */
  logged: 'reported' | RegExp;
};

const nativeModules = () => app.rn.NativeModules as Record<string, Record<string, unknown>>;
const appStateChanges = (state: string) =>
  (app.rn.AppState.addEventListener as jest.Mock).mock.calls.at(-1)?.[1](state);
const phone = () => app.fakes.launcherNatives();
const webView = () => app.engine.nativeWebView(app.rtl.screen.root);

let engine: import('./test_support/android_engine').AndroidEngine | undefined;
const HANDED_OFF_LINK = 'tel:+15550100';
const UNPARSEABLE_WEB_LINK = 'https://game example.com/';
const navigate = async (url: string) => {
  engine ??= app.engine.startEngine(app.rtl.screen.root);
  engine.navigates(url);
  await app.flushAnswers();
};
const press = async () => {
  app.rtl.fireEvent(app.rtl.screen.getByTestId('contact-button'), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  await app.flushAnswers();
};

const outsideCalls: OutsideCall[] = [
  {
    // The client reads the default app from its native module's constants,
    // a synchronous call, so it can only fail at once.
    call: 'Firebase default app',
    ways: ['throws at once'],
    breakIt: (how) => {
      const getConstants = jest.fn(how);
      nativeModules().NativeRNFBTurboApp = app.fakes.firebaseModule(getConstants as () => object);
      return getConstants;
    },
    broken: 'before start-up',
    outcome: 'start-up stops',
    logged: 'reported',
  },
  {
    // Initialising is a call without an answer, so it can only fail at once.
    call: 'push initialisation',
    ways: ['throws at once'],
    breakIt: (how) => app.fakes.nativeModule('OneSignal').initialize.mockImplementation(how),
    broken: 'before start-up',
    outcome: 'the game goes on',
    logged: 'reported',
  },
  {
    // Adding the listener of taps is a call without an answer too.
    call: 'listening to taps on notifications',
    ways: ['throws at once'],
    breakIt: (how) =>
      app.fakes.nativeModule('OneSignal').addNotificationClickListener.mockImplementation(how),
    broken: 'before start-up',
    outcome: 'the game goes on',
    logged: 'reported',
  },
  {
    call: "push client's reading of its state",
    ways: ['throws at once', 'rejects later'],
    breakIt: (how) =>
      app.fakes.nativeModule('OneSignal').hasNotificationPermission!.mockImplementation(how),
    broken: 'before start-up',
    outcome: 'the game goes on',
    logged: /^OneSignal: failed to read initial state/,
  },
  {
    call: 'notification permission request',
    ways: ['throws at once', 'rejects later'],
    breakIt: (how) =>
      app.fakes.nativeModule('OneSignal').requestNotificationPermission.mockImplementation(how),
    broken: 'before start-up',
    outcome: 'the game goes on',
    logged: 'reported',
  },
  {
    call: 'portrait lock',
    ways: ['throws at once', 'rejects later'],
    breakIt: (how) =>
      jest
        .spyOn(require('expo-screen-orientation/build/ExpoScreenOrientation').default, 'lockAsync')
        .mockImplementation(how) as unknown as jest.Mock,
    broken: 'before start-up',
    outcome: 'the game goes on',
    logged: 'reported',
  },
  ...(
    [
      ['immersive mode on mount', 'before start-up', undefined, 'the game goes on'],
      [
        'immersive mode on return to the foreground',
        'once in the background',
        async () => {
          app.rtl.act(() => appStateChanges('active'));
          await app.flushAnswers();
        },
        'the game goes on',
      ],
      [
        'edge-to-edge mode on unmount',
        'once the game is up',
        async () => {
          app.rtl.screen.unmount();
          await app.flushAnswers();
        },
        'the page goes away all the same',
      ],
    ] as const
  ).flatMap(([mode, broken, reach, outcome]): OutsideCall[] => [
    {
      // Hiding or showing the status bar answers nothing, so it can only fail at once.
      call: `status bar, ${mode}`,
      ways: ['throws at once'],
      breakIt: (how) =>
        (nativeModules().StatusBarManager!.setHidden as jest.Mock).mockImplementation(how),
      broken,
      reach,
      outcome,
      logged: 'reported',
    },
    {
      call: `navigation bar, ${mode}`,
      ways: ['throws at once', 'rejects later'],
      breakIt: (how) => app.fakes.navigationBarSetHidden.mockImplementation(how as never),
      broken,
      reach,
      outcome,
      logged: 'reported',
    },
  ]),
  {
    call: 'can-open, deciding a navigation',
    ways: ['throws at once', 'rejects later'],
    breakIt: (how) => phone().canOpenURL.mockImplementation(how as never),
    broken: 'once the game is up',
    reach: () => navigate(HANDED_OFF_LINK),
    outcome: 'the game stays where it was',
    logged: 'reported',
  },
  {
    call: 'open in an app, deciding a navigation',
    ways: ['throws at once', 'rejects later'],
    breakIt: (how) => {
      phone().canOpenURL.mockResolvedValueOnce(true);
      return phone().openURL.mockImplementation(how as never);
    },
    broken: 'once the game is up',
    reach: () => navigate(HANDED_OFF_LINK),
    outcome: 'the game stays where it was',
    logged: 'reported',
  },
  {
    call: 'in-app browser, deciding a navigation',
    ways: ['throws at once', 'rejects later'],
    breakIt: (how) => {
      // Only the second question, about plain web links, says yes.
      phone().canOpenURL.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
      return phone().openBrowserAsync.mockImplementation(how as never);
    },
    broken: 'once the game is up',
    reach: () => navigate(UNPARSEABLE_WEB_LINK),
    outcome: 'the game stays where it was',
    logged: 'reported',
  },
  {
    call: 'can-open, for the contact button',
    ways: ['throws at once', 'rejects later'],
    breakIt: (how) => phone().canOpenURL.mockImplementation(how as never),
    broken: 'once the game is up',
    reach: press,
    outcome: 'the page stays as it was',
    logged: 'reported',
  },
  {
    call: 'in-app browser, for the contact button',
    ways: ['throws at once', 'rejects later'],
    breakIt: (how) => {
      phone().canOpenURL.mockResolvedValueOnce(true);
      return phone().openBrowserAsync.mockImplementation(how as never);
    },
    broken: 'once the game is up',
    reach: press,
    outcome: 'the page stays as it was',
    logged: 'reported',
  },
];

const table = outsideCalls.flatMap((outside) =>
  outside.ways.map((way) => [outside.call, way, outside] as const),
);

/** Every text on screen: the app itself shows none. */
function textsShown(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node !== null && typeof node === 'object')
      walk((node as { children?: unknown }).children);
  };
  walk(app.rtl.screen.toJSON());
  return texts;
}

const gameShown = () => app.engine.nativeWebViews(app.rtl.screen.root).length === 1;
const loadingScreenShown = () => app.rtl.screen.queryByTestId('loading-screen') !== null;

describe('a failing outside call', () => {
  it.each(table)('%s %s', async (_call, way, outside) => {
    let broken: jest.Mock | undefined;
    if (outside.broken === 'before start-up') broken = outside.breakIt(failing(way));
    await app.start();
    const before = app.rtl.screen.toJSON();
    if (outside.broken === 'once in the background') {
      app.rtl.act(() => appStateChanges('background'));
      await app.flushAnswers();
    }
    if (outside.broken !== 'before start-up') {
      app.fakes.uncaughtErrors.mockClear();
      broken = outside.breakIt(failing(way));
      broken.mockClear();
    }
    await outside.reach?.();
    // A macrotask, so that a rejection that nobody handled would surface now.
    await new Promise((resolve) => setImmediate(resolve));

    // Made once, never retried.
    expect(broken!).toHaveBeenCalledTimes(1);
    // Logged once, and only logged.
    const { uncaughtErrors } = app.fakes;
    if (outside.logged === 'reported') {
      expect(uncaughtErrors).toHaveBeenCalledTimes(1);
      const [reported, fatal] = uncaughtErrors.mock.calls[0]!;
      // The phone's failure itself, or the launcher's error that carries it.
      expect([reported, (reported as Error).cause]).toContain(failure);
      expect(fatal).toBe(false);
    } else {
      const warning = outside.logged;
      expect(uncaughtErrors).not.toHaveBeenCalled();
      expect(
        jest.mocked(console.warn).mock.calls.filter(([message]) => warning.test(String(message))),
      ).toHaveLength(1);
    }
    // Nothing shown to the player: no text on screen, no dialog.
    expect(textsShown()).toEqual([]);
    expect(nativeModules().DialogManagerAndroid!.showAlert).not.toHaveBeenCalled();

    switch (outside.outcome) {
      case 'start-up stops':
        expect(app.rtl.screen.toJSON()).toBeNull();
        expect(app.fakes.nativeModule('OneSignal').initialize).not.toHaveBeenCalled();
        expect(
          app.fakes.nativeModule('OneSignal').requestNotificationPermission,
        ).not.toHaveBeenCalled();
        break;
      case 'the game goes on':
        expect(gameShown()).toBe(true);
        // Start-up went on past the failure, and the page follows the web view.
        expect(
          app.fakes.nativeModule('OneSignal').requestNotificationPermission,
        ).toHaveBeenCalledTimes(1);
        app.rtl.act(() => webView().props.onLoadingProgress({ nativeEvent: { progress: 1 } }));
        expect(loadingScreenShown()).toBe(false);
        break;
      case 'the page goes away all the same':
        expect(app.rtl.screen.toJSON()).toBeNull();
        break;
      case 'the game stays where it was': {
        const game = engine!.top;
        expect(engine!.questions.map(({ answer }) => answer)).toEqual([false]);
        // The next navigation is decided from scratch: asked about, and, with
        // no app for it, the game still stays where it was.
        phone().canOpenURL.mockReset().mockResolvedValue(false);
        await navigate(HANDED_OFF_LINK);
        expect(phone().canOpenURL).toHaveBeenCalledWith(HANDED_OFF_LINK);
        expect(engine!.top).toBe(game);
        expect(engine!.commands).toEqual([]);
        expect(console.info).toHaveBeenCalledTimes(1);
        expect(uncaughtErrors).toHaveBeenCalledTimes(1);
        break;
      }
      case 'the page stays as it was':
        expect(app.rtl.screen.toJSON()).toEqual(before);
        break;
    }
  });
});
