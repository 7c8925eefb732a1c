import type { ConfigContext, ExpoConfig } from 'expo/config';

import { EMULATOR_HOST, readBuildSettings } from './build_settings';
import type { AppSettings } from './src/platform/config';

// Every setting is fixed here, when the app is built, by whatever reads this
// config (prebuild, Gradle's embedding of it, an export, EAS); the command
// line and the environment tell what makes the Android app, which takes no
// example value. Broken settings stop the build with one line each, written
// to standard error directly: `expo config --json` silences the console,
// and the rest of a stack trace would only hide the lines.
function readSettingsOrExit(projectRoot: string) {
  try {
    return readBuildSettings({ projectRoot, env: process.env, argv: process.argv });
  } catch (error) {
    if (!(error instanceof Error) || error.name !== 'SettingError') throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // This file is at the project's root, however it is evaluated.
  const settings = readSettingsOrExit(__dirname);
  const app: AppSettings = {
    gameUrl: settings.gameUrl,
    contactUrl: settings.contactUrl,
    pushAppId: settings.pushAppId,
    unreachableMessage: settings.unreachableMessage,
    retryLabel: settings.retryLabel,
  };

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
      // The Firebase file is the operator's; it is never committed. Its path
      // is relative to the project, as the built app's config records it.
      ...(settings.googleServicesFile ? { googleServicesFile: settings.googleServicesFile } : {}),
      // The game's cookies and storage stay out of cloud backups and device transfers.
      allowBackup: false,
      predictiveBackGestureEnabled: false,
      // Android 13+ asks the player before showing notifications.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [
        // The template's reading of storage and its overlay serve nothing
        // here; writing serves downloads (plugins/with_download_storage).
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        // No library may bring location in: the system refuses the game's
        // geolocation requests, as the app never asks for it.
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        // A game's upload takes photos through the phone's camera app, which
        // needs no permission; declared, the permission would have to be
        // granted first, and the web view leaves the camera out until it is.
        'android.permission.CAMERA',
        // The connectivity library's Wi-Fi details (names, signal) serve
        // nothing here: the app asks only whether the phone is online, and
        // the library reads them only where the permission is granted.
        'android.permission.ACCESS_WIFI_STATE',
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
          backgroundColor: settings.brandColour,
        },
      ],
      'expo-web-browser',
      'expo-screen-orientation',
      // Both bars hidden by the theme before the first frame, so that frame
      // already has the game's full height; the page asks again as it mounts.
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
      // The device test build of the demo game reaches the emulator's host
      // over http, and is signed with the debug key whatever the shell
      // holds: it is never a release. Every other build takes the upload key.
      ...(settings.deviceTest
        ? [['./plugins/with_cleartext_host', { host: EMULATOR_HOST }] as [string, object]]
        : ['./plugins/with_release_signing']),
      './plugins/with_download_storage',
    ],
    // EAS Build finds the project by this id; a dynamic config must give it.
    extra: { app, ...(settings.easProjectId ? { eas: { projectId: settings.easProjectId } } : {}) },
  };
};
