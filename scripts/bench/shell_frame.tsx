import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import phone from '../lib/phone.json';

/** What the shell puts around its page; both trees of a row get the same. */
export function ShellFrame({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

/** The phone of the browser tests, so that the rows and the tests see one screen. */
export function setPhoneWindow(): void {
  Dimensions.set({ window: { ...phone, scale: 2, fontScale: 1 } });
}
