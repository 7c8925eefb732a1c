import { intentLinkWays, isIntentLink } from './intent_link';
import { activityNotFound } from './launcher_error';
import { schemeOf } from './url_scheme';

// What a browser can be trusted with: web links itself, and the schemes
// every browser passes on to the system (dialler, mail, messages).
const OPENABLE_SCHEMES = ['http', 'https', 'tel', 'mailto', 'sms'];

// Schemes a browser shows or runs in the page itself rather than passing them
// on: "opening" one would take the game's place, or run in it.
const IN_PAGE_SCHEMES = ['javascript', 'data', 'blob', 'about', 'file', 'filesystem'];
const SCHEME_SYNTAX = /^[a-z][a-z0-9+.-]*$/;

/**
 * A page cannot ask which apps the computer has, so the scheme alone answers;
 * of an `intent:` link, which names an Android app, only the fallback page opens.
 */
export async function canOpenLink(url: string): Promise<boolean> {
  if (isIntentLink(url)) return intentLinkWays(url)?.fallbackPage !== undefined;
  return OPENABLE_SCHEMES.includes(schemeOf(url).toLowerCase());
}

/** Web links open in a new tab, so the game keeps its own; the rest goes to the system. */
export async function openLink(url: string): Promise<void> {
  const scheme = schemeOf(url).toLowerCase();
  if (isIntentLink(url)) {
    const page = intentLinkWays(url)?.fallbackPage;
    if (page === undefined) throw activityNotFound(url);
    openTab(page, url);
  } else if (scheme === 'http' || scheme === 'https') {
    openTab(url, url);
  } else if (SCHEME_SYNTAX.test(scheme) && !IN_PAGE_SCHEMES.includes(scheme)) {
    handToSystem(url);
  } else {
    // Text without a scheme would be followed as a path of the game's own
    // site, and an in-page scheme would replace the game or run in it.
    throw activityNotFound(url);
  }
}

function openTab(page: string, link: string): void {
  // Asking for "noopener" here would make `open` answer null even when the
  // tab opened, and a blocked popup would go unnoticed; the opener is cut
  // off by hand before the new page can run.
  const opened = window.open(page, '_blank');
  if (!opened) throw activityNotFound(link);
  opened.opener = null;
}

// A click on a link without a target: the browser passes a scheme it does not
// show itself to the system and leaves the page as it is. A hidden frame
// would be quieter, but browsers restrict frames from launching outside
// schemes (some ignore them, some want a gesture made in that frame), while a
// click made in answer to the player's own is let through everywhere.
function handToSystem(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
