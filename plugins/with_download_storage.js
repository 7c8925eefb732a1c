const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.ManifestUsesPermission} Permission */

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The game's downloads are saved by the web view's own download manager,
 * with the game's cookies, into the phone's Downloads folder. Android 10 and
 * later need no permission for that; Android 9 and older need the storage
 * permission, which the web view then asks the player for. It is declared
 * for those versions only, and replaces the wider range that libraries ask.
 * @param {import('expo/config-plugins').ExportedConfig} config
 */
module.exports = function withDownloadStorage(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const others = (manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$?.['android:name'] !== WRITE_EXTERNAL_STORAGE,
    );
    // Expo's manifest type leaves out the attributes that bound a permission.
    /** @type {{ $: Permission['$'] & Record<'android:maxSdkVersion' | 'tools:replace', string> }} */
    const storage = {
      $: {
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    };
    manifest['uses-permission'] = [...others, storage];
    return config;
  });
};
