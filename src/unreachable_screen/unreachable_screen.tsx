import { Pressable, StyleSheet, Text } from 'react-native';

import { Backdrop } from '../loading_screen/loading_screen';
import { settings } from '../platform/config';
import { theme } from '../theme';

// Material's smallest target for a finger, and its filled tonal button.
const TARGET_SIZE = 48;
const LABEL_COLOR = '#21005D';

/**
 * Covers the game while its page cannot be reached, in the operator's words;
 * the app tries again by itself meanwhile, and the screen goes once it answers.
 */
export function UnreachableScreen({ onTryAgain }: { onTryAgain: () => void }) {
  const { unreachableMessage, retryLabel } = settings;
  return (
    <Backdrop name="unreachable">
      {/* Read out by a screen reader as it comes up. */}
      <Text testID="unreachable-message" accessibilityLiveRegion="polite" style={styles.message}>
        {unreachableMessage}
      </Text>
      <Pressable
        testID="retry-button"
        accessibilityRole="button"
        accessibilityLabel={retryLabel}
        onPress={onTryAgain}
        android_ripple={ripple}
        style={styles.button}
      >
        <Text style={styles.label}>{retryLabel}</Text>
      </Pressable>
    </Backdrop>
  );
}

const ripple = { borderless: false, foreground: true };

const styles = StyleSheet.create({
  // As wide as the loading screen's bar, light on the background, with a
  // shadow that keeps it legible on a light picture too.
  message: {
    alignSelf: 'stretch',
    marginHorizontal: 30,
    color: '#FFFFFF',
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  button: {
    marginTop: 24,
    minWidth: TARGET_SIZE * 2,
    minHeight: TARGET_SIZE,
    paddingHorizontal: 24,
    borderRadius: TARGET_SIZE / 2,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: theme.fab.containerColor,
  },
  label: {
    color: LABEL_COLOR,
    fontSize: 16,
    fontWeight: '500',
  },
});
