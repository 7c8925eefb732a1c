import { act, render, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { _decideNavigation, gameAppPage } from '../game_app_page';
import { launcherNatives, uncaughtErrors } from '../test_support/native_fakes';
import {
  addressesAssignedBy,
  engineAsks,
  engineOf,
  injectedScripts,
  lockAnswers,
  nativeTagOf,
  nativeWebView,
} from '../test_support/web_engine';
import { settings } from './config';
import { LauncherError } from './launcher_error';
import { GameWebView } from './web_view';
import { RECREATE_PAUSE_MS } from './web_view_rules';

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

let decide: jest.Mock<ReturnType<typeof _decideNavigation>, Parameters<typeof _decideNavigation>>;
let onProgress: jest.Mock<void, [controller: object, percent: number]>;
let warnings: jest.SpyInstance;

beforeEach(() => {
  Object.values(phone).forEach((native) => native.mockReset());
  phone.openURL.mockResolvedValue(undefined);
  phone.openBrowserAsync.mockResolvedValue({ type: 'opened' });
  decide = jest.fn(_decideNavigation);
  onProgress = jest.fn();
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warnings.mockRestore());

function renderWebView() {
  render(
    <GameWebView
      initialUrl={GAME_URL}
      onCreated={() => {}}
      onProgress={onProgress}
      onNavigationDecision={decide}
    />,
  );
  return nativeWebView(screen.root);
}

function renderPage() {
  render(<GestureHandlerRootView style={{ flex: 1 }}>{gameAppPage}</GestureHandlerRootView>);
  return nativeWebView(screen.root);
}

async function settle() {
  for (let i = 0; i < 5; i++) await act(() => Promise.resolve());
}

/** The addresses that the view was sent to by script, each with the view it went to. */
const carriedOut = () =>
  injectedScripts().map(({ tag, script }) => ({ tag, urls: addressesAssignedBy(script) }));

describe('the answer to the engine', () => {
  it.each([
    ['a page of the game', 'https://game.example.com/game/dodirerov?level=2', true],
    ['a blank page', 'about:blank', true],
    ['an inline page', 'data:text/html,<b>hi</b>', true],
    ['a phone number', 'tel:+15550100', false],
    ['a mail address', 'mailto:player@example.com', false],
    ['an unparseable web link', 'http://[bad', false],
  ])('%s (%s): %s, in the same turn as the question', (_case, url, mayStart) => {
    phone.canOpenURL.mockResolvedValue(false);
    const view = renderWebView();

    const lock = engineAsks(view, url);

    // No await: the engine is blocked on this answer.
    expect(lockAnswers()).toEqual([[mayStart, lock]]);
  });

  it('loads a listed link at once, and holds any other, when the engine asks without a lock', () => {
    // With the JS debugger attached the engine cannot block, so it asks through
    // the view's event and waits for a load command.
    phone.canOpenURL.mockResolvedValue(false);
    const view = renderWebView();
    const ask = (url: string) =>
      view.props.onShouldStartLoadWithRequest({
        nativeEvent: { url, loading: false, title: '', canGoBack: false, canGoForward: false },
      });

    ask('https://game.example.com/next');
    ask('tel:+15550100');

    expect((UIManager.dispatchViewManagerCommand as jest.Mock).mock.calls).toEqual([
      [nativeTagOf(view), 'loadUrl', ['https://game.example.com/next']],
    ]);
    expect(lockAnswers()).toEqual([]);
  });

  it('adds nothing once the phone has opened a held link: the game stays where it was', async () => {
    phone.canOpenURL.mockResolvedValue(true);
    const view = renderWebView();

    const lock = engineAsks(view, 'tel:+15550100');
    await settle();

    expect(phone.openURL.mock.calls).toEqual([['tel:+15550100']]);
    expect(lockAnswers()).toEqual([[false, lock]]);
    expect(injectedScripts()).toEqual([]);
    expect(uncaughtErrors).not.toHaveBeenCalled();
  });

  it('carries out a held link that no app takes, once, and lets the engine through once without asking again', async () => {
    const awkward = 'weird:"quoted"</script><script>alert(1)</script>\\\u2028end';
    phone.canOpenURL.mockResolvedValue(false);
    const view = renderWebView();

    const held = engineAsks(view, awkward);
    await settle();
    expect(carriedOut()).toEqual([{ tag: nativeTagOf(view), urls: [awkward] }]);
    expect(decide).toHaveBeenCalledTimes(1);

    // The engine asks again about the navigation that the script started.
    const passed = engineAsks(view, awkward);
    expect(decide).toHaveBeenCalledTimes(1);

    // A later question about the same link is a new navigation.
    const later = engineAsks(view, awkward);
    expect(decide).toHaveBeenCalledTimes(2);
    expect(lockAnswers()).toEqual([
      [false, held],
      [true, passed],
      [false, later],
    ]);
    expect(phone.openURL).not.toHaveBeenCalled();
    expect(uncaughtErrors).not.toHaveBeenCalled();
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
  ])(
    'holds the navigation for good after %s, and reports it once',
    async (_case, url, reported) => {
      phone.canOpenURL.mockResolvedValue(true);
      phone.openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
      const view = renderWebView();

      const lock = engineAsks(view, url);
      await settle();

      expect(lockAnswers()).toEqual([[false, lock]]);
      expect(injectedScripts()).toEqual([]);
      expect(uncaughtErrors).toHaveBeenCalledTimes(1);
      expect(uncaughtErrors.mock.calls[0]?.[0]).toMatchObject(reported);
      expect(uncaughtErrors.mock.calls[0]?.[0]).toBeInstanceOf(url ? LauncherError : Error);
    },
  );
});

describe("a page's request for a new window", () => {
  it.each([
    [
      'a page of the game',
      'https://game.example.com/promo',
      [],
      [],
      ['https://game.example.com/promo'],
    ],
    ['a phone number, with a dialler', 'tel:+15550100', [true], ['tel:+15550100'], []],
    [
      'a mail address, without a mail app',
      'mailto:player@example.com',
      [false],
      [],
      ['mailto:player@example.com'],
    ],
  ])('%s (%s) is decided like a navigation', async (_case, targetUrl, answers, opened, inPlace) => {
    for (const answer of answers) phone.canOpenURL.mockResolvedValueOnce(answer);
    const view = renderWebView();

    act(() => view.props.onOpenWindow({ nativeEvent: { targetUrl } }));
    await settle();

    expect(phone.openURL.mock.calls).toEqual(opened.map((url) => [url]));
    expect(carriedOut()).toEqual(inPlace.map((url) => ({ tag: nativeTagOf(view), urls: [url] })));
    expect(decide).toHaveBeenCalledTimes(1);
    // Carried out in this view: the engine's question about it goes through unasked.
    if (inPlace.length > 0) {
      const lock = engineAsks(view, targetUrl);
      expect(lockAnswers()).toEqual([[true, lock]]);
      expect(decide).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the native view', () => {
  it.each<[string, unknown]>([
    ['javaScriptEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', false],
    ['setSupportMultipleWindows', true],
    ['hasOnOpenWindowEvent', true],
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
    const view = renderWebView();
    expect(view.props[prop]).toStrictEqual(value);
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
    reportFraction(fraction);
    expect(onProgress.mock.calls.map(([, reported]) => reported)).toEqual([percent]);
  });

  it("gives back every percentage that the engine's single-precision fraction stands for", () => {
    renderWebView();
    for (let percent = 0; percent <= 100; percent++) reportFraction(Math.fround(percent / 100));
    expect(onProgress.mock.calls.map(([, reported]) => reported)).toEqual(
      Array.from({ length: 101 }, (_, percent) => percent),
    );
  });

  it("leaves the engine's error page showing after a failed load, and reports that load's 100", () => {
    const view = renderWebView();
    let prevented = false;
    act(() =>
      view.props.onLoadingError({
        nativeEvent: {
          url: GAME_URL,
          code: -2,
          description: 'net::ERR_NAME_NOT_RESOLVED',
          domain: 'undefined',
          loading: false,
          title: '',
          canGoBack: false,
          canGoForward: false,
        },
        persist() {},
        preventDefault: () => (prevented = true),
        isDefaultPrevented: () => prevented,
      }),
    );
    reportFraction(1);

    expect(nativeWebView(screen.root)).toBe(view);
    expect(screen.queryByText(/error/i)).toBeNull();
    // The native view is all that the component draws.
    expect(view.parent?.parent?.children).toHaveLength(1);
    expect(onProgress.mock.calls.map(([, reported]) => reported)).toEqual([100]);
  });
});

describe('when the renderer is gone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const rendererGone = () =>
    act(() =>
      nativeWebView(screen.root).props.onRenderProcessGone({ nativeEvent: { didCrash: true } }),
    );
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const current = () => nativeTagOf(nativeWebView(screen.root));
  const loadingScreenShown = () => screen.queryByTestId('loading-screen') !== null;

  it('makes a new native view with the game request, with the loading screen over it', () => {
    const first = renderPage();
    const firstEngine = engineOf(first);
    act(() => first.props.onLoadingProgress({ nativeEvent: { progress: 1 } }));
    expect(loadingScreenShown()).toBe(false);

    rendererGone();
    wait(0);

    const second = nativeWebView(screen.root);
    expect(nativeTagOf(second)).not.toBe(firstEngine.tag);
    expect(second.props.newSource).toEqual({ uri: GAME_URL });
    expect(loadingScreenShown()).toBe(true);
    expect(warnings).toHaveBeenCalledWith(expect.stringContaining('renderer is gone'));
    // The old view is unmounted: a question from its engine reaches no one.
    firstEngine.asks('https://game.example.com/');
    expect(lockAnswers()).toEqual([]);
    const lock = engineAsks(second, 'https://game.example.com/');
    expect(lockAnswers()).toEqual([[true, lock]]);
  });

  it('tells the page that loading starts over, with progress 0', () => {
    const first = renderWebView();
    act(() => first.props.onLoadingProgress({ nativeEvent: { progress: 1 } }));
    rendererGone();
    wait(0);
    expect(onProgress.mock.calls.map(([, reported]) => reported)).toEqual([100, 0]);
  });

  it('waits out the pause when the new renderer dies soon after, and makes one view per death', () => {
    renderWebView();
    // Two reports of the same death.
    rendererGone();
    rendererGone();
    wait(0);
    const second = current();

    wait(1000);
    rendererGone();
    wait(RECREATE_PAUSE_MS - 1000 - 1);
    expect(current()).toBe(second);
    wait(1);
    const third = current();
    expect(third).not.toBe(second);

    wait(60_000);
    expect(current()).toBe(third);
    expect(onProgress.mock.calls.map(([, reported]) => reported)).toEqual([0, 0]);
  });
});
