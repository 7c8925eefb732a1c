import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import {
  lockAnswers,
  nativeTagOf,
  nativeWebView,
  nativeWebViews,
  startEngine,
  steeringCommands,
  type AndroidEngine,
  type HostFailure,
  type NavigationKind,
  type Phone,
  type Server,
} from '../../test_support/android_engine';
import { appMovesTo, pressBack } from '../../test_support/phone';
import { phoneConnection, uncaughtErrors } from '../../test_support/native_fakes';
import { flushAnswers, logLines } from '../../test_support/turns';
import { QUIET_SCRIPT, SOUND_KEEPER, WAKE_SCRIPT } from './sound_out_of_sight';
import {
  ALLOW,
  CANCEL,
  type NavigationDecision,
  type NavigationVerdict,
  type Unreachable,
} from './types';
import { GameWebView } from './web_view';

const GAME_URL = 'https://game.example.com/game/dodirerov';
const NEXT_PAGE = 'https://game.example.com/game/dodirerov?level=2';
const FOREIGN_PAGE = 'https://pay.example.net/checkout';

// A stand-in for the page's decision: the schemes the view loads itself are
// allowed at once, any other is decided later, as `decidedLater` says.
const LOADED_HERE = ['http', 'https', 'about', 'data'];
let decidedLater: () => Promise<NavigationVerdict>;
const decide = jest.fn<ReturnType<NavigationDecision>, Parameters<NavigationDecision>>(
  (_controller, { url }) => {
    if (url === undefined) throw new Error('A navigation request came without a URL');
    return LOADED_HERE.includes(url.scheme) ? ALLOW : decidedLater();
  },
);
const onProgress = jest.fn<void, [controller: object, percent: number]>();
const onUnreachable = jest.fn<void, [unreachable: Unreachable | null]>();

beforeEach(() => {
  jest.useFakeTimers();
  decidedLater = () => Promise.resolve(CANCEL);
});
afterEach(() => {
  // Whatever a test did, the app never steered the engine: no script run in
  // the page but the sound keeper's. Its only commands are the load of a
  // link that it let through on the debugger's path, where the engine cannot
  // wait, a step back in answer to the player's back action, and the reload
  // of a page that failed to load.
  expect(
    steeringCommands().filter((name) => !['loadUrl', 'goBack', 'reload'].includes(name)),
  ).toEqual([]);
  jest.useRealTimers();
});

/** The web view, with its engine started and the game loaded from `server`. */
function renderWebView(server?: Server, phone?: Phone): AndroidEngine {
  render(
    // A parent of its own, so that there is a screen while the view is gone.
    <View>
      <GameWebView
        initialUrl={GAME_URL}
        onCreated={() => {}}
        onProgress={onProgress}
        onNavigationDecision={decide}
        onUnreachable={onUnreachable}
      />
    </View>,
  );
  return startEngine(screen.root, server, phone);
}

const percents = () => onProgress.mock.calls.map(([, percent]) => percent);

describe('the answer to the engine', () => {
  it.each([
    ['a page of the game', NEXT_PAGE, true, NEXT_PAGE],
    ['a blank page', 'about:blank', true, 'about:blank'],
    // Allowed, and then blocked by the engine itself, as it blocks every
    // page's move of the top frame to inline data.
    ['an inline page', 'data:text/html,<b>hi</b>', true, GAME_URL],
    ['a phone number', 'tel:+15550100', false, GAME_URL],
    ['an unparseable web link', 'http://[bad', false, GAME_URL],
  ])('%s (%s): %s, in the same turn as the question', (_case, url, mayStart, shown) => {
    const engine = renderWebView();

    engine.navigates(url);

    // No timer has run: the engine had its answer before it would wait.
    expect(engine.questions).toEqual([{ url, lock: expect.any(Number), answer: mayStart }]);
    expect(engine.top.url).toBe(shown);
  });

  it.each<[string, string, NavigationKind, string]>([
    ['in place of the game', 'blob:https://game.example.com/5f1c', { by: 'link' }, 'top'],
    ["in an ad's frame", 'blob:https://ads.example.net/9a0e', { by: 'script', frame: 'ad' }, 'ad'],
    [
      'from the sandboxed files',
      'filesystem:https://game.example.com/temporary/a.html',
      { by: 'link' },
      'top',
    ],
  ])(
    'lets a page that only the engine can show load %s at once, without asking the page (%s)',
    (_case, url, kind, frame) => {
      const engine = renderWebView();
      engine.addFrame('ad', 'https://ads.example.net/banner');
      decide.mockClear();

      engine.navigates(url, kind);

      expect(engine.questions).toEqual([{ url, lock: expect.any(Number), answer: true }]);
      expect(decide).not.toHaveBeenCalled();
      expect((frame === 'top' ? engine.top : engine.frames.get(frame))?.url).toBe(url);
    },
  );

  it.each<[NavigationVerdict, string[]]>([
    [ALLOW, ['Web view: no app on this device opened a "tel:" link; the game stays where it was.']],
    [CANCEL, []],
  ])('carries nothing out when verdict %s comes later: the game stays', async (verdict, lines) => {
    decidedLater = () => Promise.resolve(verdict);
    const engine = renderWebView();
    const game = engine.top;

    engine.navigates('tel:+15550100');
    await flushAnswers();
    jest.runAllTimers();

    expect(engine.top).toBe(game);
    expect(engine.loads).toEqual([GAME_URL]);
    expect(logLines('info')).toEqual(lines);
  });

  it.each([
    ['a decision that fails later', 'tel:+15550100', 'the phone failed'],
    ['a question without a URL', undefined, 'A navigation request came without a URL'],
  ])('refuses after %s, reports it once, and leaves the game', async (_case, url, message) => {
    decidedLater = () => Promise.reject(new Error('the phone failed'));
    const engine = renderWebView();
    const game = engine.top;

    engine.navigates(url as string);
    await flushAnswers();

    expect(engine.questions.map(({ answer }) => answer)).toEqual([false]);
    expect(engine.top).toBe(game);
    expect(uncaughtErrors).toHaveBeenCalledTimes(1);
    expect(uncaughtErrors.mock.calls[0]).toEqual([expect.objectContaining({ message }), false]);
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
});

describe('what the engine asks about', () => {
  it("asks about the first load's redirect, and loads where it leads once allowed", () => {
    const engine = renderWebView({ redirects: { [GAME_URL]: NEXT_PAGE } });

    expect(engine.questions).toEqual([{ url: NEXT_PAGE, lock: expect.any(Number), answer: true }]);
    expect(engine.loads).toEqual([NEXT_PAGE]);
    expect(percents()).toEqual([10, 70, 100]);
  });

  it("stops a load whose redirect is refused: the page stays, and the load's end is told", () => {
    const engine = renderWebView({ redirects: { [NEXT_PAGE]: 'tel:+15550100' } });
    const game = engine.top;
    onProgress.mockClear();

    engine.navigates(NEXT_PAGE);

    expect(engine.questions.map(({ url, answer }) => [url, answer])).toEqual([
      [NEXT_PAGE, true],
      ['tel:+15550100', false],
    ]);
    expect(engine.top).toBe(game);
    expect(percents()).toEqual([10, 100]);
  });

  it.each([
    ['a script link', 'javascript:void(0)'],
    ['a script link in capitals', 'JAVASCRIPT:startLevel(2)'],
  ])('never asks about %s: it runs in the page, and the game stays', (_case, url) => {
    const engine = renderWebView();
    const game = engine.top;

    engine.navigates(url);

    expect(engine.questions).toEqual([]);
    expect(engine.top).toBe(game);
  });

  it('asks in the form that the engine writes: scheme and host in lower case', () => {
    const engine = renderWebView();

    engine.navigates('HTTPS://Game.Example.COM/game/dodirerov?level=2');
    engine.navigates('TEL:+15550100');

    expect(engine.questions.map(({ url }) => url)).toEqual([NEXT_PAGE, 'tel:+15550100']);
    expect(decide.mock.calls.map(([, { url }]) => url?.text)).toContain('tel:+15550100');
  });
});

describe('one window', () => {
  it.each<{ name: string; url: string; kind: NavigationKind; asked: boolean; shown: boolean }>([
    {
      name: 'a link to a new window is asked about and loads in this view',
      url: NEXT_PAGE,
      kind: { by: 'link', target: '_blank' },
      asked: true,
      shown: true,
    },
    {
      name: "a window opened by a script in answer to the player's tap loads in this view",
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
      name: 'a form posted to a new window loads in this view',
      url: 'https://game.example.com/game/score',
      kind: { by: 'form', method: 'POST', target: '_blank' },
      asked: false,
      shown: true,
    },
    {
      name: 'a phone number in a new window is refused here, and the game stays',
      url: 'tel:+15550100',
      kind: { by: 'link', target: '_blank' },
      asked: true,
      shown: false,
    },
  ])('$name', async ({ url, kind, asked, shown }) => {
    const engine = renderWebView();

    engine.navigates(url, kind);
    await flushAnswers();

    expect(engine.detachedWindows).toEqual([]);
    expect(engine.questions.map((question) => question.url)).toEqual(asked ? [url] : []);
    expect(engine.top.url).toBe(shown ? url : GAME_URL);
  });
});

describe('the system back action', () => {
  it.each<[string, (engine: AndroidEngine) => void, string[]]>([
    [
      "a page that took the game's place",
      (engine) => engine.navigates(FOREIGN_PAGE),
      [FOREIGN_PAGE],
    ],
    [
      "a new window's page",
      (engine) => engine.navigates(FOREIGN_PAGE, { by: 'window.open', userGesture: true }),
      [FOREIGN_PAGE],
    ],
    [
      'two pages away',
      (engine) => {
        engine.navigates(NEXT_PAGE);
        engine.navigates(FOREIGN_PAGE);
      },
      [NEXT_PAGE, FOREIGN_PAGE, NEXT_PAGE],
    ],
  ])('goes back from %s to the game, and at the game is the system again', (_case, away, pages) => {
    const engine = renderWebView();
    away(engine);

    while (engine.top.url !== GAME_URL) expect(pressBack()).toBe('taken by the app');

    expect(engine.loads).toEqual([GAME_URL, ...pages, GAME_URL]);
    expect(pressBack()).toBe('left to the system');
    expect(engine.historyState).toEqual({ urls: [GAME_URL, ...pages.slice(0, 2)], index: 0 });
  });

  it('goes back through the screens that the game keeps in history, in the same document', () => {
    const engine = renderWebView();
    const game = engine.top;
    engine.pushesState(`${GAME_URL}#/shop`);
    engine.pushesState(`${GAME_URL}#/shop/coins`);
    onProgress.mockClear();

    expect([pressBack(), engine.top.url]).toEqual(['taken by the app', `${GAME_URL}#/shop`]);
    expect([pressBack(), engine.top.url]).toEqual(['taken by the app', GAME_URL]);
    expect(pressBack()).toBe('left to the system');

    // The game was never loaded again: no loading screen, nothing lost.
    expect(engine.top).toBe(game);
    expect(engine.loads).toEqual([GAME_URL]);
    expect(percents()).toEqual([]);
  });

  it.each<[string, (engine: AndroidEngine) => void]>([
    ['on the first page', () => {}],
    ['after a link that went to the phone', (engine) => engine.navigates('tel:+15550100')],
    ['after an inline page that the engine blocked', (engine) => engine.navigates('data:,hi')],
  ])('is left to the system %s', (_case, act) => {
    const engine = renderWebView();
    act(engine);

    expect(pressBack()).toBe('left to the system');
    expect(engine.commands).toEqual([]);
  });

  it('is left to the system in a view made again, which has a history of its own', () => {
    const first = renderWebView();
    first.navigates(FOREIGN_PAGE);
    first.rendererGone();
    expect(pressBack()).toBe('left to the system');

    act(() => jest.advanceTimersByTime(0));
    const second = startEngine(screen.root);

    expect(pressBack()).toBe('left to the system');
    expect([first.commands, second.commands]).toEqual([[], []]);
  });

  it("is the system's once the web view has gone", () => {
    const engine = renderWebView();
    engine.navigates(FOREIGN_PAGE);
    screen.unmount();

    expect(pressBack()).toBe('left to the system');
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
    expect(percents()).toEqual([percent]);
  });

  it("gives back every percentage that the engine's single-precision fraction stands for", () => {
    renderWebView();
    onProgress.mockClear();
    for (let percent = 0; percent <= 100; percent++) reportFraction(Math.fround(percent / 100));
    expect(percents()).toEqual(Array.from({ length: 101 }, (_, percent) => percent));
  });
});

describe('when the game cannot be reached', () => {
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const GAME_HOST = 'game.example.com';
  /** What the page was told, in order: the screen's handle, or null once it is to go. */
  const told = () => onUnreachable.mock.calls.map(([unreachable]) => unreachable && 'screen');
  const loadCommands = () => steeringCommands().filter((command) => command === 'reload');

  const gameShown = (engine: AndroidEngine) =>
    engine.top.url === GAME_URL && engine.top.errorPage === undefined;
  /** The player taps the screen's button. */
  const tapTryAgain = () => act(() => onUnreachable.mock.calls[0]![0]!.tryAgain());

  it.each<[HostFailure, string]>([
    ['host lookup', 'net::ERR_NAME_NOT_RESOLVED'],
    ['connect', 'net::ERR_CONNECTION_REFUSED'],
    ['time-out', 'net::ERR_CONNECTION_TIMED_OUT'],
    ['handshake', 'net::ERR_SSL_PROTOCOL_ERROR'],
    ['certificate', 'SSL error: The certificate authority is not trusted'],
  ])(
    'tells the page of a first load that failed (%s: %s), and loads the game once its host answers',
    async (failure, description) => {
      const engine = renderWebView({ down: { [GAME_HOST]: failure } });

      expect(told()).toEqual(['screen']);
      expect(logLines('warn', 'could not be loaded')).toEqual([
        `Web view: ${GAME_URL} could not be loaded (${description}); the app tries again by itself.`,
      ]);
      // Nothing of the component's own covers the view: the page's screen will.
      expect(nativeWebView(screen.root).parent?.parent?.children).toHaveLength(1);
      // A certificate error cancels the load: the engine never left the blank page.
      expect(engine.top.url).toBe(failure === 'certificate' ? 'about:blank' : GAME_URL);

      engine.failingHosts.delete(GAME_HOST);
      onProgress.mockClear();
      wait(2_000);
      await flushAnswers();

      expect(gameShown(engine)).toBe(true);
      // The engine's error page is reloaded in its place; a load that left
      // none is asked for anew, in the same view.
      expect(loadCommands()).toHaveLength(failure === 'certificate' ? 0 : 1);
      expect(nativeTagOf(nativeWebView(screen.root))).toBe(engine.tag);
      expect(told()).toEqual(['screen', null]);
      expect(percents()).toEqual([10, 70, 100]);
    },
  );

  it('tries again after 2, 4, 8 and 16 s and then every 30 s, and tells the page nothing more meanwhile', () => {
    const engine = renderWebView({ down: { [GAME_HOST]: 'host lookup' } });
    const attempts: number[] = [];
    for (let second = 1; second <= 150; second++) {
      const before = engine.loads.length;
      wait(1_000);
      if (engine.loads.length > before) attempts.push(second);
    }

    expect(attempts).toEqual([2, 6, 14, 30, 60, 90, 120, 150]);
    expect(told()).toEqual(['screen']);
    expect(engine.loads.every((url) => url === GAME_URL)).toBe(true);
  });

  it('loads the page that failed, a page of the game, and the game again on the way back', () => {
    const engine = renderWebView();
    engine.failingHosts.set(GAME_HOST, 'connect');
    engine.navigates(NEXT_PAGE);
    expect(told()).toEqual(['screen']);

    wait(2_000);
    expect(engine.loads).toEqual([GAME_URL, NEXT_PAGE, NEXT_PAGE]);

    // Back from the screen: the last page that loaded; it fails in turn, and
    // the screen stays for it, until the player's tap brings it.
    expect(pressBack()).toBe('taken by the app');
    expect(engine.loads.at(-1)).toBe(GAME_URL);
    expect(told()).toEqual(['screen']);
    engine.failingHosts.delete(GAME_HOST);
    tapTryAgain();
    expect(gameShown(engine)).toBe(true);
    expect(told()).toEqual(['screen', null]);
    expect(pressBack()).toBe('left to the system');
  });

  it('leaves the system back action to the system at a first load that failed', () => {
    renderWebView({ down: { [GAME_HOST]: 'time-out' } });

    expect(pressBack()).toBe('left to the system');
    expect(told()).toEqual(['screen']);
  });

  it('goes back to the game from a link of it that was refused its certificate: the game never went', () => {
    const engine = renderWebView();
    const game = engine.top;
    engine.failingHosts.set('pay.example.net', 'certificate');
    engine.navigates(FOREIGN_PAGE);
    expect(told()).toEqual(['screen']);

    expect(pressBack()).toBe('taken by the app');
    expect(told()).toEqual(['screen', null]);
    expect([engine.top, engine.commands]).toEqual([game, []]);
  });

  it.each<[string, () => void]>([
    [
      'the app comes back to the foreground',
      () => {
        appMovesTo('background');
        appMovesTo('active');
      },
    ],
    ['the phone’s connection comes back', () => act(() => phoneConnection(true))],
  ])('tries again at once when %s', async (_when, comesBack) => {
    const engine = renderWebView({ down: { [GAME_HOST]: 'host lookup' } });
    await flushAnswers();
    act(() => phoneConnection(false));
    wait(1_000);
    engine.failingHosts.delete(GAME_HOST);

    comesBack();
    await flushAnswers();

    expect(gameShown(engine)).toBe(true);
    expect(engine.loads).toEqual([GAME_URL, GAME_URL]);
    expect(told()).toEqual(['screen', null]);
    act(() => phoneConnection(true));
  });

  it.each<[string, Server, (engine: AndroidEngine) => void]>([
    [
      "a sub-frame's failure",
      {},
      (engine) => {
        engine.failingHosts.set('ads.example.net', 'host lookup');
        engine.addFrame('ad', 'https://ads.example.net/banner');
      },
    ],
    [
      "a sub-frame's certificate error",
      {},
      (engine) => {
        engine.failingHosts.set('ads.example.net', 'certificate');
        engine.addFrame('ad', 'https://ads.example.net/banner');
      },
    ],
    [
      'an HTTP error answer: the host’s own page',
      { httpErrors: { [NEXT_PAGE]: 503 } },
      (engine) => engine.navigates(NEXT_PAGE),
    ],
    ['a link handed to the phone', {}, (engine) => engine.navigates('tel:+15550100')],
    [
      'a redirect that the rule refused',
      { redirects: { [NEXT_PAGE]: 'tel:+15550100' } },
      (engine) => engine.navigates(NEXT_PAGE),
    ],
    [
      'a link for another app that reached the engine as its answer came too late',
      {},
      (engine) => {
        decidedLater = () => new Promise(() => {});
        engine.navigates('intent://scan/#Intent;end');
        wait(250);
      },
    ],
  ])('tells the page nothing of %s, and loads nothing again', (_case, server, happens) => {
    const engine = renderWebView(server);
    happens(engine);
    wait(60_000);

    expect(told()).toEqual([]);
    expect(loadCommands()).toEqual([]);
    expect(nativeTagOf(nativeWebView(screen.root))).toBe(engine.tag);
  });

  it('takes the screen away when the renderer is gone, and makes the view anew with the game', () => {
    const engine = renderWebView({ down: { [GAME_HOST]: 'host lookup' } });
    engine.rendererGone();
    expect(told()).toEqual(['screen', null]);

    wait(0);
    const second = startEngine(screen.root);
    expect(second.top.url).toBe(GAME_URL);
    expect(second.props.newSource).toEqual({ uri: GAME_URL });
  });

  it('tries nothing once the web view has gone', () => {
    renderWebView({ down: { [GAME_HOST]: 'host lookup' } });
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('when the renderer is gone', () => {
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const crashLines = () => logLines('warn', 'renderer');

  it('takes the dead view away and reports a load from 0 at once, then makes a new one with the game request', () => {
    const first = renderWebView();
    onProgress.mockClear();

    first.rendererGone();

    expect(nativeWebViews(screen.root)).toEqual([]);
    expect(percents()).toEqual([0]);
    wait(0);
    const second = startEngine(screen.root);
    expect(second.tag).not.toBe(first.tag);
    expect(second.props.newSource).toEqual({ uri: GAME_URL });
    expect(percents()).toEqual([0, 10, 70, 100]);
    expect(crashLines()).toEqual([
      "Web view: the engine's renderer is gone; the game is loaded again in 0 s.",
    ]);
    // The old view is gone: only the new one is asked about.
    second.navigates(NEXT_PAGE);
    expect(lockAnswers()).toEqual([[true, second.questions[0]!.lock]]);
  });

  it.each([
    ['crashes', true, "the engine's renderer is gone"],
    // Killed for memory while the game is in front: counted as a crash, or
    // a game too big for the phone would be loaded again without end.
    [
      'is killed by the system while the game is in front',
      false,
      "the system reclaimed the engine's renderer",
    ],
  ])(
    'waits longer while the renderer %s soon after each re-creation, up to a minute, and waits nothing after a quiet minute',
    (_how, didCrash, what) => {
      renderWebView();
      const waits: number[] = [];
      const loseAndRecover = (aliveFor: number) => {
        wait(aliveFor);
        const before = nativeTagOf(nativeWebView(screen.root));
        // The same death, told twice, makes one view.
        const { onRenderProcessGone } = nativeWebView(screen.root).props;
        act(() => {
          onRenderProcessGone({ nativeEvent: { didCrash } });
          onRenderProcessGone({ nativeEvent: { didCrash } });
        });
        wait(0);
        let waited = 0;
        while (nativeWebViews(screen.root).length === 0) {
          wait(1000);
          waited += 1000;
        }
        expect(nativeTagOf(nativeWebView(screen.root))).not.toBe(before);
        waits.push(waited);
      };

      for (let i = 0; i < 8; i++) loseAndRecover(1000);
      loseAndRecover(60_000);

      expect(waits).toEqual([0, 5000, 10000, 20000, 40000, 60000, 60000, 60000, 0]);
      expect(crashLines()).toHaveLength(9);
      expect(crashLines()[3]).toBe(`Web view: ${what}; the game is loaded again in 20 s.`);
    },
  );

  it('makes a view that the system reclaimed in the background again only on return, at once', () => {
    const engine = renderWebView();
    onProgress.mockClear();
    const { onRenderProcessGone } = nativeWebView(screen.root).props;
    appMovesTo('background');

    engine.rendererGone({ didCrash: false });
    // Told again, as the system may; and ten minutes out of sight.
    act(() => {
      for (let i = 0; i < 4; i++) onRenderProcessGone({ nativeEvent: { didCrash: false } });
    });
    wait(10 * 60_000);
    expect(nativeWebViews(screen.root)).toEqual([]);
    appMovesTo('background');
    expect(nativeWebViews(screen.root)).toEqual([]);

    appMovesTo('active');
    expect(nativeWebViews(screen.root)).toHaveLength(1);
    expect(percents()).toEqual([0]);
    startEngine(screen.root);
    expect(percents()).toEqual([0, 10, 70, 100]);
    expect(crashLines()).toEqual([
      "Web view: the system reclaimed the engine's renderer; the game is loaded again in the foreground.",
    ]);
  });

  it('counts no reclaimed renderer as a crash, and makes a crashed view again only in the foreground', () => {
    renderWebView();
    const gone = (didCrash: boolean) =>
      act(() =>
        nativeWebView(screen.root).props.onRenderProcessGone({ nativeEvent: { didCrash } }),
      );
    for (let i = 0; i < 5; i++) {
      appMovesTo('background');
      gone(false);
      wait(30_000);
      appMovesTo('active');
      expect(nativeWebViews(screen.root)).toHaveLength(1);
    }
    // A crash right after five reclaims waits nothing: none of them counted.
    gone(true);
    wait(0);
    expect(nativeWebViews(screen.root)).toHaveLength(1);

    // The next one, soon after, waits 5 s; the app goes out of sight
    // meanwhile, and the view is made only on its return.
    wait(1000);
    gone(true);
    appMovesTo('background');
    wait(60_000);
    expect(nativeWebViews(screen.root)).toEqual([]);
    appMovesTo('active');
    expect(nativeWebViews(screen.root)).toHaveLength(1);
    expect(crashLines().slice(-2)).toEqual([
      "Web view: the engine's renderer is gone; the game is loaded again in 0 s.",
      "Web view: the engine's renderer is gone; the game is loaded again in 5 s.",
    ]);
  });

  it.each([24, 25])(
    'cannot be told below API 26 (API %i): the app goes with it, and nothing is made again',
    (apiLevel) => {
      const engine = renderWebView(undefined, { apiLevel });
      onProgress.mockClear();
      engine.rendererGone();
      wait(60_000);
      expect(engine.processEnded).toBe(true);
      expect(percents()).toEqual([]);
      expect(crashLines()).toEqual([]);
    },
  );

  it('makes nothing once the web view has gone for good', () => {
    const engine = renderWebView();
    engine.rendererGone();
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the game’s sound', () => {
  it('is readied on each load, silenced as the app leaves the foreground and started again on return', () => {
    const engine = renderWebView();
    expect(engine.scripts).toEqual([SOUND_KEEPER]);
    engine.navigates(NEXT_PAGE);
    expect(engine.scripts).toEqual([SOUND_KEEPER, SOUND_KEEPER]);

    appMovesTo('background');
    appMovesTo('active');
    expect(engine.scripts.slice(2)).toEqual([QUIET_SCRIPT, WAKE_SCRIPT]);
    expect(engine.commands).toEqual([]);
  });

  it('is readied in a first view made in the background, and left alone until the app leaves again', () => {
    const engine = renderWebView(undefined, { appState: 'background' });
    expect(engine.loads).toEqual([GAME_URL]);
    expect(engine.scripts).toEqual([SOUND_KEEPER]);
    appMovesTo('active');
    appMovesTo('background');
    expect(engine.scripts).toEqual([SOUND_KEEPER, WAKE_SCRIPT, QUIET_SCRIPT]);
  });

  it('is no one’s once the view is gone', () => {
    const engine = renderWebView();
    screen.unmount();
    appMovesTo('background');
    expect(engine.scripts).toEqual([SOUND_KEEPER]);
  });
});
