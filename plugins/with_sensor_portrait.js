const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * The game is played in portrait either way up, so the activity follows the
 * sensor between upright and upside-down portrait. `orientation: 'portrait'`
 * alone would pin it upright. Expo's own orientation mod is registered after
 * the project's plugins and so runs before this one; the value here is the
 * one that lands in the manifest.
 * @param {import('expo/config-plugins').ExportedConfig} config */
module.exports = function withSensorPortrait(config) {
  return withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity.$['android:screenOrientation'] = 'sensorPortrait';
    return config;
  });
};
