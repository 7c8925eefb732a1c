/**
 * Asks the browser for one of the phone's features (the orientation lock,
 * full screen, the notification prompt). Browsers often refuse them, to a
 * page without a user gesture or outside full screen; that is no failure of
 * the app, so a refusal is one line of information, not an error report.
 */
export async function askTheBrowserAsync<T>(
  feature: string,
  request: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await request();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.info(`${feature}: the browser refused (${reason}); the phone does this itself.`);
    return undefined;
  }
}
