/**
 * Browsers often refuse the phone's features (orientation lock, full screen,
 * notifications) without a gesture or outside full screen: no failure of the
 * app, so a refusal is one line of information, not an error report.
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
