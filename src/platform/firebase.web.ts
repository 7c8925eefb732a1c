let said = false;

/**
 * The browser preview has no Firebase configuration, so there is no default
 * app to wait for; start-up goes on at once and says so once in the log.
 */
export async function initializeFirebaseDefaultAppAsync(): Promise<void> {
  if (!said) {
    said = true;
    console.info('Firebase: no configuration in the web preview; start-up goes on without it.');
  }
}
