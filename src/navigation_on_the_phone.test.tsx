import { act, render, screen } from '@testing-library/react-native';

import { gameAppPage } from './game_app_page';
import {
  startEngine,
  steeringCommands,
  type AndroidEngine,
  type Server,
} from './test_support/android_engine';
import { appMovesTo, pressBack } from './test_support/phone';
import { launcherNatives } from './test_support/native_fakes';
import { flushAnswers, logLines } from './test_support/turns';

// The game page in Android's engine, as a phone runs it: the page's link
// policy and the launcher's JavaScript as in the app, the engine and the
// phone's apps faked at their native side.

const phone = launcherNatives();

const GAME_URL = 'https://game.example.com/game/dodirerov';
const NEXT_PAGE = 'https://game.example.com/game/dodirerov?level=2';
const PAYMENT_PAGE = 'https://pay.example.net/checkout?order=7';

beforeEach(() => {
  jest.useFakeTimers();
  phone.canOpenURL.mockResolvedValue(false);
  phone.openURL.mockResolvedValue(undefined);
  phone.openBrowserAsync.mockResolvedValue({ type: 'opened' });
});
afterEach(() => {
  // The app never steers the engine: no script but the sound keeper's, no
  // reload, no load of its own; only a step back when the player asks for it.
  expect(steeringCommands().filter((name) => name !== 'goBack')).toEqual([]);
  jest.useRealTimers();
});

function renderPage(server?: Server): AndroidEngine {
  render(gameAppPage);
  return startEngine(screen.root, server);
}

/** Lets the phone's answers arrive and the engine's own timers run out. */
async function settleAll() {
  await flushAnswers();
  act(() => jest.runAllTimers());
  await flushAnswers();
}

const noAppLines = () => logLines('info', 'no app');
const loadingScreenShown = () => screen.queryByTestId('loading-screen') !== null;

/** The next can-open question is answered when the test says. */
function answerLater(): { resolve: (canOpen: boolean) => void } {
  const later = { resolve: (_canOpen: boolean) => {} };
  phone.canOpenURL.mockImplementationOnce(
    () => new Promise<boolean>((resolve) => (later.resolve = resolve)),
  );
  return later;
}

describe('a link for another app', () => {
  it('is opened by the app on the phone, 30 times for 30 questions, and the game stays', async () => {
    phone.canOpenURL.mockResolvedValue(true);
    const engine = renderPage();
    const game = engine.top;

    for (let i = 0; i < 30; i++) engine.navigates('tel:+15550100');
    await settleAll();

    expect(phone.openURL).toHaveBeenCalledTimes(30);
    expect(engine.questions.map(({ answer }) => answer)).toEqual(Array(30).fill(false));
    expect(engine.top).toBe(game);
    expect(engine.loads).toEqual([GAME_URL]);
  });

  it.each([
    ['intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['market://details?id=com.example.ad', 'market'],
  ])(
    "in an ad's frame (%s), with no app to take it, leaves the top page exactly as it was",
    async (url, scheme) => {
      const engine = renderPage();
      engine.addFrame('ad', 'https://ads.example.net/banner');
      const game = engine.top;
      const ad = engine.frames.get('ad');

      engine.navigates(url, { by: 'script', frame: 'ad' });
      await settleAll();

      expect(engine.questions.map(({ answer }) => answer)).toEqual([false]);
      expect(engine.top).toBe(game);
      expect(engine.frames.get('ad')).toBe(ad);
      expect(engine.loads).toEqual([GAME_URL]);
      expect(loadingScreenShown()).toBe(false);
      expect(noAppLines()).toEqual([
        `Web view: no app on this device opened a "${scheme}:" link; the game stays where it was.`,
      ]);
    },
  );

  it.each([
    ['intent://scan/#Intent;scheme=zxing;end', 'zxing://scan/'],
    ['market://details?id=com.example.ad', 'market://details?id=com.example.ad'],
  ])("in an ad's frame (%s) goes to the app that takes it", async (url, opened) => {
    phone.canOpenURL.mockResolvedValue(true);
    const engine = renderPage();
    engine.addFrame('ad', 'https://ads.example.net/banner');
    const game = engine.top;

    engine.navigates(url, { by: 'script', frame: 'ad' });
    await settleAll();

    expect(phone.openURL.mock.calls).toEqual([[opened]]);
    expect(engine.top).toBe(game);
  });

  it.each([
    [
      'its fallback page, in the in-app browser',
      'intent://pay?order=7#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fpay.example.net%2Fcheckout%3Forder%3D7;end',
      {
        openURL: [['upi://pay?order=7']],
        openBrowserAsync: [[PAYMENT_PAGE, { showTitle: false }]],
      },
    ],
    [
      "its app's store page",
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      {
        openURL: [['zxing://scan/'], ['market://details?id=com.google.zxing.client.android']],
        openBrowserAsync: [],
      },
    ],
  ])(
    'of the intent: form, whose app the phone lacks, opens %s, and the game stays',
    async (_where, url, received) => {
      // The phone has a browser and the store, and no app for the link's own scheme.
      const takes = (link: string) => /^(https|market):/.test(link);
      phone.canOpenURL.mockImplementation(async (link) => takes(link));
      phone.openURL.mockImplementation(async (link) => {
        if (!takes(link)) throw new Error(`Could not open URL '${link}': No Activity found`);
      });
      const engine = renderPage();
      const game = engine.top;

      engine.navigates(url, { by: 'link' });
      await settleAll();

      expect({
        openURL: phone.openURL.mock.calls,
        openBrowserAsync: phone.openBrowserAsync.mock.calls,
      }).toEqual(received);
      expect(engine.questions.map(({ answer }) => answer)).toEqual([false]);
      expect(engine.top).toBe(game);
      expect(engine.loads).toEqual([GAME_URL]);
      expect(noAppLines()).toEqual([]);
    },
  );

  it('written in capitals reaches the phone as the engine writes it', async () => {
    phone.canOpenURL.mockResolvedValue(true);
    const engine = renderPage();

    engine.navigates('TEL:+15550100');
    await settleAll();

    expect(phone.openURL.mock.calls).toEqual([['tel:+15550100']]);
  });

  it('that a page is redirected to goes to the phone, and the game stays, uncovered', async () => {
    phone.canOpenURL.mockResolvedValue(true);
    const upi = 'intent://pay?order=7#Intent;scheme=upi;end';
    const engine = renderPage({ redirects: { [PAYMENT_PAGE]: upi } });
    const game = engine.top;

    engine.navigates(PAYMENT_PAGE);
    await settleAll();

    expect(phone.openURL.mock.calls).toEqual([['upi://pay?order=7']]);
    expect(engine.top).toBe(game);
    expect(loadingScreenShown()).toBe(false);
  });

  it('in a new window goes to the phone, and the game stays', async () => {
    phone.canOpenURL.mockResolvedValue(true);
    const engine = renderPage();
    const game = engine.top;

    engine.navigates('tel:+15550100', { by: 'link', target: '_blank' });
    await settleAll();

    expect(phone.openURL.mock.calls).toEqual([['tel:+15550100']]);
    expect(engine.detachedWindows).toEqual([]);
    expect(engine.top).toBe(game);
  });

  it.each([false, true])(
    'changes nothing when the phone answers after a new page has loaded (an app opens it: %s)',
    async (appOpensIt) => {
      const engine = renderPage();
      const late = answerLater();
      engine.navigates('tel:+15550100');
      engine.navigates(NEXT_PAGE);
      const nextPage = engine.top;
      expect(nextPage.url).toBe(NEXT_PAGE);

      late.resolve(appOpensIt);
      await settleAll();

      expect(engine.top).toBe(nextPage);
      expect(engine.loads).toEqual([GAME_URL, NEXT_PAGE]);
      expect(phone.openURL).toHaveBeenCalledTimes(appOpensIt ? 1 : 0);
      expect(noAppLines()).toHaveLength(appOpensIt ? 0 : 1);
    },
  );

  it('changes nothing in the new web view when the phone answers after the renderer died', async () => {
    const first = renderPage();
    const late = answerLater();
    first.navigates('intent://scan/#Intent;scheme=zxing;end');
    first.rendererGone();
    act(() => jest.advanceTimersByTime(0));
    const second = startEngine(screen.root);
    const game = second.top;

    late.resolve(false);
    await settleAll();

    expect(second.top).toBe(game);
    expect(second.loads).toEqual([GAME_URL]);
    expect(second.questions).toEqual([]);
    expect(noAppLines()).toHaveLength(1);
  });

  it('ends after two allow verdicts in one turn: each question is decided once', async () => {
    const engine = renderPage();

    engine.navigates('zxing://one');
    engine.navigates('zxing://two');
    await settleAll();

    expect(engine.questions.map(({ url }) => url)).toEqual(['zxing://one', 'zxing://two']);
    expect(phone.canOpenURL.mock.calls).toEqual([['zxing://one'], ['zxing://two']]);
    expect(engine.loads).toEqual([GAME_URL]);
    expect(noAppLines()).toHaveLength(2);
  });
});

describe('a page that only the engine can show', () => {
  it.each([
    ["an ad's frame", { by: 'script', frame: 'ad' } as const],
    ['the top frame', { by: 'link' } as const],
  ])('loads in %s without asking the phone', async (frame, kind) => {
    const engine = renderPage();
    engine.addFrame('ad', 'https://ads.example.net/banner');
    const url = 'blob:https://ads.example.net/5f1c';

    engine.navigates(url, kind);
    await settleAll();

    expect(engine.questions.map(({ answer }) => answer)).toEqual([true]);
    expect((kind.by === 'script' ? engine.frames.get('ad') : engine.top)?.url).toBe(url);
    expect(phone.canOpenURL).not.toHaveBeenCalled();
    expect(noAppLines()).toEqual([]);
  });
});

describe('the system back action', () => {
  it('brings the game back from a page that took its place', () => {
    const engine = renderPage();
    engine.navigates(PAYMENT_PAGE, { by: 'link', target: '_blank' });
    expect(engine.top.url).toBe(PAYMENT_PAGE);

    expect(pressBack()).toBe('taken by the app');

    expect(engine.top.url).toBe(GAME_URL);
    expect(engine.loads).toEqual([GAME_URL, PAYMENT_PAGE, GAME_URL]);
    expect(loadingScreenShown()).toBe(false);
    expect(pressBack()).toBe('left to the system');
  });

  it("is the game's own when it keeps its screens in history", () => {
    const engine = renderPage();
    const game = engine.top;
    engine.pushesState(`${GAME_URL}/shop`);

    expect(pressBack()).toBe('taken by the app');
    expect(engine.top).toBe(game);
    expect(engine.top.url).toBe(GAME_URL);
    expect(pressBack()).toBe('left to the system');
  });
});

describe('when the renderer is gone', () => {
  it('covers the game with the loading screen at once, until the new view has loaded', () => {
    const engine = renderPage();
    expect(loadingScreenShown()).toBe(false);

    engine.rendererGone();
    expect(loadingScreenShown()).toBe(true);

    act(() => jest.advanceTimersByTime(0));
    startEngine(screen.root);
    expect(loadingScreenShown()).toBe(false);
  });

  it('covers the place of a view that the system reclaimed out of sight until the game is back', () => {
    const engine = renderPage();
    appMovesTo('background');
    engine.rendererGone({ didCrash: false });
    act(() => jest.advanceTimersByTime(60_000));
    expect(loadingScreenShown()).toBe(true);

    appMovesTo('active');
    expect(loadingScreenShown()).toBe(true);
    startEngine(screen.root);
    expect(loadingScreenShown()).toBe(false);
  });
});
