import { Image, Platform, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { PressRipple } from '../platform/press_ripple';
import { theme } from '../theme';

const { size, cornerRadius, containerColor, elevation } = theme.fab;

const raised = Platform.select({
  android: { elevation },
  default: { boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.3), 0px 4px 8px 3px rgba(0, 0, 0, 0.15)' },
});

const teleIcon = require('../../assets/images/teleIcon.png');

type ContactButtonProps = {
  /** Runs for a press: a tap, handed on by the draggable holder, or a screen reader's activation. */
  onPress: () => void;
};

/**
 * The floating button that takes the player to the operator's Telegram bot.
 *
 * It draws the button, shows the platform's ripple under the finger and
 * answers screen readers; a press itself belongs to the draggable holder
 * around it, which tells a tap from a drag and calls `onPress` for a tap.
 */
export function ContactButton({ onPress }: ContactButtonProps) {
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onPress();
  };
  return (
    <View
      testID="contact-button"
      accessible
      role="button"
      aria-label="Contact us on Telegram"
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onAccessibilityAction}
      style={[styles.button, raised]}
    >
      <View testID="contact-button-picture-frame" style={styles.pictureFrame}>
        <Image
          testID="contact-button-picture"
          source={teleIcon}
          resizeMode="cover"
          style={styles.picture}
        />
      </View>
      {/* Over the picture, cut to the button's shape: the ripple shows where it is pressed. */}
      <View style={styles.rippleClip}>
        <PressRipple testID="contact-button-ripple" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    width: size,
    height: size,
    borderRadius: cornerRadius,
    backgroundColor: containerColor,
  },
  rippleClip: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    borderRadius: cornerRadius,
    overflow: 'hidden',
  },
  // The picture covers the whole face of the button, cut to a rounded square.
  pictureFrame: {
    width: size,
    height: size,
    borderRadius: 8,
    overflow: 'hidden',
  },
  picture: {
    width: '100%',
    height: '100%',
  },
});
