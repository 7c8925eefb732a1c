import { reportError } from '../error_report';
import {
  ALLOW,
  parseWebViewUrl,
  type GameWebViewController,
  type NavigationDecision,
  type WebViewUrl,
} from './types';

/**
 * Answers the engine at once whether a navigation may start, as the phone's
 * engine needs: it waits only a quarter of a second for the answer and then
 * goes on by itself.
 *
 * A verdict that is known at once is the answer. A verdict that needs the
 * phone first (a link for another app) is answered "no" at once, and the
 * decision then runs on by itself: once the engine has been answered, the
 * navigation cannot be resumed. Carrying it out later could only land in the
 * wrong frame (the engine does not say which frame asked) or on a page the
 * player has moved on from, so a late "allow" changes nothing: the game
 * stays where it was, and the log says that no app opened the link.
 */
export function makeNavigationGate(
  controller: GameWebViewController,
  decide: NavigationDecision,
): (url: string | undefined) => boolean {
  return (text) => {
    const url = text === undefined ? undefined : parseWebViewUrl(text);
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
