const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const editPlugin = require('./edit_plugin');

// Without it, OneSignal's SDK opens a tapped notification's URL in the phone's browser and the game
// never sees it (OSNotificationOpenBehaviorFromPushPayload); true leaves the URL to the app.
const SUPPRESS_LAUNCH_URLS = 'com.onesignal.suppressLaunchURLs';

/** Keeps a tapped notification's link in the app, which opens it (src/notification_link.ts). */
function keepNotificationLinksInApp(
  /** @type {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} */ manifest,
) {
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest),
    SUPPRESS_LAUNCH_URLS,
    'true',
  );
  return manifest;
}

module.exports = editPlugin(withAndroidManifest, keepNotificationLinksInApp);
module.exports.keepNotificationLinksInApp = keepNotificationLinksInApp;
module.exports.SUPPRESS_LAUNCH_URLS = SUPPRESS_LAUNCH_URLS;
