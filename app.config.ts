import type { ConfigContext, ExpoConfig } from 'expo/config';

import { EMULATOR_HOST, readBuildSettings } from './build_settings';
import type { AppSettings } from './src/platform/config';

// Broken settings stop the build with one line each, on standard error directly: `expo config
// --json` silences the console, and a stack trace would only hide the lines.
function readSettingsOrExit() {
  try {
    return readBuildSettings({ projectRoot: __dirname });
  } catch (error) {
    if (!(error instanceof Error) || error.name !== 'SettingError') throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettingsOrExit();
  const { gameUrl, contactUrl, pushAppId, unreachableMessage, retryLabel } = settings;
  const app: AppSettings = { gameUrl, contactUrl, pushAppId, unreachableMessage, retryLabel };

  return {
    ...config,
    name: settings.appName,
    slug: 'dodirerov',
    version: settings.appVersion,
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'automatic',
    backgroundColor: settings.brandColour,
    android: {
      package: settings.androidPackage,
      versionCode: settings.androidVersionCode,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: settings.brandColour,
      },
      // The operator's, never committed; relative to the project, as the app's config records it.
      googleServicesFile: settings.googleServicesFile,
      // The game's cookies and storage stay out of cloud backups and device transfers.
      allowBackup: false,
      predictiveBackGestureEnabled: false,
      // Android 13+ asks the player before showing notifications.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [
        // Writing storage serves downloads (plugins/with_download_storage); reading serves nothing.
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        // No library may bring location in: the system refuses the game's geolocation requests.
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        // Uploads take photos in the camera app, which needs none; declared, it awaits a grant.
        'android.permission.CAMERA',
        // Wi-Fi details serve nothing: the app asks the connectivity library only if it is online.
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    web: { favicon: './assets/images/favicon.png', output: 'single' },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: settings.brandColour,
        },
      ],
      'expo-web-browser',
      'expo-screen-orientation',
      // Hidden by the theme from the first frame, so the game has full height; the page asks again.
      ['expo-status-bar', { hidden: true }],
      ['expo-navigation-bar', { hidden: true }],
      '@react-native-firebase/app',
      [
        'onesignal-expo-plugin',
        {
          mode: 'production',
          // Made by `npm run brand`: white on transparent, as Android draws it.
          smallIcons: ['./assets/images/notification-icon.png'],
          smallIconAccentColor: settings.brandColour,
        },
      ],
      './plugins/with_notification_links_in_app',
      './plugins/with_cookie_flush',
      './plugins/with_sensor_portrait',
      ['./plugins/with_handoff_queries', { schemes: settings.handoffSchemes }],
      // The device test build, never a release: http to the emulator's host, and the debug key.
      ...(settings.deviceTest
        ? [['./plugins/with_cleartext_host', { host: EMULATOR_HOST }] as [string, object]]
        : ['./plugins/with_release_signing']),
      './plugins/with_download_storage',
    ],
    // EAS Build finds the project by this id; a dynamic config must give it.
    extra: { app, ...(settings.easProjectId ? { eas: { projectId: settings.easProjectId } } : {}) },
  };
};
