const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Read by OneSignal's Android SDK when a notification is tapped: true leaves
// the notification's launch URL to the app, which is opened as from its
// icon; without it the SDK opens the URL in the phone's browser and the game
// never sees it (the SDK's OSNotificationOpenBehaviorFromPushPayload).
const SUPPRESS_LAUNCH_URLS = 'com.onesignal.suppressLaunchURLs';

/**
 * Keeps a tapped notification's link in the app, which opens it where it
 * belongs (src/notification_link.ts). Running it again changes nothing.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function keepNotificationLinksInApp(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    SUPPRESS_LAUNCH_URLS,
    'true',
  );
  return manifest;
}

/** @param {import('expo/config-plugins').ExportedConfig} config */
function withNotificationLinksInApp(config) {
  return withAndroidManifest(config, (config) => {
    keepNotificationLinksInApp(config.modResults);
    return config;
  });
}

module.exports = withNotificationLinksInApp;
module.exports.keepNotificationLinksInApp = keepNotificationLinksInApp;
module.exports.SUPPRESS_LAUNCH_URLS = SUPPRESS_LAUNCH_URLS;
