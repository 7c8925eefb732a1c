import { getApp } from '@react-native-firebase/app';

/**
 * Start-up waits for Firebase's default app "[DEFAULT]". On Android the
 * native side creates it when the process starts, from the options that the
 * operator's google-services.json put into the app's resources; here it is
 * taken as it is. No app there (the file was missing at build time) or a
 * missing native module is a failure, and start-up ends with it.
 */
export async function initializeFirebaseDefaultAppAsync(): Promise<void> {
  getApp();
}
