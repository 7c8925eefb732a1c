import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type AboveKeyboardProps = { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode };

/** A browser keeps a focused field in sight of its own keyboard; the area is a plain box. */
export function AboveKeyboard({ style, testID, children }: AboveKeyboardProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
