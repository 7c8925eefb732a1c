import type * as ScreenOrientation from 'expo-screen-orientation';

/** The game is laid out for portrait only: upright and upside down. */
export function lockPortraitAsync(): Promise<void> {
  // Loaded at the call, so a missing native module is a reported failure.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const orientation = require('expo-screen-orientation') as typeof ScreenOrientation;
  return orientation.lockAsync(orientation.OrientationLock.PORTRAIT);
}
