import { reportError } from '../error_report';
import {
  ALLOW,
  parseWebViewUrl,
  type GameWebViewController,
  type NavigationDecision,
  type WebViewUrl,
} from './types';

// Addresses that name something inside the engine itself: an object that
// the page made (blob:) or the page's own sandboxed files (filesystem:). No
// app can open them, so the page's rule, which asks the phone first, could
// only end in "allow": the verdict is known ahead and given at once.
const SHOWN_ONLY_BY_THE_ENGINE = ['blob', 'filesystem'];

/**
 * The engine waits a quarter of a second at most, so a verdict that needs the
 * phone first is "no" now: it cannot resume the navigation, nor says which
 * frame asked, so a later "allow" changes nothing and the game stays put.
 */
export function makeNavigationGate(
  controller: GameWebViewController,
  decide: NavigationDecision,
): (url: string | undefined) => boolean {
  return (text) => {
    const url = text === undefined ? undefined : parseWebViewUrl(text);
    if (url !== undefined && SHOWN_ONLY_BY_THE_ENGINE.includes(url.scheme)) return true;
    let verdict: ReturnType<NavigationDecision>;
    try {
      verdict = decide(controller, { url });
    } catch (error) {
      // A program error (a request without a URL): logged, and the
      // navigation does not start.
      reportError(error);
      return false;
    }
    if (typeof verdict === 'number') return verdict === ALLOW;
    verdict
      .then((later) => {
        if (later === ALLOW && url !== undefined) logNoAppOpened(url);
      })
      .catch(reportError);
    return false;
  };
}

function logNoAppOpened({ scheme }: WebViewUrl): void {
  const link = scheme === '' ? 'a link without a scheme' : `a "${scheme}:" link`;
  console.info(`Web view: no app on this device opened ${link}; the game stays where it was.`);
}
