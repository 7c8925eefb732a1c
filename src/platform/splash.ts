import * as SplashScreen from 'expo-splash-screen';

import { reportFailureOf } from './report_failure';

/** The phone's splash screen covers the shell: the shell itself needs no hiding. */
export const hiddenUnderSplash = null;

/** Keeps the splash screen up past the bundle's start, until `liftSplash`. */
export function keepSplashUp(): void {
  reportFailureOf(() => SplashScreen.preventAutoHideAsync());
}

export function liftSplash(): void {
  reportFailureOf(() => SplashScreen.hideAsync());
}
