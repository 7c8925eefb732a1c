import { registerRootComponent } from 'expo';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { createFirstFrameHold } from './first_frame';
import { later } from './later';
import { hiddenUnderSplash, keepSplashUp, liftSplash } from './splash';

/**
 * Padding out of the display's cut-outs and the shown system bars on all four
 * sides, with no minimum of its own: the safe-area library's defaults.
 */
export { SafeAreaView as SafeArea } from 'react-native-safe-area-context';

// The platform asks for the root component as soon as the bundle has run,
// long before start-up has finished waiting for its services, so a host is
// registered at once and shows the shell only when start-up hands it over.
// Until then it draws nothing and the splash screen stays on top.
let shellRoot: ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The phone tells its window's insets before the first frame; a browser
// tells them only after one, so there the shell starts with none and lets
// the provider correct them, instead of drawing nothing for a frame.
function firstWindowMetrics() {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

const firstFrame = createFirstFrameHold({
  later,
  lift: () => {
    liftSplash();
    for (const listener of listeners) listener();
  },
});

/**
 * Holds the splash screen, for a short while at most, until the picture is
 * drawn (`onLoadEnd`) or has failed (`onError`: Android's image view tells no
 * load end then). A picture shown after the first frame holds nothing.
 */
export function useSplashUntilDrawn(): () => void {
  const drawn = useRef(() => {});
  // Held as the picture is put on screen, before the shell is laid out.
  useLayoutEffect(() => {
    drawn.current = firstFrame.hold();
    return () => drawn.current();
  }, []);
  return useCallback(() => drawn.current(), []);
}

function ShellHost() {
  const root = useSyncExternalStore(subscribe, () => shellRoot);
  const lifted = useSyncExternalStore(subscribe, firstFrame.isLifted);
  if (root === null) return null;
  return (
    <SafeAreaProvider initialMetrics={firstWindowMetrics()}>
      <View style={[styles.fill, !lifted && hiddenUnderSplash]} onLayout={firstFrame.laidOut}>
        {root}
      </View>
    </SafeAreaProvider>
  );
}

/** Registers the app's root with the platform; called once, as the bundle loads. */
export function registerShellRoot(): void {
  registerRootComponent(ShellHost);
}

/** The splash screen stays up until the first frame is whole, or for good if start-up fails. */
export function prepareToolkit(): void {
  keepSplashUp();
}

/** Shows `root` as the whole screen, from the next frame on. */
export function startShell(root: ReactElement): void {
  shellRoot = root;
  for (const listener of listeners) listener();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
