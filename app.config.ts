import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BRAND_COLOUR, readBuildSettings } from './build_settings';
import { brandColour } from './scripts/lib/brand_colour';
import type { AppSettings } from './src/platform/config';

// Every setting is fixed here, when the app is built; nothing is read at run time.
// A broken setting stops the build with one line that names it; the rest of
// a stack trace would only hide that line.
function readSettingsOrExit() {
  try {
    return readBuildSettings(process.env);
  } catch (error) {
    if (!(error instanceof Error) || error.name !== 'SettingError') throw error;
    console.error(error.message);
    process.exit(1);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettingsOrExit();
  const app: AppSettings = {
    gameUrl: settings.gameUrl,
    contactUrl: settings.contactUrl,
    pushAppId: settings.pushAppId,
  };

  return {
    ...config,
    name: settings.appName,
    slug: 'dodirerov',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'automatic',
    backgroundColor: BRAND_COLOUR,
    android: {
      package: settings.androidPackage,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: BRAND_COLOUR,
      },
      // The Firebase file is the operator's; it is never committed.
      ...(settings.googleServicesFile ? { googleServicesFile: settings.googleServicesFile } : {}),
      predictiveBackGestureEnabled: false,
      // Android 13+ asks the player before showing notifications.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The template's storage and overlay permissions serve nothing here.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: {
      favicon: './assets/images/favicon.png',
      output: 'single',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: BRAND_COLOUR,
        },
      ],
      'expo-web-browser',
      'expo-screen-orientation',
      './plugins/with_google_services_check',
      '@react-native-firebase/app',
      [
        'onesignal-expo-plugin',
        {
          mode: 'production',
          // Made by `npm run brand` (or draw-images): white on transparent, as Android draws it.
          smallIcons: ['./assets/images/notification-icon.png'],
          smallIconAccentColor: brandColour(),
        },
      ],
      './plugins/with_sensor_portrait',
      ['./plugins/with_handoff_queries', { schemes: settings.handoffSchemes }],
    ],
    extra: { app },
  };
};
