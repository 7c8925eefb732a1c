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
 * Keeps the game full screen while the calling page is shown: immersive on
 * mount and again each time the app returns to the foreground (Android may
 * bring the bars back after a switch of apps), edge-to-edge on unmount.
 * Leaving the foreground asks for nothing, so a return never shows a bar
 * for a moment and resizes the game twice. Nothing waits for these
 * requests; a failure is reported and the page goes on.
 */
export function useImmersiveSystemUi(): void {
  useEffect(() => {
    reportFailureOf(enterImmersiveModeAsync);
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') reportFailureOf(enterImmersiveModeAsync);
      previous = next;
    });
    return () => {
      subscription.remove();
      reportFailureOf(enterEdgeToEdgeModeAsync);
    };
  }, []);
}
