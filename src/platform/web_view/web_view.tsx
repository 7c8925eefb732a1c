import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { later } from '../later';
import { inForeground, whenActive } from './foreground';
import { makeNavigationGate } from './navigation_gate';
import { useRequestedSource } from './page_requests';
import type { GameWebViewController, GameWebViewProps } from './types';
import { createRendererRecovery } from './renderer_recovery';
import { useSoundOnlyInSight } from './sound_out_of_sight';
import { useLoadFailure, type EventOf } from './use_load_failure';

// Every navigation goes to the page's handler; the component's own origin
// list would otherwise hand some URLs to the phone on its own.
const ANY_ORIGIN = ['*'];

// The web view's settings, one prop per setting (the component's defaults
// are spelt out where the game depends on them).
const webViewSettings = {
  javaScriptEnabled: true,
  // A script may open a window only in answer to the player's touch.
  javaScriptCanOpenWindowsAutomatically: false,
  // One window: with the component's default of several, a new window's page
  // goes into a detached engine view that nobody shows. Off, the engine loads
  // it here as an ordinary navigation, put to the page's handler like any
  // other (WebSettings.setSupportMultipleWindows; docs/android.md).
  setSupportMultipleWindows: false,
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

/** The engine reports a fraction (often a float such as 0.10000000149011612); the page wants 0 to 100. */
function percentFromEngine(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}

function GameWebViewComponent({
  initialUrl,
  onCreated,
  onProgress,
  onNavigationDecision,
  onUnreachable,
}: GameWebViewProps) {
  const [controller] = useState<GameWebViewController>(() => Object.freeze({}));
  const mayStart = useMemo(
    () => makeNavigationGate(controller, onNavigationDecision),
    [controller, onNavigationDecision],
  );
  const source = useRequestedSource(initialUrl, mayStart);
  // The component's Android side blocks the engine on this answer (for a
  // quarter of a second at most), so it is always given in the same turn.
  const onShouldStartLoadWithRequest = useCallback(
    (request: EventOf<'onShouldStartLoadWithRequest'>) =>
      mayStart(request.url as string | undefined),
    [mayStart],
  );

  // The system back action goes back one page in the game's history, as a
  // browser's does (a page that took the game's place, or a game screen kept
  // with history.pushState); at the first page it is the system's, as in any
  // app. The engine tells whether it can go back with every history change.
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
  }, []);

  const loadFailure = useLoadFailure({
    webView,
    onUnreachable,
    canGoBack: useCallback(() => canGoBack.current, []),
  });

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // From the screen that says the game cannot be reached, Back goes to
      // the last page that loaded, if there is one.
      if (loadFailure.back()) return true;
      if (!canGoBack.current || webView.current === null) return false;
      webView.current.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [loadFailure]);

  const onLoad = useSoundOnlyInSight(webView);

  const onLoadProgress = useCallback(
    ({ nativeEvent }: EventOf<'onLoadProgress'>) =>
      onProgress(controller, percentFromEngine(nativeEvent.progress)),
    [controller, onProgress],
  );

  // A dead renderer leaves a blank view that can never be used again: it
  // goes at once, the loading screen covers its place, and a new web view
  // is made with the initial request when the recovery says.
  const [view, setView] = useState({ incarnation: 0, alive: true });
  const [recovery] = useState(() =>
    createRendererRecovery({
      now: () => Date.now(),
      inForeground,
      later,
      whenActive,
      recreate: () => setView(({ incarnation }) => ({ incarnation: incarnation + 1, alive: true })),
    }),
  );
  useEffect(() => () => recovery.stop(), [recovery]);
  const onRenderProcessGone = useCallback(
    ({ nativeEvent }: EventOf<'onRenderProcessGone'>) => {
      // The component tells a crash from the system's reclaiming of the
      // renderer (didCrash false); anything else is taken for a crash.
      const crashed = nativeEvent.didCrash !== false;
      const gone = recovery.rendererGone(crashed);
      if (gone === null) return;
      const what = crashed
        ? "the engine's renderer is gone"
        : "the system reclaimed the engine's renderer";
      const when = gone.counted ? `in ${gone.waitMs / 1000} s` : 'in the foreground';
      console.warn(`Web view: ${what}; the game is loaded again ${when}.`);
      canGoBack.current = false;
      loadFailure.viewGone();
      setView(({ incarnation }) => ({ incarnation, alive: false }));
      onProgress(controller, 0);
    },
    [recovery, loadFailure, controller, onProgress],
  );

  useEffect(() => {
    onCreated(controller);
  }, [controller, view.incarnation, onCreated]);

  if (!view.alive) return null;
  return (
    <WebView
      key={view.incarnation}
      ref={webView}
      source={source}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadProgress={onLoadProgress}
      onLoad={onLoad}
      onLoadStart={loadFailure.onLoadStart}
      onError={loadFailure.onError}
      onRenderProcessGone={onRenderProcessGone}
      onNavigationStateChange={onNavigationStateChange}
      style={styles.fill}
      containerStyle={styles.fill}
      {...webViewSettings}
    />
  );
}

/**
 * Its props are stable, so the page's re-renders (one per progress report)
 * never reach it: it loads once and keeps its page, history and scroll.
 */
export const GameWebView = memo(GameWebViewComponent);

const styles = StyleSheet.create({ fill: { flex: 1 } });
