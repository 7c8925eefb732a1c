import { act, render, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { _decideNavigation, gameAppPage } from '../game_app_page';
import {
  lockAnswers,
  nativeTagOf,
  nativeWebView,
  nativeWebViews,
  startEngine,
  type AndroidEngine,
  type NavigationKind,
} from '../test_support/android_engine';
import { launcherNatives, uncaughtErrors } from '../test_support/native_fakes';
import { settings } from './config';
import { LauncherError } from './launcher_error';
import { GameWebView } from './web_view';

// Linking's and the in-app browser's JavaScript run as in the app; only the
// phone's side of them is faked.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () =>
  require('../test_support/native_fakes').fakeIntentAndroid(),
);
jest.mock('expo-web-browser/build/ExpoWebBrowser', () =>
  require('../test_support/native_fakes').fakeInAppBrowser(),
);
const phone = launcherNatives();

const GAME_URL = settings.gameUrl;
const NEXT_PAGE = 'https://game.example.com/game/dodirerov?level=2';

let decide: jest.Mock<ReturnType<typeof _decideNavigation>, Parameters<typeof _decideNavigation>>;
let onProgress: jest.Mock<void, [controller: object, percent: number]>;
let warnings: jest.SpyInstance;
let infos: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  Object.values(phone).forEach((native) => native.mockReset());
  phone.canOpenURL.mockResolvedValue(false);
  phone.openURL.mockResolvedValue(undefined);
  phone.openBrowserAsync.mockResolvedValue({ type: 'opened' });
  decide = jest.fn(_decideNavigation);
  onProgress = jest.fn();
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  infos = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // Whatever a test did, the app never steered the engine: no script run in
  // it, nothing reloaded. Its only command is the load of a link that it let
  // through on the debugger's path, where the engine cannot wait.
  const commands = (UIManager.dispatchViewManagerCommand as jest.Mock).mock.calls;
  expect(commands.map(([, command]) => command).filter((name) => name !== 'loadUrl')).toEqual([]);
  warnings.mockRestore();
  infos.mockRestore();
  jest.useRealTimers();
});

/** The web view alone, with its engine started. */
function renderWebView(): AndroidEngine {
  render(
    <GameWebView
      initialUrl={GAME_URL}
      onCreated={() => {}}
      onProgress={onProgress}
      onNavigationDecision={decide}
    />,
  );
  return startEngine(screen.root);
}

/** The whole page, with its engine started and the game loaded. */
function renderPage(): AndroidEngine {
  render(<GestureHandlerRootView style={{ flex: 1 }}>{gameAppPage}</GestureHandlerRootView>);
  return startEngine(screen.root);
}

/** Lets the launcher's answers arrive, with the engine's own timers still. */
async function settle() {
  for (let i = 0; i < 5; i++) await act(() => Promise.resolve());
}

const noAppLines = () =>
  infos.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('no app'));

type Deferred = { resolve: (value: boolean) => void };
function answerLater(): Deferred {
  const deferred = {} as Deferred;
  phone.canOpenURL.mockImplementationOnce(
    () => new Promise<boolean>((resolve) => (deferred.resolve = resolve)),
  );
  return deferred;
}

describe('the answer to the engine', () => {
  it.each([
    ['a page of the game', NEXT_PAGE, true],
    ['a blank page', 'about:blank', true],
    ['an inline page', 'data:text/html,<b>hi</b>', true],
    ['a phone number', 'tel:+15550100', false],
    ['a mail address', 'mailto:player@example.com', false],
    ['an unparseable web link', 'http://[bad', false],
  ])('%s (%s): %s, in the same turn as the question', (_case, url, mayStart) => {
    const engine = renderWebView();

    engine.navigates(url);

    // No timer has run: the engine had its answer before it would wait.
    expect(engine.questions).toEqual([{ url, lock: expect.any(Number), answer: mayStart }]);
    expect(engine.top.url).toBe(mayStart ? url : GAME_URL);
  });

  it('loads a listed link at once, and never one of another scheme, when the engine asks without a lock', () => {
    // With the JS debugger attached the engine cannot block, so it asks through
    // the view's event and waits for a load command.
    const engine = renderWebView();
    const ask = (url: string) =>
      nativeWebView(screen.root).props.onShouldStartLoadWithRequest({
        nativeEvent: { url, loading: false, title: '', canGoBack: false, canGoForward: false },
      });

    act(() => ask(NEXT_PAGE));
    act(() => ask('tel:+15550100'));

    expect(engine.loads).toEqual([GAME_URL, NEXT_PAGE]);
    expect(lockAnswers()).toEqual([]);
  });

  it.each([
    [
      'the launcher failing',
      'tel:+15550100',
      {
        code: 'ACTIVITY_NOT_FOUND',
        message: 'No Activity found to handle intent { tel:+15550100 }',
      },
    ],
    ['a question without a URL', undefined, { message: 'A navigation request came without a URL' }],
  ])('refuses after %s, reports it once, and leaves the game', async (_case, url, reported) => {
    phone.canOpenURL.mockResolvedValue(true);
    phone.openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const engine = renderWebView();
    const game = engine.top;

    engine.navigates(url as string);
    await settle();

    expect(engine.questions.map(({ answer }) => answer)).toEqual([false]);
    expect(engine.top).toBe(game);
    expect(uncaughtErrors).toHaveBeenCalledTimes(1);
    expect(uncaughtErrors.mock.calls[0]?.[0]).toMatchObject(reported);
    expect(uncaughtErrors.mock.calls[0]?.[0]).toBeInstanceOf(url ? LauncherError : Error);
  });
});

describe('a link for another app', () => {
  it('is opened by the app on the phone, 30 times for 30 questions, and the game stays', async () => {
    phone.canOpenURL.mockResolvedValue(true);
    const engine = renderWebView();
    const game = engine.top;

    for (let i = 0; i < 30; i++) engine.navigates('tel:+15550100');
    await settle();
    jest.runAllTimers();

    expect(phone.openURL).toHaveBeenCalledTimes(30);
    expect(engine.questions).toHaveLength(30);
    expect(engine.top).toBe(game);
    expect(engine.loads).toEqual([GAME_URL]);
  });

  it.each([
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['market://details?id=com.example.ad'],
    ['blob:https://ads.example.net/5f1c'],
  ])(
    "in an ad's frame (%s), with no app to take it, leaves the top page exactly as it was",
    async (url) => {
      const engine = renderPage();
      engine.addFrame('ad', 'https://ads.example.net/banner');
      const game = engine.top;
      const frame = engine.frames.get('ad');

      engine.navigates(url, { by: 'script', frame: 'ad' });
      await settle();
      jest.runAllTimers();

      expect(engine.questions.map(({ answer }) => answer)).toEqual([false]);
      expect(engine.top).toBe(game);
      expect(engine.frames.get('ad')).toBe(frame);
      expect(engine.loads).toEqual([GAME_URL]);
      expect(screen.queryByTestId('loading-screen')).toBeNull();
      expect(noAppLines()).toEqual([
        `Web view: no app on this device opened a "${url.slice(0, url.indexOf(':'))}:" link; the game stays where it was.`,
      ]);
    },
  );

  it('asks nothing about a sub-frame that loads a web page', () => {
    const engine = renderPage();
    engine.addFrame('ad', 'https://ads.example.net/banner');

    engine.navigates('https://ads.example.net/next', { by: 'link', frame: 'ad' });

    expect(engine.questions).toEqual([]);
    expect(engine.frames.get('ad')?.url).toBe('https://ads.example.net/next');
  });

  it.each([false, true])(
    'changes nothing when the verdict comes after a new page has loaded (app opens it: %s)',
    async (appOpensIt) => {
      const engine = renderWebView();
      const late = answerLater();
      engine.navigates('tel:+15550100');
      engine.navigates(NEXT_PAGE);
      const nextPage = engine.top;
      expect(nextPage.url).toBe(NEXT_PAGE);

      late.resolve(appOpensIt);
      await settle();
      jest.runAllTimers();

      expect(engine.top).toBe(nextPage);
      expect(engine.loads).toEqual([GAME_URL, NEXT_PAGE]);
      expect(phone.openURL).toHaveBeenCalledTimes(appOpensIt ? 1 : 0);
      expect(noAppLines()).toHaveLength(appOpensIt ? 0 : 1);
    },
  );

  it('changes nothing in the new web view when the verdict comes after the renderer died', async () => {
    const first = renderPage();
    const late = answerLater();
    first.navigates('intent://scan/#Intent;end');
    first.rendererGone();
    act(() => jest.advanceTimersByTime(0));
    const second = startEngine(screen.root);
    const game = second.top;

    late.resolve(false);
    await settle();
    jest.runAllTimers();

    expect(second.top).toBe(game);
    expect(second.loads).toEqual([GAME_URL]);
    expect(second.questions).toEqual([]);
    expect(noAppLines()).toHaveLength(1);
  });

  it('ends after two allow verdicts in one turn: each question is decided once', async () => {
    const engine = renderWebView();

    engine.navigates('intent://one');
    engine.navigates('intent://two');
    await settle();
    jest.runAllTimers();
    await settle();

    expect(engine.questions.map(({ url }) => url)).toEqual(['intent://one', 'intent://two']);
    expect(phone.canOpenURL.mock.calls).toEqual([['intent://one'], ['intent://two']]);
    expect(engine.loads).toEqual([GAME_URL]);
    expect(noAppLines()).toHaveLength(2);
  });
});

describe('one window', () => {
  it.each<{ name: string; url: string; kind: NavigationKind; asked: boolean; shown: boolean }>([
    {
      name: 'a link to a new window is asked about and loads in the game view',
      url: NEXT_PAGE,
      kind: { by: 'link', target: '_blank' },
      asked: true,
      shown: true,
    },
    {
      name: "a window opened by a script in answer to the player's tap loads in the game view",
      url: NEXT_PAGE,
      kind: { by: 'window.open', userGesture: true },
      asked: true,
      shown: true,
    },
    {
      name: 'a window that a script opens by itself opens nothing',
      url: NEXT_PAGE,
      kind: { by: 'window.open', userGesture: false },
      asked: false,
      shown: false,
    },
    {
      name: 'a form posted to a new window loads in the game view',
      url: 'https://game.example.com/game/score',
      kind: { by: 'form', method: 'POST', target: '_blank' },
      asked: false,
      shown: true,
    },
    {
      name: 'a phone number in a new window goes to the phone, and the game stays',
      url: 'tel:+15550100',
      kind: { by: 'link', target: '_blank' },
      asked: true,
      shown: false,
    },
  ])('$name', async ({ url, kind, asked, shown }) => {
    phone.canOpenURL.mockResolvedValue(true);
    const engine = renderWebView();

    engine.navigates(url, kind);
    await settle();

    expect(engine.detachedWindows).toEqual([]);
    expect(engine.questions.map((question) => question.url)).toEqual(asked ? [url] : []);
    expect(engine.top.url).toBe(shown ? url : GAME_URL);
  });
});

describe('the native view', () => {
  it.each<[string, unknown]>([
    ['javaScriptEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', false],
    ['setSupportMultipleWindows', false],
    ['hasOnOpenWindowEvent', false],
    ['domStorageEnabled', true],
    ['thirdPartyCookiesEnabled', true],
    ['incognito', false],
    ['cacheEnabled', true],
    ['cacheMode', 'LOAD_DEFAULT'],
    ['saveFormDataDisabled', false],
    ['mediaPlaybackRequiresUserAction', true],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['textZoom', 100],
    ['scalesPageToFit', true],
    ['allowFileAccess', false],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['geolocationEnabled', true],
    ['forceDarkOn', false],
    ['pullToRefreshEnabled', false],
    ['userAgent', undefined],
    ['applicationNameForUserAgent', undefined],
    ['injectedJavaScript', undefined],
    ['injectedJavaScriptBeforeContentLoaded', undefined],
    ['injectedJavaScriptObject', undefined],
    ['mixedContentMode', undefined],
    ['messagingEnabled', false],
    ['source', { uri: GAME_URL }],
    ['newSource', { uri: GAME_URL }],
  ])('gets %s = %j', (prop, value) => {
    renderWebView();
    expect(nativeWebView(screen.root).props[prop]).toStrictEqual(value);
  });
});

describe('load progress', () => {
  const reportFraction = (fraction: number) =>
    act(() =>
      nativeWebView(screen.root).props.onLoadingProgress({ nativeEvent: { progress: fraction } }),
    );

  it.each([
    [0.10000000149011612, 10],
    [1.0, 100],
    [0, 0],
    [Math.fround(0.29), 29],
    [Math.fround(0.57), 57],
    [Math.fround(0.99), 99],
    [0.995, 100],
    [1.2, 100],
    [-0.1, 0],
    [Number.NaN, 0],
  ])("reaches the page as a percentage: the engine's %d is %d", (fraction, percent) => {
    renderWebView();
    onProgress.mockClear();
    reportFraction(fraction);
    expect(onProgress.mock.calls.map(([, reported]) => reported)).toEqual([percent]);
  });

  it("gives back every percentage that the engine's single-precision fraction stands for", () => {
    renderWebView();
    onProgress.mockClear();
    for (let percent = 0; percent <= 100; percent++) reportFraction(Math.fround(percent / 100));
    expect(onProgress.mock.calls.map(([, reported]) => reported)).toEqual(
      Array.from({ length: 101 }, (_, percent) => percent),
    );
  });

  it("leaves the engine's error page showing after a failed load, and reports that load's 100", () => {
    const engine = renderWebView();
    onProgress.mockClear();
    const view = nativeWebView(screen.root);

    engine.unreachableHosts.add('game.example.com');
    engine.navigates(NEXT_PAGE);

    expect(engine.top).toMatchObject({ url: NEXT_PAGE, errorPage: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(nativeWebView(screen.root)).toBe(view);
    expect(screen.queryByText(/error/i)).toBeNull();
    // The native view is all that the component draws.
    expect(view.parent?.parent?.children).toHaveLength(1);
    expect(onProgress.mock.calls.map(([, reported]) => reported)).toEqual([10, 70, 100]);
  });
});

describe('when the renderer is gone', () => {
  const loadingScreenShown = () => screen.queryByTestId('loading-screen') !== null;
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const crashLines = () =>
    warnings.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('renderer'));

  it('covers the dead view with the loading screen at once, then makes a new one with the game request', () => {
    const first = renderPage();
    expect(loadingScreenShown()).toBe(false);

    first.rendererGone();

    // The dead view goes at once; the loading screen stands in its place.
    expect(loadingScreenShown()).toBe(true);
    expect(nativeWebViews(screen.root)).toEqual([]);
    wait(0);
    const second = startEngine(screen.root);
    expect(second.tag).not.toBe(first.tag);
    expect(second.props.newSource).toEqual({ uri: GAME_URL });
    expect(loadingScreenShown()).toBe(false);
    expect(crashLines()).toEqual([
      "Web view: the engine's renderer is gone; the game is loaded again in 0 s.",
    ]);
    // The old view is gone: only the new one is asked about.
    second.navigates(NEXT_PAGE);
    expect(lockAnswers()).toEqual([[true, second.questions[0]!.lock]]);
  });

  it('waits longer while crashes follow each re-creation soon, up to a minute, and waits nothing after a quiet minute', () => {
    renderPage();
    const waits: number[] = [];
    const crashAndRecover = (aliveFor: number) => {
      wait(aliveFor);
      const before = nativeTagOf(nativeWebView(screen.root));
      // The same death, told twice, makes one view.
      const { onRenderProcessGone } = nativeWebView(screen.root).props;
      act(() => {
        onRenderProcessGone({ nativeEvent: { didCrash: true } });
        onRenderProcessGone({ nativeEvent: { didCrash: true } });
      });
      act(() => jest.advanceTimersByTime(0));
      let waited = 0;
      while (nativeWebViews(screen.root).length === 0) {
        wait(1000);
        waited += 1000;
      }
      expect(nativeTagOf(nativeWebView(screen.root))).not.toBe(before);
      waits.push(waited);
    };

    for (let i = 0; i < 8; i++) crashAndRecover(1000);
    crashAndRecover(60_000);

    expect(waits).toEqual([0, 5000, 10000, 20000, 40000, 60000, 60000, 60000, 0]);
    expect(crashLines()).toHaveLength(9);
    expect(crashLines()[3]).toBe(
      "Web view: the engine's renderer is gone; the game is loaded again in 20 s.",
    );
  });

  it('makes nothing once the web view has gone for good', () => {
    const engine = renderWebView();
    engine.rendererGone();
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
