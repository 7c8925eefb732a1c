import type { ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

/** What the shell puts around its page; both trees of a row get the same. */
export function ShellFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

/** The phone of the app's tests: 400 × 800 in portrait. */
export function setPhoneWindow(): void {
  Dimensions.set({ window: { width: 400, height: 800, scale: 2, fontScale: 1 } });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
