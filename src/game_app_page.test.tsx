import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AppState, NativeModules } from 'react-native';

import { gameAppPage } from './game_app_page';
import { reportUnhandledRejections } from './platform/error_report';
import {
  launcherNatives,
  navigationBarSetHidden,
  uncaughtErrors,
} from './test_support/native_fakes';
import { fingersOn } from './test_support/touches';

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

async function settle() {
  for (let i = 0; i < 5; i++) await act(() => Promise.resolve());
}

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

  it('keeps the engine error page after a failed load: nothing of the component covers it', () => {
    renderPage();
    let prevented = false;
    act(() =>
      nativeWebView().props.onLoadingError({
        nativeEvent: { url: GAME_URL, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
        persist() {},
        preventDefault: () => (prevented = true),
        isDefaultPrevented: () => prevented,
      }),
    );
    expect(screen.queryByText('Error loading page')).toBeNull();
    reportProgress(1);
    expect(overlayShown()).toBe(false);
    expect(nativeWebView()).toBeTruthy();
  });

  it('hides the system bars on mount and again on return to the foreground, and shows them on unmount', async () => {
    const statusBar = NativeModules.StatusBarManager;
    const page = renderPage();
    await settle();
    expect(statusBar.setHidden).toHaveBeenLastCalledWith(true);
    expect(navigationBarSetHidden).toHaveBeenLastCalledWith(true);

    const onChange = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)?.[1];
    statusBar.setHidden.mockClear();
    navigationBarSetHidden.mockClear();
    act(() => onChange('background'));
    act(() => onChange('active'));
    await settle();
    expect(statusBar.setHidden).toHaveBeenCalledTimes(1);
    expect(navigationBarSetHidden).toHaveBeenCalledWith(true);

    page.unmount();
    await settle();
    expect(statusBar.setHidden).toHaveBeenLastCalledWith(false);
    expect(navigationBarSetHidden).toHaveBeenLastCalledWith(false);
    expect(uncaughtErrors).not.toHaveBeenCalled();
  });

  it('reports a failing system-bar request and goes on', async () => {
    navigationBarSetHidden.mockRejectedValue(new Error('no window'));
    // As the app does at its start: the library drops the phone's answer itself.
    reportUnhandledRejections();
    renderPage();
    await settle();
    expect(uncaughtErrors).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no window' }),
      false,
    );
    expect(overlayShown()).toBe(true);
    reportProgress(1);
    expect(overlayShown()).toBe(false);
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
    await settle();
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
    await settle();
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
    await settle();
    expect(answers).toHaveLength(2);
    answers.forEach((answer) => answer(true));
    await settle();
    expect(phone.openBrowserAsync).toHaveBeenCalledTimes(2);
  });
});
