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
    takeHandlers(next: Handlers) {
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
  const [{ takeHandlers, setFrame, created, loaded }] = useState(() =>
    createFrameHost({ onCreated, onProgress, onNavigationDecision }),
  );
  useLayoutEffect(
    () => takeHandlers({ onCreated, onProgress, onNavigationDecision }),
    [takeHandlers, onCreated, onProgress, onNavigationDecision],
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
 * The game's web view in the browser: a frame over its whole place, steered
 * as on the phone when the game is on the app's own origin and only shown
 * when not (README: The preview's limits). The browser keeps its own back
 * button and downloads. Its props are stable, so the page's re-renders (one
 * per progress report) never reach it and the frame is never loaded again.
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
