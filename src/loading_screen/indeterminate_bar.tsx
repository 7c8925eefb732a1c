import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type ColorValue,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { theme } from '../theme';

const { height, trackOpacity, segmentFraction } = theme.progressBar;
const SWEEP_MS = 1500;

/**
 * React Native has only a spinner for a wait of unknown length. The sweep runs
 * on the native driver, so a busy JS thread (the game's first load) does not
 * make it stutter.
 */
export function IndeterminateBar({
  color,
  style,
  testID,
}: {
  color: ColorValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // One value per mounted bar: a bar put back on screen starts its sweep afresh.
  const [sweep] = useState(() => new Animated.Value(0));
  const [trackWidth, setTrackWidth] = useState(0);

  useEffect(() => {
    const animation = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.bezier(0.4, 0, 0.2, 1),
        // A browser has no native driver; asking it for one only brings a warning.
        useNativeDriver: Platform.OS !== 'web',
        // An endless loop must not hold back InteractionManager's queue.
        isInteraction: false,
      }),
    );
    animation.start();
    return () => animation.stop();
  }, [sweep]);

  const segmentWidth = trackWidth * segmentFraction;
  const translateX = useMemo(
    () => sweep.interpolate({ inputRange: [0, 1], outputRange: [-segmentWidth, trackWidth] }),
    [sweep, segmentWidth, trackWidth],
  );

  const onLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width);

  return (
    <View testID={testID} style={[styles.track, style]} onLayout={onLayout}>
      <View style={[StyleSheet.absoluteFill, styles.trackTint, { backgroundColor: color }]} />
      {trackWidth > 0 && (
        <Animated.View
          testID={testID === undefined ? undefined : `${testID}-segment`}
          style={[
            styles.segment,
            { width: segmentWidth, backgroundColor: color, transform: [{ translateX }] },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height,
    overflow: 'hidden',
    borderRadius: 0,
  },
  trackTint: {
    opacity: trackOpacity,
  },
  segment: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderRadius: 0,
  },
});
