import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

type AboveKeyboardProps = { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode };

/**
 * Keeps its content clear of the on-screen keyboard. The app draws edge to
 * edge, and there the window no longer shrinks for the keyboard: React
 * Native's root view reads the keyboard from the window's insets instead and
 * reports its top edge in window coordinates (`keyboardDidShow`), whether
 * the navigation bar is hidden or shown. While the keyboard is up, the part
 * of this area below that edge is left empty, so its content ends there;
 * when it goes, the content fills the area again. Its parent must lie at the
 * window's top: the keyboard's edge, in window coordinates, is compared with
 * this area's frame in its parent.
 */
export function AboveKeyboard({ style, testID, children }: AboveKeyboardProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}
