import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { makeNavigationGate } from './navigation_gate';
import type { GameWebViewController, GameWebViewProps } from './navigation_request';
import { percentFromEngine, RECREATE_PAUSE_MS } from './web_view_rules';

// Every navigation goes to the page's handler; the component's own origin
// list would otherwise hand some URLs to the phone on its own.
const ANY_ORIGIN = ['*'];

// The web view's settings, one prop per setting (the component's defaults
// are spelt out where the game depends on them).
const settings = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  // Kept on: with it off, older engines are open to a known cross-frame
  // flaw. A page's request for a new window still goes through the page's
  // handler and opens in this same web view (see onOpenWindow below).
  setSupportMultipleWindows: true,
  domStorageEnabled: true,
  thirdPartyCookiesEnabled: true,
  incognito: false,
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  saveFormDataDisabled: false,
  mediaPlaybackRequiresUserAction: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  textZoom: 100,
  // Wide viewport and overview mode together.
  scalesPageToFit: true,
  // A remote game needs no access to the app's files; with it, an outside
  // page could read them. (Content-provider access is off by the component.)
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  geolocationEnabled: true,
  forceDarkOn: false,
  pullToRefreshEnabled: false,
} as const;

function GameWebViewComponent({
  initialUrl,
  onCreated,
  onProgress,
  onNavigationDecision,
}: GameWebViewProps) {
  const webView = useRef<WebView>(null);
  // The handle that the page's handlers are given; they never steer the view with it.
  const [controller] = useState<GameWebViewController>(() => Object.freeze({}));
  const source = useMemo(() => ({ uri: initialUrl }), [initialUrl]);

  const carryOut = useCallback(
    (url: string) =>
      webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
    [],
  );
  const gate = useMemo(
    // carryOut reads the ref only when the engine asks, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    () => makeNavigationGate(controller, onNavigationDecision, carryOut),
    [carryOut, controller, onNavigationDecision],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) =>
      gate.mayStart(
        request.url as string | undefined,
        request.navigationType,
        (request as { isTopFrame?: boolean }).isTopFrame,
      ),
    [gate],
  );

  const onOpenWindow = useCallback(
    // A page's request for a new window is decided like any navigation and
    // opens in this same web view.
    ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => gate.openInPlace(targetUrl),
    [gate],
  );

  const onLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) =>
      onProgress(controller, percentFromEngine(nativeEvent.progress)),
    [controller, onProgress],
  );

  // A dead renderer leaves a blank view for good, so the web view is made
  // again with the initial request; a renderer that dies again soon after
  // waits out the pause, so a page that kills the engine at once never spins.
  const [incarnation, setIncarnation] = useState(0);
  const lastCreatedAt = useRef(Number.NEGATIVE_INFINITY);
  const pendingRecreate = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onRenderProcessGone = useCallback(() => {
    if (pendingRecreate.current !== null) return;
    const wait = Math.max(0, lastCreatedAt.current + RECREATE_PAUSE_MS - Date.now());
    console.warn(
      `Web view: the engine's renderer is gone; making the web view again in ${wait} ms`,
    );
    pendingRecreate.current = setTimeout(() => {
      pendingRecreate.current = null;
      lastCreatedAt.current = Date.now();
      onProgress(controller, 0);
      setIncarnation((n) => n + 1);
    }, wait);
  }, [controller, onProgress]);
  useEffect(
    () => () => {
      if (pendingRecreate.current !== null) clearTimeout(pendingRecreate.current);
    },
    [],
  );

  useEffect(() => {
    onCreated(controller);
  }, [controller, incarnation, onCreated]);

  return (
    <WebView
      key={incarnation}
      ref={webView}
      source={source}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onLoadProgress={onLoadProgress}
      onError={keepEnginesErrorPage}
      onRenderProcessGone={onRenderProcessGone}
      style={styles.fill}
      containerStyle={styles.fill}
      {...settings}
    />
  );
}

// After a failed load the player sees the engine's own error page; the
// component would otherwise cover it with a text block of its own.
function keepEnginesErrorPage(event: WebViewErrorEvent) {
  event.preventDefault();
}

/**
 * The game's web view. Its props are stable, so the page's frequent
 * re-renders (one per progress report) never reach it: it is created once,
 * loads the initial request once, and keeps its page, history and scroll.
 */
export const GameWebView = memo(GameWebViewComponent);

const styles = StyleSheet.create({ fill: { flex: 1 } });
