import { useEffect, useState, type RefObject } from 'react';
import type { WebView, WebViewProps } from 'react-native-webview';

import { isUnreachable, type BeneathTheScreen } from './load_failure';
import { openInGameWebView } from './page_requests';
import type { Unreachable } from './types';
import { createUnreachableWatch } from './unreachable_watch';

/** What the component hands its `on…` prop, as its public props declare it. */
export type EventOf<Prop extends keyof WebViewProps> =
  NonNullable<WebViewProps[Prop]> extends (event: infer Event) => unknown ? Event : never;

/** What the web view holds now, as its events have told it. */
type ViewFacts = {
  /** A page came into this view, and is there unless a failed load's error page took its place. */
  pageArrived: boolean;
  /** The failed load whose error page the engine has yet to put in the view. */
  errorPageDue: string | null;
  /** The engine's error page for a failed load is the view's current page. */
  failedPageShown: boolean;
};

const noFacts = (): ViewFacts => ({
  pageArrived: false,
  errorPageDue: null,
  failedPageShown: false,
});

/** What the watch asks of the web view and tells the page. */
type ViewSide = {
  tell: (unreachable: Unreachable | null) => void;
  canGoBack: () => boolean;
  reload: () => void;
  goBack: () => void;
};

/**
 * A failed load of the top frame, as the component reports it
 * (RNCWebViewClient.java, onReceivedError; onReceivedSslError for a
 * certificate, which it cancels). The one load the app starts by itself: the
 * game's page is lost already, so no state of the game is there to keep.
 */
function createPhoneLoadFailure() {
  let facts = noFacts();
  let view: ViewSide | null = null;
  const watch = createUnreachableWatch({
    tell: (unreachable) => view?.tell(unreachable),
    retry(url) {
      // The engine's error page holds the failed page's place in history,
      // so a reload loads that page again in its place. A load that the
      // component cancelled left the page before it in the view: the failed
      // page is asked for anew, as any page that the app opens.
      if (facts.failedPageShown) {
        view?.reload();
      } else {
        // No error page is coming for the load that was cancelled.
        facts.errorPageDue = null;
        openInGameWebView(url);
      }
    },
    goBack: () => view?.goBack(),
  });

  return {
    takeView(next: ViewSide) {
      view = next;
    },
    onError(event: EventOf<'onError'>) {
      // The component would cover the web view with a text block of its own.
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      // Any other failure (a link for another app that reached the engine)
      // leaves the engine's own error page, as a browser would.
      if (!isUnreachable(code)) return;
      facts.errorPageDue = url;
      watch.failed(url, description);
    },
    /** The engine put a page in the view (RNCWebViewClient.java, doUpdateVisitedHistory). */
    onLoadStart({ nativeEvent: { url } }: EventOf<'onLoadStart'>) {
      if (url === facts.errorPageDue) {
        facts = { ...facts, errorPageDue: null, failedPageShown: true };
        return;
      }
      facts = { pageArrived: true, errorPageDue: null, failedPageShown: false };
      watch.pageArrived();
    },
    /** The system back action: whether it was taken here, from the screen. */
    back(): boolean {
      let beneath: BeneathTheScreen = 'nothing';
      if (facts.failedPageShown) {
        if (view?.canGoBack()) beneath = 'failed page, earlier page in history';
      } else if (facts.pageArrived) {
        beneath = 'earlier page';
      }
      return watch.back(beneath);
    },
    /** The view is gone: what it held goes with it, and so does the screen. */
    viewGone() {
      facts = noFacts();
      watch.dismiss();
    },
    stop: watch.stop,
  };
}

type Options = Pick<ViewSide, 'canGoBack'> & {
  webView: RefObject<WebView | null>;
  onUnreachable: (unreachable: Unreachable | null) => void;
};

/** The web view's handlers for a failed load, for the view's whole life. */
export function useLoadFailure({ webView, onUnreachable, canGoBack }: Options) {
  const [loadFailure] = useState(createPhoneLoadFailure);
  useEffect(
    () =>
      loadFailure.takeView({
        tell: onUnreachable,
        canGoBack,
        reload: () => webView.current?.reload(),
        goBack: () => webView.current?.goBack(),
      }),
    [loadFailure, webView, onUnreachable, canGoBack],
  );
  useEffect(() => loadFailure.stop, [loadFailure]);
  return loadFailure;
}
