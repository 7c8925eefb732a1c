import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { NativeModules, StyleSheet } from 'react-native';

import { gameAppPage } from './game_app_page';
import { reportUnhandledRejections } from './platform/error_report';
import { nativeTagOf, nativeWebViews, startEngine } from './test_support/android_engine';
import {
  appMovesTo,
  keyboardFalls,
  keyboardRises,
  windowFocusChanges,
  type PhoneScreen,
} from './test_support/phone';
import {
  launcherNatives,
  navigationBarSetHidden,
  uncaughtErrors,
} from './test_support/native_fakes';
import { fingersOn } from './test_support/touches';
import { flushAnswers } from './test_support/turns';

// React Native's own view component, as the phone gets it: a press's ripple
// reaches the native view's commands.
jest.unmock('react-native/Libraries/Components/View/View');
jest.unmock('react-native/Libraries/Components/View/ViewNativeComponent');

const phone = launcherNatives();

const GAME_URL = 'https://game.example.com/game/dodirerov';
const CONTACT_URL = 'https://t.me/example_bot';

function renderPage() {
  return render(gameAppPage);
}

/** The native web view, as the phone's side of react-native-webview sees it. */
function nativeWebView() {
  const views = screen.root.findAll((node) => (node.type as unknown) === 'RNCWebView');
  expect(views).toHaveLength(1);
  return views[0]!;
}

function reportProgress(fraction: number) {
  act(() => nativeWebView().props.onLoadingProgress({ nativeEvent: { progress: fraction } }));
}

const overlayShown = () => screen.queryByTestId('loading-screen') !== null;

describe('the game page', () => {
  it('shows the loading screen from the first frame until a load completes, and again for later loads', () => {
    renderPage();
    const steps: [number, boolean][] = [
      [0.99, true],
      [1.0, false],
      [0.1, true],
      [1.0, false],
    ];
    expect(overlayShown()).toBe(true);
    for (const [fraction, shown] of steps) {
      reportProgress(fraction);
      expect(overlayShown()).toBe(shown);
    }
  });

  it('makes the native web view once, with the game request, across a storm of progress reports', () => {
    renderPage();
    const view = nativeWebView();
    const props = view.props;
    expect(props.newSource).toEqual({ uri: GAME_URL });

    for (let i = 0; i < 1000; i++) reportProgress(i % 2 === 0 ? 1 : (i % 100) / 100);

    // The same native view, never given new props: not re-created, reloaded
    // or configured anew while the overlay flipped a thousand times.
    expect(nativeWebView()).toBe(view);
    expect(nativeWebView().props).toBe(props);
  });

  it('re-renders for every report, an equal one too', () => {
    const commits = jest.fn();
    render(
      <Profiler id="page" onRender={commits}>
        {gameAppPage}
      </Profiler>,
    );
    commits.mockClear();
    reportProgress(0.5);
    reportProgress(0.5);
    expect(commits).toHaveBeenCalledTimes(2);
  });

  it('covers a failed load with its own screen, over any later load, until a page arrives', () => {
    renderPage();
    const send = (event: string, nativeEvent: object) =>
      act(() =>
        nativeWebView().props[event]({
          nativeEvent: { url: GAME_URL, loading: false, ...nativeEvent },
          persist() {},
          preventDefault() {},
          isDefaultPrevented: () => true,
        }),
      );
    const overlays = () =>
      ['unreachable-screen', 'loading-screen'].filter((id) => screen.queryByTestId(id) !== null);

    // As the component tells a failed load: a load end, then the error.
    send('onLoadingFinish', {});
    send('onLoadingError', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(overlays()).toEqual(['unreachable-screen']);
    expect(screen.queryByText('Error loading page')).toBeNull();
    // The engine's error page loads beneath; an attempt to load the game
    // again begins, and the screen stays.
    send('onLoadingStart', {});
    reportProgress(1);
    reportProgress(0.1);
    expect(overlays()).toEqual(['unreachable-screen']);
    // The game's answer: its page comes, behind the loading screen.
    send('onLoadingStart', {});
    expect(overlays()).toEqual(['loading-screen']);
    reportProgress(1);
    expect(overlays()).toEqual([]);
  });

  /** What the phone was asked of both bars since the last look: hidden (true) or shown (false). */
  function barRequests() {
    const statusBar = NativeModules.StatusBarManager.setHidden as jest.Mock;
    const asked = [statusBar.mock.calls, navigationBarSetHidden.mock.calls];
    const seen = asked.map((calls) => calls.map(([hidden]) => hidden));
    statusBar.mockClear();
    navigationBarSetHidden.mockClear();
    return seen;
  }
  const phoneScreen: PhoneScreen = {
    height: 800,
    navigationBar: 48,
    window: { top: 0, height: 800, left: 0, width: 400 },
  };

  it.each<[string, () => void, number]>([
    [
      'a dialog takes the window’s focus and gives it back',
      () => {
        windowFocusChanges(false);
        windowFocusChanges(true);
      },
      1,
    ],
    ['a dialog takes the focus and keeps it', () => windowFocusChanges(false), 0],
    [
      'the keyboard comes up, and grows',
      () => {
        keyboardRises(phoneScreen, 300);
        keyboardRises(phoneScreen, 380);
      },
      0,
    ],
    [
      'the keyboard comes and goes',
      () => {
        keyboardRises(phoneScreen, 300);
        keyboardFalls(phoneScreen);
      },
      1,
    ],
    ['the app leaves for the background', () => appMovesTo('background'), 0],
    [
      'a trip to the background, the focus regained after the return',
      () => {
        appMovesTo('background');
        appMovesTo('active');
      },
      1,
    ],
    [
      'a trip to the background, the focus regained before the return',
      () => {
        windowFocusChanges(false);
        appMovesTo('background', 'apart');
        windowFocusChanges(true);
        appMovesTo('active', 'apart');
      },
      1,
    ],
    [
      'a trip to the background with the window’s focus kept',
      () => {
        appMovesTo('background', 'apart');
        appMovesTo('active', 'apart');
      },
      1,
    ],
  ])(
    'hides the bars again after what may have brought them back: %s',
    async (_case, happen, requests) => {
      appMovesTo('active');
      renderPage();
      await flushAnswers();
      expect(barRequests()).toEqual([[true], [true]]);

      happen();
      await flushAnswers();
      // The phone hears of every request, though the library last asked for "hidden" too.
      const hidden = Array<boolean>(requests).fill(true);
      expect(barRequests()).toEqual([hidden, hidden]);
      expect(uncaughtErrors).not.toHaveBeenCalled();
    },
  );

  it('hides the system bars for a page made in the background once the app is back, and shows them on unmount', async () => {
    appMovesTo('background');
    const page = renderPage();
    await flushAnswers();
    expect(barRequests()).toEqual([[true], [true]]);
    appMovesTo('active');
    await flushAnswers();
    expect(barRequests()).toEqual([[true], [true]]);

    page.unmount();
    await flushAnswers();
    expect(barRequests()).toEqual([[false], [false]]);
    // Nothing that the page listened to asks for anything any more.
    windowFocusChanges(false);
    windowFocusChanges(true);
    await flushAnswers();
    expect(barRequests()).toEqual([[], []]);
  });

  it('reports a failing system-bar request and goes on', async () => {
    navigationBarSetHidden.mockRejectedValue(new Error('no window'));
    // As the app does at its start, so that a rejection lost on the way would be seen too.
    reportUnhandledRejections();
    renderPage();
    await flushAnswers();
    expect(uncaughtErrors).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no window' }),
      false,
    );
    expect(overlayShown()).toBe(true);
    reportProgress(1);
    expect(overlayShown()).toBe(false);
  });
});

describe('the keyboard', () => {
  type Frame = { y: number; height: number };

  /** The game's area as the phone lays it out inside the safe area, in window coordinates. */
  async function layOutGameArea(frame: Frame) {
    await act(async () =>
      fireEvent(screen.getByTestId('game-area'), 'layout', {
        nativeEvent: { layout: { x: 0, width: 400, ...frame } },
        persist() {},
      }),
    );
  }

  /** Where the game's web view ends, in window coordinates. */
  function gameBottomEdge(frame: Frame) {
    const area = screen.getByTestId('game-area');
    const { paddingBottom = 0 } = StyleSheet.flatten(area.props.style);
    return frame.y + frame.height - Number(paddingBottom);
  }

  const fullScreen = { top: 0, height: 800, left: 0, width: 400 };
  it.each<[string, PhoneScreen, Frame, [keyboard: number, gameEnds: number][]]>([
    // The keyboard rises from the screen's bottom edge, 300 tall, then 380
    // with its emoji panel, each told anew.
    [
      'with the bars hidden',
      { height: 800, navigationBar: 0, window: fullScreen },
      { y: 24, height: 776 },
      [
        [300, 500],
        [380, 420],
      ],
    ],
    // The safe area keeps the navigation bar (48) free; the keyboard sits on it.
    [
      'with the navigation bar shown',
      { height: 800, navigationBar: 48, window: fullScreen },
      { y: 24, height: 728 },
      [
        [300, 452],
        [380, 372],
      ],
    ],
    // The window's top is 800 down the screen, where the keyboard's top edge is told.
    [
      'in the lower half of a split screen',
      { height: 1600, navigationBar: 48, window: { top: 800, height: 800, left: 0, width: 400 } },
      { y: 0, height: 752 },
      [
        [300, 452],
        [380, 372],
      ],
    ],
    [
      'in a free-form window that the keyboard reaches into',
      { height: 1600, navigationBar: 48, window: { top: 700, height: 700, left: 40, width: 400 } },
      { y: 0, height: 700 },
      [
        [300, 552],
        [380, 472],
      ],
    ],
    [
      'in a free-form window above the keyboard',
      { height: 1600, navigationBar: 48, window: { top: 100, height: 600, left: 0, width: 400 } },
      { y: 0, height: 600 },
      [
        [300, 600],
        [380, 600],
      ],
    ],
  ])(
    'ends the game at the keyboard’s top edge %s, and fills the area again when it goes',
    async (_case, phoneScreen, frame, keyboards) => {
      renderPage();
      const engine = startEngine(screen.root);
      const webView = engine.props;
      await layOutGameArea(frame);
      const areaBottom = frame.y + frame.height;
      expect(gameBottomEdge(frame)).toBe(areaBottom);

      for (const [height, gameEnds] of keyboards) {
        keyboardRises(phoneScreen, height);
        expect(gameBottomEdge(frame)).toBe(gameEnds);
      }
      keyboardFalls(phoneScreen);
      expect(gameBottomEdge(frame)).toBe(areaBottom);

      // The same native web view throughout, never reloaded or given new props.
      expect(nativeTagOf(nativeWebView())).toBe(engine.tag);
      expect(nativeWebView().props).toBe(webView);
      expect(engine.loads).toEqual([GAME_URL]);
      expect(engine.commands).toEqual([]);
    },
  );

  it('keeps the loading screen over the game’s area and the contact button above the whole page', () => {
    renderPage();
    const area = screen.getByTestId('game-area');
    const inArea = (testID: string) => area.findAll((node) => node.props.testID === testID);
    expect(nativeWebViews(area)).toHaveLength(1);
    expect(inArea('loading-screen')).not.toHaveLength(0);
    expect(screen.getByTestId('floating-button-slot')).toBeTruthy();
    expect(inArea('floating-button-slot')).toHaveLength(0);
  });
});

describe('the contact button', () => {
  // A finger on the button at its first place, the page's lower right-hand
  // corner, that lifts where it came down.
  const press = () => {
    const fingers = fingersOn(screen.getByTestId('contact-button'), { x: 328, y: 728 });
    fingers.down(1, { x: 356, y: 756 });
    fingers.up(1);
  };

  it('opens the Telegram bot in the in-app browser: can-open first, then open, with the same link', async () => {
    const calls: string[] = [];
    phone.canOpenURL.mockImplementation(async (url: string) => (calls.push(`can ${url}`), true));
    phone.openBrowserAsync.mockImplementation(async (url: string) => {
      calls.push(`open ${url}`);
      return { type: 'opened' };
    });
    renderPage();
    press();
    await flushAnswers();
    expect(calls).toEqual([`can ${CONTACT_URL}`, `open ${CONTACT_URL}`]);
    expect(phone.openBrowserAsync).toHaveBeenCalledWith(
      CONTACT_URL,
      expect.objectContaining({ showTitle: false }),
    );
    expect(uncaughtErrors).not.toHaveBeenCalled();
  });

  it('reports "Could not launch" as a plain text when no app can open the link, and opens nothing', async () => {
    phone.canOpenURL.mockResolvedValue(false);
    renderPage();
    const before = screen.toJSON();
    press();
    await flushAnswers();
    expect(uncaughtErrors).toHaveBeenCalledTimes(1);
    expect(uncaughtErrors).toHaveBeenCalledWith(`Could not launch ${CONTACT_URL}`, false);
    expect(phone.openBrowserAsync).not.toHaveBeenCalled();
    expect(phone.openURL).not.toHaveBeenCalled();
    expect(screen.toJSON()).toEqual(before);
  });

  it('makes one attempt per press, even while an earlier one is still waiting', async () => {
    const answers: ((yes: boolean) => void)[] = [];
    phone.canOpenURL.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    phone.openBrowserAsync.mockResolvedValue({ type: 'opened' });
    renderPage();
    press();
    press();
    await flushAnswers();
    expect(answers).toHaveLength(2);
    answers.forEach((answer) => answer(true));
    await flushAnswers();
    expect(phone.openBrowserAsync).toHaveBeenCalledTimes(2);
  });
});
