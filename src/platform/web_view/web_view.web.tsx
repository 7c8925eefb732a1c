import { memo, useLayoutEffect, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { reachableWindow, steer, type Steering } from './browser_steering';
import { makeNavigationGate } from './navigation_gate';
import type { GameWebViewController, GameWebViewProps } from './types';

type Handlers = Omit<GameWebViewProps, 'initialUrl'>;

/**
 * The frame's keeper, made once for the frame's life: it reports the loads
 * and steers each document that the frame shows, always with the handlers
 * that the component was last given.
 */
function createFrameHost(initial: Handlers) {
  let handlers = initial;
  let frame: HTMLIFrameElement | null = null;
  const steered = new WeakSet<Document>();
  const controller: GameWebViewController = Object.freeze({});
  const steering: Steering = {
    mayStart: makeNavigationGate(controller, (c, request) =>
      handlers.onNavigationDecision(c, request),
    ),
    loadStarts: () => handlers.onProgress(controller, 0),
  };

  return {
    follow(next: Handlers) {
      handlers = next;
    },
    setFrame(element: HTMLIFrameElement | null) {
      frame = element;
    },
    /** The frame exists and its first load starts. */
    created() {
      handlers.onCreated(controller);
      steering.loadStarts();
    },
    loaded() {
      const win = reachableWindow(frame);
      // A document is steered once, however often its load is told.
      if (win && !steered.has(win.document)) {
        steered.add(win.document);
        steer(win, steering);
      }
      // Told at once, so the loading screen is gone by the next frame.
      flushSync(() => handlers.onProgress(controller, 100));
    },
  };
}

function GameWebViewComponent({
  initialUrl,
  onCreated,
  onProgress,
  onNavigationDecision,
}: GameWebViewProps) {
  const [{ follow, setFrame, created, loaded }] = useState(() =>
    createFrameHost({ onCreated, onProgress, onNavigationDecision }),
  );
  useLayoutEffect(
    () => follow({ onCreated, onProgress, onNavigationDecision }),
    [follow, onCreated, onProgress, onNavigationDecision],
  );
  // Once for the frame's life, and before the frame can tell its first
  // load's end.
  useLayoutEffect(() => created(), [created]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={setFrame}
        src={initialUrl}
        title="Game"
        allow="fullscreen; geolocation"
        onLoad={loaded}
        style={frameStyle}
      />
    </View>
  );
}

/**
 * The game's web view in the browser, a frame over its whole place. A game
 * on the app's own origin is steered as on the phone, every navigation put
 * to the page first; a game of another origin is only shown, since the
 * browser keeps its document out of reach. The browser's own back button
 * steps through the frame's history, so there is no back action to take
 * over, and the browser downloads a file itself. Its props are stable, so the
 * page's re-renders (one per progress report) never reach it and the frame
 * is never loaded again.
 */
export const GameWebView = memo(GameWebViewComponent);

const frameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
