import type * as Firebase from '@react-native-firebase/app';

/**
 * Firebase's native side makes the default app "[DEFAULT]" as the process
 * starts, from google-services.json; without it, or without the native
 * module, start-up fails here.
 */
export async function initializeFirebaseDefaultAppAsync(): Promise<void> {
  // Loaded here: the client looks up its native module as it loads, and a
  // missing one must end start-up as a reported failure, not crash the bundle.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const firebase = require('@react-native-firebase/app') as typeof Firebase;
  firebase.getApp();
}
