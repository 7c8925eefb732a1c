import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { gameAppPage } from './game_app_page';
import {
  nativeTagOf,
  nativeWebView,
  startEngine,
  type AndroidEngine,
  type Server,
} from './test_support/android_engine';
import { appMovesTo, pressBack } from './test_support/phone';
import { loadAppAfresh } from './test_support/fresh_app';

// The game page when the game's host cannot be reached, in Android's engine
// as a phone runs it: the engine and the phone faked at their native side.

const GAME_HOST = 'game.example.com';
const GAME_URL = `https://${GAME_HOST}/game/dodirerov`;
const NEXT_PAGE = `${GAME_URL}?level=2`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderPage(server?: Server): AndroidEngine {
  render(gameAppPage);
  return startEngine(screen.root, server);
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const unreachableScreenShown = () => screen.queryByTestId('unreachable-screen') !== null;
const loadingScreenShown = () => screen.queryByTestId('loading-screen') !== null;

describe('when the game cannot be reached', () => {
  it("covers the engine's error page with its own screen: the loading screen's pictures, the words and a button", () => {
    renderPage({ down: { [GAME_HOST]: 'host lookup' } });

    expect(unreachableScreenShown()).toBe(true);
    expect(loadingScreenShown()).toBe(false);
    const shown = within(screen.getByTestId('unreachable-screen'));
    expect(shown.getByTestId('unreachable-background').props.source).toBe(
      require('../assets/images/homeBG.png'),
    );
    expect(shown.getByTestId('unreachable-logo').props.source).toBe(
      require('../assets/images/logo.png'),
    );
    expect(shown.getByText("The game can't be reached right now.")).toBeTruthy();
    const button = shown.getByRole('button', { name: 'Try again' });
    // A finger-sized target.
    const { minHeight, minWidth } = StyleSheet.flatten(button.props.style);
    expect(Math.min(minHeight, minWidth)).toBeGreaterThanOrEqual(48);
    // Nothing of the component's own: no error text but the app's.
    expect(screen.queryByText(/net::|Error loading page/)).toBeNull();
  });

  it('keeps the contact button above the screen', () => {
    renderPage({ down: { [GAME_HOST]: 'connect' } });
    const page = screen.root;
    const order = page
      .findAll((node) => ['unreachable-screen', 'contact-button'].includes(node.props.testID))
      .map((node) => node.props.testID);
    // Later in the tree is drawn on top.
    expect(order.indexOf('contact-button')).toBeGreaterThan(order.indexOf('unreachable-screen'));
    expect(screen.getByTestId('contact-button')).toBeTruthy();
  });

  it('stays as it is while attempts fail, the loading screen beneath it', () => {
    const engine = renderPage({ down: { [GAME_HOST]: 'time-out' } });

    wait(60_000);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    // Five attempts by itself, one by the tap.
    expect(engine.loads).toEqual(Array(7).fill(GAME_URL));
    expect([unreachableScreenShown(), loadingScreenShown()]).toEqual([true, false]);
  });

  it.each<[string, () => void]>([
    [
      'a tap on its button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })),
    ],
    ['the first attempt of its own, after 2 s', () => wait(2_000)],
    [
      'the return to the foreground',
      () => {
        wait(3_000);
        appMovesTo('background');
        appMovesTo('active');
      },
    ],
  ])('brings the game once its host answers, at %s', (_at, tryAgain) => {
    const engine = renderPage({ down: { [GAME_HOST]: 'host lookup' } });
    wait(1_000);
    engine.failingHosts.delete(GAME_HOST);

    tryAgain();

    expect(engine.top).toMatchObject({ url: GAME_URL });
    expect(engine.top.errorPage).toBeUndefined();
    expect([unreachableScreenShown(), loadingScreenShown()]).toEqual([false, false]);
  });

  it('takes the player back to the game from a page of it that failed', () => {
    const engine = renderPage();
    engine.failingHosts.set(GAME_HOST, 'connect');
    engine.navigates(NEXT_PAGE);
    expect(unreachableScreenShown()).toBe(true);
    engine.failingHosts.delete(GAME_HOST);

    expect(pressBack()).toBe('taken by the app');

    expect(engine.top.url).toBe(GAME_URL);
    expect([unreachableScreenShown(), loadingScreenShown()]).toEqual([false, false]);
    expect(nativeTagOf(nativeWebView(screen.root))).toBe(engine.tag);
  });
});

describe('the connectivity library', () => {
  it('is not looked up at start-up, only when the game cannot be reached', async () => {
    const app = loadAppAfresh();
    await app.start();
    const engine = app.engine.startEngine(app.rtl.screen.root);
    expect(app.fakes.connectivityLookedUp()).toBe(false);

    engine.failingHosts.set(GAME_HOST, 'host lookup');
    engine.navigates(NEXT_PAGE);
    await app.flushAnswers();

    expect(app.fakes.connectivityLookedUp()).toBe(true);
    app.rtl.cleanup();
  });
});
