import { Pressable, StyleSheet, type PressableAndroidRippleConfig } from 'react-native';

// The platform's own ripple, in the theme's highlight colour.
const ripple: PressableAndroidRippleConfig = { borderless: false };

/**
 * The press feedback that Android draws itself: a ripple from where the
 * finger comes down, over the whole of its parent. It takes the touch only
 * to show the ripple; the press is the caller's to tell.
 */
export function PressRipple({ testID }: { testID: string }) {
  return (
    <Pressable
      testID={testID}
      android_ripple={ripple}
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
      style={StyleSheet.absoluteFill}
    />
  );
}
