import { act } from '@testing-library/react-native/pure';
import { AppState, DeviceEventEmitter } from 'react-native';

// The phone around the app, as React Native's Android side tells the app of
// it: the system's back action, the app's trips to the background, its
// window's focus, and the keyboard. Each rule names its source beside it
// (React Native's ReactAndroid/, Android's API reference).

/**
 * The system's own back action, which React Native runs when no handler in
 * JavaScript takes the back press. Looked up once, as React Native loads.
 */
const systemBackAction = jest.fn<void, []>();
const deviceEventManager = { invokeDefaultBackPressHandler: systemBackAction };

/** React Native's DeviceEventManager, with the system's back action unused. */
export function freshDeviceEventManager(): object {
  systemBackAction.mockReset();
  return deviceEventManager;
}

/**
 * The player's system back action, the device event `hardwareBackPress`;
 * unless a handler takes it, JavaScript hands it back to the system
 * (ReactActivity.java, onBackPressed; DeviceEventManagerModule.kt).
 */
export function pressBack(): 'taken by the app' | 'left to the system' {
  const before = systemBackAction.mock.calls.length;
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: Date.now() });
  });
  return systemBackAction.mock.calls.length > before ? 'left to the system' : 'taken by the app';
}

/** Tells every AppState listener of `event` that is still subscribed. */
function tellAppState(event: 'change' | 'focus' | 'blur', ...args: unknown[]): void {
  const appState = AppState as unknown as { addEventListener: jest.Mock };
  const { calls, results } = appState.addEventListener.mock;
  act(() => {
    calls.forEach(([name, listener]: [string, (...args: unknown[]) => void], i) => {
      const subscription = results[i]?.value as { remove: jest.Mock } | undefined;
      if (name === event && subscription?.remove.mock.calls.length === 0) listener(...args);
    });
  });
}

/**
 * The app goes to the background or comes back to the foreground, as React
 * Native tells it (AppStateModule.kt, onHostPause and onHostResume), and its
 * window loses or regains the focus with it (`windowFocusChanges`) unless
 * `focus` is 'apart', when a test tells the focus itself. Android sets no
 * order between the two (Activity.onWindowFocusChanged: "you should not rely
 * on any particular order"); this is one of them.
 */
export function appMovesTo(
  state: 'background' | 'active',
  focus: 'with it' | 'apart' = 'with it',
): void {
  const withFocus = focus === 'with it';
  if (withFocus && state === 'background') windowFocusChanges(false);
  (AppState as { currentState: unknown }).currentState = state;
  tellAppState('change', state);
  if (withFocus && state === 'active') windowFocusChanges(true);
}

/**
 * The app's window loses or regains the focus, without the app leaving the
 * foreground when a dialog, the notification shade or a web page's `alert`
 * or `<select>` takes it: React Native sends `appStateFocusChange`
 * (ReactActivity.onWindowFocusChanged, AppStateModule.kt onWindowFocusChange),
 * which AppState.js hands to its `focus` or `blur` listeners.
 */
export function windowFocusChanges(hasFocus: boolean): void {
  tellAppState(hasFocus ? 'focus' : 'blur');
}

/**
 * Where the app's window lies on the phone's screen, in dp: the whole of it,
 * or a part in split screen or in a free-form window. The navigation bar, when
 * shown, runs along the screen's bottom edge.
 */
export type PhoneScreen = {
  height: number;
  navigationBar: number;
  window: { top: number; height: number; left: number; width: number };
};

/**
 * The keyboard comes up, `height` tall above the navigation bar, and React
 * Native's root view tells of it as it measures it (ReactRootView.java,
 * checkForKeyboardEvents): the top edge is the bottom of the window's visible
 * display frame, which is in screen coordinates
 * (View.getWindowVisibleDisplayFrame), and the height is the keyboard's inset
 * on the window less the system bars' (WindowInsetsCompat, ime and
 * systemBars), both of the part of the screen that the window covers.
 */
export function keyboardRises(
  { height: screenHeight, navigationBar, window }: PhoneScreen,
  height: number,
) {
  const windowBottom = window.top + window.height;
  const keyboardTop = screenHeight - navigationBar - height;
  const imeInset = Math.max(0, windowBottom - keyboardTop);
  const barsInset = Math.max(0, windowBottom - (screenHeight - navigationBar));
  sendKeyboardEvent('keyboardDidShow', {
    screenY: windowBottom - Math.max(imeInset, barsInset),
    screenX: window.left,
    width: window.width,
    height: imeInset - barsInset,
  });
}

/**
 * The keyboard goes: the edge told is the window's bottom on the screen, its
 * visible frame's bottom and the bars' inset (ReactRootView.java,
 * checkForKeyboardEvents).
 */
export function keyboardFalls({ window }: PhoneScreen) {
  sendKeyboardEvent('keyboardDidHide', {
    screenY: window.top + window.height,
    screenX: 0,
    width: window.width,
    height: 0,
  });
}

function sendKeyboardEvent(name: string, endCoordinates: object) {
  act(() => {
    DeviceEventEmitter.emit(name, { endCoordinates, easing: 'keyboard', duration: 0 });
  });
}
