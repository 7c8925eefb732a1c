import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';

type AboveKeyboardProps = { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode };

/** How far the keyboard reaches up into the window from the system bars at its bottom. */
const coveredBy = (keyboard: { height: number } | null | undefined) =>
  Math.max(0, keyboard?.height ?? 0);

/**
 * Drawn edge to edge, the window no longer shrinks for the keyboard, so this
 * area leaves its bottom free for the keyboard's height, which
 * `keyboardDidShow` tells from the window's insets (its top edge is in screen
 * coordinates, wrong in a split screen). Its bottom must be the safe area's.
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
