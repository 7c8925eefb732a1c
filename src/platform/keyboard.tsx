import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

type AboveKeyboardProps = { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode };

/**
 * Keeps its content clear of the on-screen keyboard. Drawn edge to edge, the
 * window no longer shrinks for it, so while it is up the part of this area
 * below its top edge (React Native's `keyboardDidShow`, in window
 * coordinates) is left empty. Its parent must lie at the window's top, since
 * that edge is compared with this area's frame in its parent.
 */
export function AboveKeyboard({ style, testID, children }: AboveKeyboardProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}
