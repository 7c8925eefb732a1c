import { settings } from './platform/config';
import { reportFailureOf } from './platform/report_failure';
import { canOpenLink, openLink } from './platform/url_launcher';
import { openInGameWebView } from './platform/web_view/page_requests';
import { parseWebViewUrl } from './platform/web_view/types';

/** Where a tapped notification's link can go. */
export type NotificationLinkEffects = {
  /** A page of the game: in the game's web view, if the page's rule lets it start. */
  openInGame: (url: string) => void;
  /** A page of another site: in the in-app browser over the game. */
  openInBrowser: (url: string) => Promise<void>;
  /** Any other link: in the app on the phone that handles it, if there is one. */
  openInAnotherApp: (url: string) => Promise<void>;
};

const WEB_SCHEMES = ['http', 'https'];

/**
 * A page on the game's origin opens in the game, where the player is signed
 * in; another site's over the game, as the contact link does; any other link
 * in the app for it. Without a link, the tap has only brought the app up.
 */
export function routeNotificationLink(
  link: string | undefined,
  gameUrl: string,
  open: NotificationLinkEffects,
): void | Promise<void> {
  if (link === undefined || link === '') return;
  const url = parseWebViewUrl(link);
  if (!WEB_SCHEMES.includes(url.scheme)) return open.openInAnotherApp(url.text);
  if (new URL(url.text).origin === new URL(gameUrl).origin) return open.openInGame(url.text);
  return open.openInBrowser(url.text);
}

async function openInAnotherApp(url: string): Promise<void> {
  if (await canOpenLink(url)) await openLink(url);
  else console.info(`Push: no app on this device opens the notification's link ${url}`);
}

// Each effect reaches its module only when a tap comes (the bundler loads a
// module at its first use), so listening adds only this one to start-up.
const effects: NotificationLinkEffects = {
  openInGame: (url) => openInGameWebView(url),
  openInBrowser: (url) => openLink(url),
  openInAnotherApp,
};

/** Opens a tapped notification's link where it belongs; a failure goes to the report. */
export function openNotificationLink(link: string | undefined): void {
  reportFailureOf(() => routeNotificationLink(link, settings.gameUrl, effects));
}
