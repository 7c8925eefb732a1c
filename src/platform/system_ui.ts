import { useEffect } from 'react';
import { AppState } from 'react-native';
import type * as NavigationBarModule from 'expo-navigation-bar';
import type * as StatusBarModule from 'expo-status-bar';

import { reportFailureOf } from './report_failure';

// Loaded at the call, so a missing native module is a reported failure.
/* eslint-disable @typescript-eslint/no-require-imports */
const navigationBar = () => require('expo-navigation-bar') as typeof NavigationBarModule;
const statusBar = () => require('expo-status-bar') as typeof StatusBarModule;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Both bars hidden; a swipe in from an edge shows them for a moment. */
function enterImmersiveMode(): void {
  statusBar().StatusBar.setHidden(true, 'none');
  navigationBar().NavigationBar.setHidden(true);
}

/** Both bars shown, with the app drawn behind them. */
function enterEdgeToEdgeMode(): void {
  statusBar().StatusBar.setHidden(false, 'none');
  navigationBar().NavigationBar.setHidden(false);
}

/**
 * Keeps the game full screen while the calling page is shown: immersive on
 * mount and again each time the app returns to the foreground (Android
 * brings the bars back after a switch of apps), edge-to-edge on unmount.
 * Nothing waits for these requests; a failure is reported and the page goes
 * on (the navigation bar's library drops the phone's answer itself, so its
 * failure reaches the report as a rejection that nobody handled).
 */
export function useImmersiveSystemUi(): void {
  useEffect(() => {
    reportFailureOf(enterImmersiveMode);
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') reportFailureOf(enterImmersiveMode);
      // The navigation bar's library asks the phone only for a change from
      // what it asked last; once the app is out of sight it is told the bar
      // shows, so that the return asks for it to hide again.
      if (next !== 'active') reportFailureOf(() => navigationBar().NavigationBar.setHidden(false));
      previous = next;
    });
    return () => {
      subscription.remove();
      reportFailureOf(enterEdgeToEdgeMode);
    };
  }, []);
}
