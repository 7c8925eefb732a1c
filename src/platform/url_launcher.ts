import type * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { intentLinkWays, isIntentLink } from './intent_link';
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

/** One place a link can be opened: the app that takes an address, or the in-app browser. */
type Way = { readonly url: string; readonly in: 'app' | 'browser' };

/**
 * An http(s) link that no app claims may still go to a browser, so a plain web
 * link of its scheme is asked about too. Since Android 11 the system answers
 * only for what the manifest's package-visibility queries name; all else is no.
 */
export async function canOpenLink(url: string): Promise<boolean> {
  for (const way of waysToOpen(url)) {
    if (await systemCanOpen(way.url)) return true;
  }
  return false;
}

/**
 * Web links open in a Custom Tab over the app, so Back returns to the game;
 * every failure to open is the one `ACTIVITY_NOT_FOUND` error.
 */
export async function openLink(url: string): Promise<void> {
  let failure: unknown;
  for (const way of waysToOpen(url)) {
    try {
      await open(way);
      return;
    } catch (error) {
      failure = error;
    }
  }
  throw activityNotFound(url, failure);
}

// React Native's launcher would take an `intent:` link whole, as an address
// that no app takes (IntentModule's canOpenURL and openURL); it can neither
// aim at a package nor send the rest of an intent, so the link is read here
// and only the addresses it names are handed on, as a browser tries them:
// the app's, its fallback page, the app's store page.
function waysToOpen(url: string): Way[] {
  if (!isIntentLink(url)) {
    return [{ url, in: url.startsWith('http:') || url.startsWith('https:') ? 'browser' : 'app' }];
  }
  const { appLink, fallbackPage, storePage } = intentLinkWays(url) ?? {};
  const ways: Way[] = [];
  if (appLink !== undefined) ways.push({ url: appLink, in: 'app' });
  if (fallbackPage !== undefined) ways.push({ url: fallbackPage, in: 'browser' });
  if (storePage !== undefined) ways.push({ url: storePage, in: 'app' });
  return ways;
}

async function open(way: Way): Promise<void> {
  if (way.in === 'browser') {
    // Resolves once the tab has started; any browser serves, Custom Tabs or
    // not, and with none it rejects. The other options keep their defaults
    // (the library's proxy activity, no share item, the browser's colours).
    await webBrowser().openBrowserAsync(way.url, { showTitle: false });
  } else {
    await Linking.openURL(way.url);
  }
}

async function systemCanOpen(url: string): Promise<boolean> {
  if (await askTheSystem(url)) return true;
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') {
    return askTheSystem(scheme + '://' + NEUTRAL_HOST + '/');
  }
  return false;
}

async function askTheSystem(url: string): Promise<boolean> {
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
