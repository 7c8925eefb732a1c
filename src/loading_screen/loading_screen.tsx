import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useSplashUntilDrawn } from '../platform/shell';
import { theme } from '../theme';
import { IndeterminateBar } from './indeterminate_bar';

const background: ImageSourcePropType = require('../../assets/images/homeBG.png');
const logo: ImageSourcePropType = require('../../assets/images/logo.png');

const { logoWidth, gap, barInset, barColor } = theme.loadingScreen;

/**
 * A bundled picture is a number on the phone, for `Image.resolveAssetSource`;
 * the browser's bundle hands over its size, and react-native-web's Image has
 * no `resolveAssetSource`. A picture without a size is taken as square.
 */
function aspectRatioOf(source: ImageSourcePropType): number {
  const picture = typeof source === 'number' ? Image.resolveAssetSource(source) : source;
  const { width, height } = (Array.isArray(picture) ? undefined : picture) ?? {};
  return width && height ? width / height : 1;
}

const claimTouch = () => true;

/**
 * The background and the logo, `children` below it, over whatever lies
 * beneath: it swallows every touch, so nothing there is pressed by accident.
 */
export function Backdrop({ name, children }: { name: string; children: ReactNode }) {
  const logoHeight = logoWidth / aspectRatioOf(logo);
  // The splash screen hands over to both pictures, drawn.
  const backgroundDrawn = useSplashUntilDrawn();
  const logoDrawn = useSplashUntilDrawn();
  return (
    <View
      testID={`${name}-screen`}
      style={[StyleSheet.absoluteFill, styles.box]}
      onStartShouldSetResponder={claimTouch}
    >
      <Image
        testID={`${name}-background`}
        source={background}
        resizeMode="cover"
        style={[StyleSheet.absoluteFill, styles.background]}
        onLoadEnd={backgroundDrawn}
        onError={backgroundDrawn}
      />
      <View testID={`${name}-column`} style={styles.column}>
        <Image
          testID={`${name}-logo`}
          source={logo}
          style={{ width: logoWidth, height: logoHeight }}
          onLoadEnd={logoDrawn}
          onError={logoDrawn}
        />
        <View testID={`${name}-gap`} style={styles.gap} />
        {children}
      </View>
    </View>
  );
}

/** Covers the game while a page of it loads. */
export function LoadingScreen() {
  return (
    <Backdrop name="loading">
      <IndeterminateBar testID="loading-bar" color={barColor} style={styles.bar} />
    </Backdrop>
  );
}

/** The one loading screen that the game page lays over its web view. */
export const loadingScreen = <LoadingScreen />;

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
  },
  // Image takes a bundled picture's own size unless told otherwise, and that
  // size would win over the insets: the picture has to be stretched explicitly.
  background: {
    width: '100%',
    height: '100%',
  },
  column: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
  },
  gap: {
    height: gap,
  },
  bar: {
    alignSelf: 'stretch',
    marginLeft: barInset,
    marginRight: barInset,
    marginTop: 0,
    marginBottom: 0,
  },
});
