import { Image, Platform, StyleSheet, View } from 'react-native';

import { theme } from '../theme';

const { size, cornerRadius, pictureRadius, containerColor, elevation } = theme.fab;

const raised = Platform.select({
  android: { elevation },
  default: { boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.3), 0px 4px 8px 3px rgba(0, 0, 0, 0.15)' },
});

const teleIcon = require('../../assets/images/teleIcon.png');

/** What a screen reader says of the contact button. */
export const contactButtonLabel = 'Contact us on Telegram';

/**
 * The floating button that takes the player to the operator's Telegram bot,
 * as it is drawn: the Telegram picture on a regular floating action button.
 * Its touches, its press and what it tells a screen reader belong to the
 * draggable holder around it, which is its touch surface; so the dragged
 * copy is this same drawing.
 */
export function ContactButton() {
  return (
    <View testID="contact-button-face" style={[styles.button, raised]}>
      <View testID="contact-button-picture-frame" style={styles.pictureFrame}>
        <Image
          testID="contact-button-picture"
          source={teleIcon}
          resizeMode="cover"
          style={styles.picture}
        />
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
  pictureFrame: {
    width: size,
    height: size,
    borderRadius: pictureRadius,
    overflow: 'hidden',
  },
  picture: {
    width: '100%',
    height: '100%',
  },
});
