import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';

type AboveKeyboardProps = { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode };

/** How far the keyboard reaches up into the window from the system bars at its bottom. */
const coveredBy = (keyboard: { height: number } | null | undefined) =>
  Math.max(0, keyboard?.height ?? 0);

/**
 * Keeps its content clear of the on-screen keyboard. Drawn edge to edge, the
 * window no longer shrinks for it, so while it is up the bottom of this area
 * is left empty for as far as the keyboard reaches into the window above the
 * system bars: React Native's `keyboardDidShow` tells that height from the
 * window's own insets. Its top edge, by contrast, comes in screen coordinates,
 * which a window in the lower half of a split screen or a free-form window
 * does not share, so it is not used. The area's bottom edge must be the safe
 * area's, which keeps the shown bars free.
 */
export function AboveKeyboard({ style, testID, children }: AboveKeyboardProps) {
  const [covered, setCovered] = useState(() => coveredBy(Keyboard.metrics()));
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
        setCovered(coveredBy(endCoordinates)),
      ),
      Keyboard.addListener('keyboardDidHide', () => setCovered(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return (
    <View style={[style, { paddingBottom: covered }]} testID={testID}>
      {children}
    </View>
  );
}
