import { memo, useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { reportFailureOf } from '../report_failure';
import { reachableWindow, steer, type Steering } from './browser_steering';
import { makeNavigationGate } from './navigation_gate';
import type { GameWebViewController, GameWebViewProps } from './types';
import { createUnreachableWatch } from './unreachable_watch';

type Handlers = Omit<GameWebViewProps, 'initialUrl'>;

/**
 * A frame's load tells no failure (the browser reports its error page as a
 * load), so the host is asked; a no-cors request, whose answer stays unread,
 * fails only when none comes.
 */
async function hostAnswersAsync(url: string): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Made once for the frame's life, with the handlers last given: a load whose
 * document is out of reach is the browser's error page if the host does not answer.
 */
function createFrameHost(initialUrl: string, initial: Handlers) {
  let handlers = initial;
  let frame: HTMLIFrameElement | null = null;
  // The page that the frame is loading, where the app knows it.
  let loading: string | null = initialUrl;
  const steered = new WeakSet<Document>();
  const controller: GameWebViewController = Object.freeze({});
  const loadStarts = (url?: string) => {
    if (url !== undefined) loading = url;
    handlers.onProgress(controller, 0);
  };
  const steering: Steering = {
    mayStart: makeNavigationGate(controller, (c, request) =>
      handlers.onNavigationDecision(c, request),
    ),
    loadStarts,
  };
  // Told at once, so the loading screen is gone by the next frame.
  const loaded = () => flushSync(() => handlers.onProgress(controller, 100));
  const watch = createUnreachableWatch({
    tell: (unreachable) => handlers.onUnreachable(unreachable),
    retry(url) {
      // Only a host that answers is loaded again: a frame that failed once
      // more would show the browser's error page between two loading screens.
      reportFailureOf(async () => {
        if (!(await hostAnswersAsync(url))) return watch.failed(url, 'no answer');
        loadStarts(url);
        watch.pageArrived();
        frame?.contentWindow?.location.replace(url);
      });
    },
    // The browser keeps its own back button.
    goBack: () => {},
  });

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
      loadStarts();
    },
    frameLoaded() {
      const url = loading;
      loading = null;
      const win = reachableWindow(frame);
      if (win) {
        // A document is steered once, however often its load is told.
        if (!steered.has(win.document)) {
          steered.add(win.document);
          steer(win, steering);
        }
        watch.pageArrived();
        return loaded();
      }
      // A later load of a game of another origin is its own: shown as it is.
      if (url === null) return loaded();
      reportFailureOf(async () => {
        if (!(await hostAnswersAsync(url))) return watch.failed(url, 'no answer');
        watch.pageArrived();
        loaded();
      });
    },
    stop: () => watch.stop(),
  };
}

function GameWebViewComponent({
  initialUrl,
  onCreated,
  onProgress,
  onNavigationDecision,
  onUnreachable,
}: GameWebViewProps) {
  const [{ takeHandlers, setFrame, created, frameLoaded, stop }] = useState(() =>
    createFrameHost(initialUrl, { onCreated, onProgress, onNavigationDecision, onUnreachable }),
  );
  useLayoutEffect(
    () => takeHandlers({ onCreated, onProgress, onNavigationDecision, onUnreachable }),
    [takeHandlers, onCreated, onProgress, onNavigationDecision, onUnreachable],
  );
  // Once for the frame's life, and before the frame can tell its first
  // load's end.
  useLayoutEffect(() => created(), [created]);
  useEffect(() => stop, [stop]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={setFrame}
        src={initialUrl}
        title="Game"
        allow="fullscreen; geolocation"
        onLoad={frameLoaded}
        style={frameStyle}
      />
    </View>
  );
}

/**
 * A frame steered as on the phone when the game is on the app's own origin,
 * only shown when not (docs/architecture.md, "The preview's limits"). Its
 * props are stable, so the page's re-renders never reach it and the frame
 * never loads again.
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
