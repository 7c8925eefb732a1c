import { routeNotificationLink, type NotificationLinkEffects } from './notification_link';
import type { AndroidEngine } from './test_support/android_engine';
import { loadAppAfresh, startAppOnceAhead, type FreshApp } from './test_support/fresh_app';

startAppOnceAhead();

// A notification that the player taps, from the push client's native side
// to the game's web view and the phone's apps, the whole app running from
// its entry point: react-native-onesignal's JavaScript as in the app, its
// native module and the SDK behind it played as they behave.

const GAME_URL = 'https://game.example.com/game/dodirerov';
const LEVEL = 'https://game.example.com/game/dodirerov/levels/7?from=push';

let app: FreshApp;
let push: typeof import('./test_support/push_client');
beforeEach(() => {
  jest.useFakeTimers();
  app = loadAppAfresh();
  push = require('./test_support/push_client');
  const phone = app.fakes.launcherNatives();
  phone.canOpenURL.mockResolvedValue(false);
  phone.openURL.mockResolvedValue(undefined);
  phone.openBrowserAsync.mockResolvedValue({ type: 'opened' });
});
afterEach(() => {
  app.rtl.cleanup();
  jest.useRealTimers();
});

const root = () => app.rtl.screen.root;

/** The app started from its icon, with the game's page loaded in the engine. */
async function startTheApp(): Promise<AndroidEngine> {
  await app.start();
  return app.engine.startEngine(root());
}

/** The push client's events that are on their way arrive, and the app's answers with them. */
async function deliver() {
  push.deliverPushEvents();
  await app.flushAnswers();
}

let nextId = 1;
const tap = (launchUrl?: string) =>
  push.tapNotification({ id: `notification-${nextId++}`, launchUrl });

const opened = () => {
  const phone = app.fakes.launcherNatives();
  return {
    inTheBrowser: phone.openBrowserAsync.mock.calls.map(([url]) => url),
    inAnApp: phone.openURL.mock.calls.map(([url]) => url),
  };
};

describe("a tapped notification's link, with the game in front", () => {
  type Where = { inTheGame?: string; inTheBrowser?: string; inAnApp?: string };
  it.each<[string, string | undefined, string[], Where]>([
    ['a page of the game', LEVEL, [], { inTheGame: LEVEL }],
    [
      'a page of the game, its host in capitals',
      'https://GAME.example.com/game/dodirerov/bonus',
      [],
      { inTheGame: 'https://game.example.com/game/dodirerov/bonus' },
    ],
    ["the game's page that is shown", GAME_URL, [], {}],
    [
      "another site's page",
      'https://news.example.org/spring',
      [],
      { inTheBrowser: 'https://news.example.org/spring' },
    ],
    [
      "the game's host over plain http",
      'http://game.example.com/game/dodirerov/levels/7',
      [],
      { inTheBrowser: 'http://game.example.com/game/dodirerov/levels/7' },
    ],
    [
      "the game's host on another port",
      'https://game.example.com:8443/game/dodirerov',
      [],
      { inTheBrowser: 'https://game.example.com:8443/game/dodirerov' },
    ],
    [
      'a link for an app on the phone',
      'tg://resolve?domain=dodirerov_bot',
      ['tg'],
      { inAnApp: 'tg://resolve?domain=dodirerov_bot' },
    ],
    [
      'an intent: link, read as for a link in the game',
      'intent://resolve?domain=dodirerov_bot#Intent;scheme=tg;package=org.telegram.messenger;end',
      ['tg'],
      { inAnApp: 'tg://resolve?domain=dodirerov_bot' },
    ],
    ['a link that no app on the phone opens', 'viber://chat?number=15550100', [], {}],
    ['a script', 'javascript:alert(document.cookie)', [], {}],
    ['an inline page', 'data:text/html,<p>Prize!</p>', [], {}],
    ['no link', undefined, ['https'], {}],
  ])('%s (%s)', async (_case, link, schemesWithAnApp, where) => {
    app.fakes
      .launcherNatives()
      .canOpenURL.mockImplementation(async (url) =>
        schemesWithAnApp.some((scheme) => url.startsWith(`${scheme}:`)),
      );
    const engine = await startTheApp();
    tap(link);
    await deliver();

    expect(engine.loads).toEqual([GAME_URL, ...(where.inTheGame ? [where.inTheGame] : [])]);
    expect(engine.top.url).toBe(where.inTheGame ?? GAME_URL);
    expect(opened()).toEqual({
      inTheBrowser: where.inTheBrowser ? [where.inTheBrowser] : [],
      inAnApp: where.inAnApp ? [where.inAnApp] : [],
    });
    expect(app.fakes.uncaughtErrors).not.toHaveBeenCalled();
  });

  it('fails to open in the browser only as a reported failure; the game stays where it was', async () => {
    app.fakes.launcherNatives().openBrowserAsync.mockRejectedValue(new Error('no browser'));
    const engine = await startTheApp();
    tap('https://news.example.org/spring');
    await deliver();

    expect(engine.loads).toEqual([GAME_URL]);
    expect(app.fakes.uncaughtErrors).toHaveBeenCalledTimes(1);
    expect(app.fakes.uncaughtErrors.mock.calls[0]?.[0]).toMatchObject({
      code: 'ACTIVITY_NOT_FOUND',
    });
  });
});

describe('a page of the game in a notification', () => {
  const appMovesTo = (state: 'background' | 'active') => app.phone.appMovesTo(state);
  const timesLoaded = (engine: AndroidEngine) => engine.loads.filter((url) => url === LEVEL).length;

  it.each<[string, () => Promise<AndroidEngine>]>([
    [
      'with the app in front',
      async () => {
        const engine = await startTheApp();
        tap(LEVEL);
        await deliver();
        return engine;
      },
    ],
    [
      'with the app in the background, the tap told before it is back',
      async () => {
        const engine = await startTheApp();
        appMovesTo('background');
        tap(LEVEL);
        await deliver();
        appMovesTo('active');
        return engine;
      },
    ],
    [
      'with the app in the background, the tap told once it is back',
      async () => {
        const engine = await startTheApp();
        appMovesTo('background');
        tap(LEVEL);
        appMovesTo('active');
        await deliver();
        return engine;
      },
    ],
    [
      "with the app not running, the tap told once the game's web view exists",
      async () => {
        tap(LEVEL);
        const engine = await startTheApp();
        await deliver();
        return engine;
      },
    ],
    [
      "with the app not running, the tap told before the game's web view exists",
      async () => {
        tap(LEVEL);
        // Told while start-up is still under way, before the shell is drawn.
        app.fakes
          .nativeModule('OneSignal')
          .requestNotificationPermission.mockImplementation(async () => {
            push.deliverPushEvents();
            return true;
          });
        return startTheApp();
      },
    ],
  ])('opens in the game %s, once', async (_case, tapped) => {
    const engine = await tapped();
    expect(engine.top.url).toBe(LEVEL);
    expect(timesLoaded(engine)).toBe(1);

    // Nothing serves it again: more turns, a trip to the background and
    // back, the loading screen coming and going.
    await deliver();
    appMovesTo('background');
    appMovesTo('active');
    engine.navigates(GAME_URL);
    await app.flushAnswers();
    expect(timesLoaded(engine)).toBe(1);
    expect(app.rtl.screen.queryByTestId('loading-screen')).toBeNull();
    expect(app.fakes.uncaughtErrors).not.toHaveBeenCalled();
  });

  it('opens in the new web view when the system took the renderer while the app was away', async () => {
    const engine = await startTheApp();
    appMovesTo('background');
    engine.rendererGone({ didCrash: false });
    app.rtl.act(() => jest.runOnlyPendingTimers());
    tap(LEVEL);
    await deliver();
    appMovesTo('active');
    await app.flushAnswers();

    const renewed = app.engine.startEngine(root());
    expect(renewed.loads).toEqual([LEVEL]);
    expect(engine.loads).toEqual([GAME_URL]);
  });

  it('opens again from a second notification to the same page, once the player has moved on', async () => {
    const engine = await startTheApp();
    tap(LEVEL);
    await deliver();
    engine.navigates(GAME_URL);
    tap(LEVEL);
    await deliver();

    expect(engine.loads).toEqual([GAME_URL, LEVEL, GAME_URL, LEVEL]);
  });
});

describe('routeNotificationLink', () => {
  const effects = (): Record<keyof NotificationLinkEffects, jest.Mock> => ({
    openInGame: jest.fn(),
    openInBrowser: jest.fn(async () => {}),
    openInAnotherApp: jest.fn(async () => {}),
  });

  it.each([
    ['https://game.example.com/', 'openInGame'],
    ['https://game.example.com:443/game/dodirerov#top', 'openInGame'],
    ['https://play.game.example.com/game/dodirerov', 'openInBrowser'],
    ['https://example.com/game/dodirerov', 'openInBrowser'],
    ['HTTPS://game.example.com/a', 'openInGame'],
    ['intent://open#Intent;scheme=tg;end', 'openInAnotherApp'],
    ['not a link at all', 'openInAnotherApp'],
  ])('sends %s to %s', (link, where) => {
    const open = effects();
    void routeNotificationLink(link, GAME_URL, open);
    const called = Object.entries(open).filter(([, effect]) => effect.mock.calls.length > 0);
    expect(called.map(([name]) => name)).toEqual([where]);
  });
});
