const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const editPlugin = require('./edit_plugin');

// The game is played portrait either way up; `orientation: 'portrait'` alone pins it upright.
// Expo's orientation mod runs before the project's plugins, so this value lands in the manifest.
module.exports = editPlugin(withAndroidManifest, (manifest) => {
  AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:screenOrientation'] =
    'sensorPortrait';
});
