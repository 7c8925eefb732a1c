// @ts-expect-error React Native ships its asset registry without type declarations.
import { getAssetByID } from '@react-native/assets-registry/registry';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useSplashUntilDrawn } from '../platform/shell';
import { theme } from '../theme';
import { IndeterminateBar } from './indeterminate_bar';

const background: ImageSourcePropType = require('../../assets/images/homeBG.png');
const logo: ImageSourcePropType = require('../../assets/images/logo.png');

const { logoWidth, gap, barInset, barColor } = theme.loadingScreen;

type RegisteredAsset = { width?: number | null; height?: number | null } | undefined;

/**
 * Width over height of a bundled picture, as the packager recorded it. On
 * the phone a bundled picture is a number in the packager's registry, which
 * only Android's Image would read for us, so it is read here directly; the
 * browser's bundle hands the picture over with its size. A picture without
 * a size is taken as square.
 */
function aspectRatioOf(source: ImageSourcePropType): number {
  const asset = (typeof source === 'number' ? getAssetByID(source) : source) as RegisteredAsset;
  return asset?.width && asset.height ? asset.width / asset.height : 1;
}

const claimTouch = () => true;

/**
 * The app's pictures over whatever it is laid over: the background, and the
 * logo in the middle with `children` below it. It swallows every touch, so
 * nothing beneath it can be pressed by accident while it is up. Its parts
 * are named `name`-screen, -background, -column, -logo and -gap.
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

/**
 * What the player sees instead of the game while a page of it is loading: the
 * background picture with the logo and a moving bar in the middle.
 */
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
