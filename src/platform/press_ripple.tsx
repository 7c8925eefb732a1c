import { useImperativeHandle, useRef, type Ref } from 'react';
import { codegenNativeCommands, StyleSheet, View, type ViewProps } from 'react-native';

/** Where the finger is on the ripple, in logical pixels from its top-left corner. */
type Point = { x: number; y: number };

/** What the ripple is told of a touch; the touch itself is the caller's to recognise. */
export type RippleControl = {
  pressedAt(at: Point): void;
  movedTo(at: Point): void;
  released(): void;
};

// React Native's view answers the two commands that a Pressable's ripple
// sends it (react-native's useAndroidRippleForView.js): the hotspot the
// ripple spreads from, and the pressed state that starts and ends it.
type ViewInstance = InstanceType<typeof View>;
const commands = codegenNativeCommands<{
  hotspotUpdate(view: ViewInstance, x: number, y: number): void;
  setPressed(view: ViewInstance, pressed: boolean): void;
}>({ supportedCommands: ['hotspotUpdate', 'setPressed'] });

// The platform's own ripple, in the theme's highlight colour: the value a
// Pressable's `android_ripple={{ borderless: false }}` gives its view.
const rippleBackground = {
  nativeBackgroundAndroid: {
    type: 'RippleAndroid',
    color: undefined,
    borderless: false,
    rippleRadius: undefined,
    alpha: null,
  },
} as ViewProps;

/**
 * The press feedback that Android draws itself: a ripple from where the
 * finger is, over the whole of its parent, cut to `cornerRadius`. It takes
 * no touch; `control` is how the caller's recogniser drives it.
 */
export function PressRipple({
  control,
  cornerRadius,
  testID,
}: {
  control: Ref<RippleControl>;
  cornerRadius: number;
  testID: string;
}) {
  const view = useRef<ViewInstance>(null);
  useImperativeHandle(
    control,
    () => ({
      pressedAt({ x, y }) {
        if (view.current === null) return;
        commands.hotspotUpdate(view.current, x, y);
        commands.setPressed(view.current, true);
      },
      movedTo({ x, y }) {
        if (view.current !== null) commands.hotspotUpdate(view.current, x, y);
      },
      released() {
        if (view.current !== null) commands.setPressed(view.current, false);
      },
    }),
    [],
  );
  return (
    <View style={[styles.clip, { borderRadius: cornerRadius }]}>
      <View ref={view} testID={testID} style={StyleSheet.absoluteFill} {...rippleBackground} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
});
