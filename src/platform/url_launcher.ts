import type * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { activityNotFound, LauncherError } from './launcher_error';
import { schemeOf } from './url_scheme';

// Loaded at the call, so a missing native module fails that call, not the launch.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webBrowser = () => require('expo-web-browser') as typeof WebBrowser;

// A host under "invalid", the top-level domain reserved never to exist (RFC
// 6761): no app can verify it as its own link domain and no sensible app
// names it in its intent filters, so a plain link to it is one that only a
// browser takes.
const NEUTRAL_HOST = 'example.invalid';

/**
 * Whether some app on the phone would open the link. An http(s) link that
 * no app claims for itself may still go to a browser, so those get a second
 * question about a plain web link of the same scheme. Since Android 11 the
 * system only answers for apps the manifest's package-visibility queries
 * name (the dialler, mail, messaging, maps, store, Telegram, WhatsApp, Viber
 * and browsers): a scheme left out there always comes back as no.
 */
export async function canOpenLink(url: string): Promise<boolean> {
  if (await systemCanOpen(url)) return true;
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') {
    return systemCanOpen(scheme + '://' + NEUTRAL_HOST + '/');
  }
  return false;
}

/**
 * Web links open in a Custom Tab over the app, so the player comes back to
 * the game with Back; anything else goes to the app that handles it. Every
 * failure to open is the same `ACTIVITY_NOT_FOUND` error to the caller.
 */
export async function openLink(url: string): Promise<void> {
  try {
    if (url.startsWith('http:') || url.startsWith('https:')) {
      // Resolves as soon as the tab has been started, without waiting for it
      // to close. Any browser able to view the link serves, Custom Tabs or
      // not; with none at all it rejects. The other options keep their
      // defaults: a task of its own kept alive by the library's proxy
      // activity, no share item, the browser's own colours.
      await webBrowser().openBrowserAsync(url, { showTitle: false });
    } else {
      await Linking.openURL(url);
    }
  } catch (error) {
    throw activityNotFound(url, error);
  }
}

async function systemCanOpen(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch (error) {
    throw new LauncherError(
      'CAN_OPEN_FAILED',
      error instanceof Error ? error.message : String(error),
      error,
    );
  }
}
