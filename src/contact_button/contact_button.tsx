import { Image, Platform, StyleSheet, View } from 'react-native';

import { theme } from '../theme';

const { size, cornerRadius, pictureRadius, containerColor, elevation } = theme.fab;

const raised = Platform.select({
  android: { elevation },
  default: { boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.3), 0px 4px 8px 3px rgba(0, 0, 0, 0.15)' },
});

const teleIcon = require('../../assets/images/teleIcon.png');

export const contactButtonLabel = 'Contact us on Telegram';

/**
 * The contact button as it is drawn, and no more: its touches and what a
 * screen reader hears belong to the draggable holder, so that the dragged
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
