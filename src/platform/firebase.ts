import type * as Firebase from '@react-native-firebase/app';

/**
 * Start-up waits for Firebase's default app "[DEFAULT]". On Android the
 * native side creates it when the process starts, from the options that the
 * operator's google-services.json put into the app's resources; here it is
 * taken as it is. No app there (the file was missing at build time) or a
 * missing native module is a failure, and start-up ends with it.
 */
export async function initializeFirebaseDefaultAppAsync(): Promise<void> {
  // Loaded here: the client looks up its native module as it loads, and a
  // missing one must end start-up as a reported failure, not crash the bundle.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const firebase = require('@react-native-firebase/app') as typeof Firebase;
  firebase.getApp();
}
