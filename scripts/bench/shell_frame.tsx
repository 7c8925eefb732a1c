import type { ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import phone from '../lib/phone.json';

/** What the shell puts around its page; both trees of a row get the same. */
export function ShellFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

/** The phone of the browser tests, so that the rows and the tests see one screen. */
export function setPhoneWindow(): void {
  Dimensions.set({ window: { ...phone, scale: 2, fontScale: 1 } });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
