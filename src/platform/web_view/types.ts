/** The web view's answer to "may this navigation go on?", as the engine takes it. */
export const CANCEL = 0;
export const ALLOW = 1;
export type NavigationVerdict = typeof CANCEL | typeof ALLOW;

/** A navigation's target as the web view reports it, parsed once. */
export type WebViewUrl = {
  /** The parser's scheme in lower case; "" when the text does not parse. */
  readonly scheme: string;
  /** The parsed URL written out again; the text as received when it does not parse. */
  readonly text: string;
};

/**
 * What the web view tells about a navigation it is about to make. Android's
 * engine tells neither the frame that asks nor the kind of navigation, so
 * the target is all there is.
 */
export type NavigationRequest = {
  readonly url: WebViewUrl | undefined;
};

/** The web view's handle; the page is given it but never steers the web view with it. */
export type GameWebViewController = object;

/**
 * The page's verdict on one navigation: at once where the answer is known,
 * or later when it must ask the phone first.
 */
export type NavigationDecision = (
  controller: GameWebViewController,
  request: NavigationRequest,
) => NavigationVerdict | Promise<NavigationVerdict>;

/**
 * The game's page cannot be reached: the page covers the web view with a
 * screen of its own, from which the player can ask to try again.
 */
export type Unreachable = { readonly tryAgain: () => void };

/** The game's web view, the same on the phone and in the browser preview. */
export type GameWebViewProps = {
  /** Loaded once, when the web view is created. */
  initialUrl: string;
  onCreated: (controller: GameWebViewController) => void;
  /** Load progress as an integer percentage, 0 to 100, for every load. */
  onProgress: (controller: GameWebViewController, percent: number) => void;
  onNavigationDecision: NavigationDecision;
  /**
   * Told when a load of the game's page fails for want of its host, and
   * told null once a page has come; meanwhile the web view tries again.
   */
  onUnreachable: (unreachable: Unreachable | null) => void;
};

/** Parses a URL the way the web view reports it; a parse failure goes to the log. */
export function parseWebViewUrl(text: string): WebViewUrl {
  try {
    const url = new URL(text);
    return { scheme: url.protocol.slice(0, -1).toLowerCase(), text: url.href };
  } catch (error) {
    console.warn(`Web view: cannot parse URL ${JSON.stringify(text)}`, error);
    return { scheme: '', text };
  }
}
