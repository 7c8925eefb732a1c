import { reportError } from './error_report';
import {
  ALLOW,
  parseWebViewUrl,
  type GameWebViewController,
  type NavigationDecision,
} from './navigation_request';

export type NavigationGate = {
  /**
   * Answers the engine at once whether a navigation may start. A verdict
   * that needs the phone holds the navigation (answer false); if the page
   * later allows it, `carryOut` performs it and the engine's next question
   * about that URL is let through without asking the page again.
   */
  mayStart(url: string | undefined, navigationType?: string, isMainFrame?: boolean): boolean;
  /** A navigation that the engine will not perform by itself (a new window's). */
  openInPlace(url: string): void;
};

export function makeNavigationGate(
  controller: GameWebViewController,
  decide: NavigationDecision,
  carryOut: (url: string) => void,
): NavigationGate {
  let passOnce: string | null = null;
  const perform = (url: string) => {
    passOnce = url;
    carryOut(url);
  };
  const gate: NavigationGate = {
    openInPlace(url) {
      if (gate.mayStart(url, 'other', true)) perform(url);
    },
    mayStart(url, navigationType, isMainFrame) {
      const passed = passOnce;
      passOnce = null;
      if (url !== undefined && url === passed) return true;
      let verdict: ReturnType<NavigationDecision>;
      try {
        verdict = decide(controller, {
          url: url === undefined ? undefined : parseWebViewUrl(url),
          isMainFrame,
          navigationType,
        });
      } catch (error) {
        // A program error (a request without a URL): logged, and the
        // navigation stays held.
        reportError(error);
        return false;
      }
      if (typeof verdict === 'number') return verdict === ALLOW;
      verdict.then((later) => {
        if (later === ALLOW && url !== undefined) perform(url);
      }, reportError);
      return false;
    },
  };
  return gate;
}
