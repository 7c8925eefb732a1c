import { useEffect } from 'react';
import { AppState, Keyboard } from 'react-native';
import type * as NavigationBarModule from 'expo-navigation-bar';
import type * as StatusBarModule from 'expo-status-bar';

import { reportFailureOf } from './report_failure';

// Loaded at the call, so a missing native module is a reported failure.
/* eslint-disable @typescript-eslint/no-require-imports */
const navigationBar = () => require('expo-navigation-bar') as typeof NavigationBarModule;
const statusBar = () => require('expo-status-bar') as typeof StatusBarModule;
/* eslint-enable @typescript-eslint/no-require-imports */

// The navigation bar is asked through `setVisibilityAsync`, deprecated but
// the library's one call that hands every request to the phone:
// `NavigationBar.setHidden` drops a request equal to the last that it sent,
// and the return to the foreground repeats "hidden".

/** Both bars hidden; a swipe in from an edge shows them for a moment. */
function enterImmersiveModeAsync(): Promise<void> {
  statusBar().StatusBar.setHidden(true, 'none');
  return navigationBar().setVisibilityAsync('hidden');
}

/** Both bars shown, with the app drawn behind them. */
function enterEdgeToEdgeModeAsync(): Promise<void> {
  statusBar().StatusBar.setHidden(false, 'none');
  return navigationBar().setVisibilityAsync('visible');
}

/**
 * Immersive whenever the bars may have come back: the window regains the
 * focus (after a dialog, a page's `alert` or `<select>`, the shade, another
 * app), the keyboard goes, or the app returns without a regain. Leaving asks
 * nothing, so a return never shows a bar for a moment nor resizes the game twice.
 */
export function useImmersiveSystemUi(): void {
  useEffect(() => {
    const hideBars = () => reportFailureOf(enterImmersiveModeAsync);
    hideBars();
    // Android tells the window's focus apart from the app's state, in no set
    // order: a return asks at once only if the window has its focus and has
    // not regained it since the app left, as a regain asks by itself.
    let previous = AppState.currentState;
    let focused = previous !== 'background';
    let regainedSinceLeaving = false;
    const subscriptions = [
      AppState.addEventListener('blur', () => {
        focused = false;
      }),
      AppState.addEventListener('focus', () => {
        focused = true;
        regainedSinceLeaving = true;
        hideBars();
      }),
      // Only a keyboard that was shown is told to have gone.
      Keyboard.addListener('keyboardDidHide', hideBars),
      AppState.addEventListener('change', (next) => {
        if (next !== 'active') regainedSinceLeaving = false;
        else if (previous !== 'active' && focused && !regainedSinceLeaving) hideBars();
        previous = next;
      }),
    ];
    return () => {
      subscriptions.forEach((subscription) => subscription.remove());
      reportFailureOf(enterEdgeToEdgeModeAsync);
    };
  }, []);
}
