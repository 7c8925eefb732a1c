import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * Keeps its content out of the screen's unsafe margins (display cut-outs,
 * and the system bars while they are shown), with no minimum of its own.
 */
export function SafeArea({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <SafeAreaView edges={ALL_EDGES} mode="padding" style={style}>
      {children}
    </SafeAreaView>
  );
}
