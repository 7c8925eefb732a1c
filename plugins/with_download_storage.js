const { withAndroidManifest } = require('expo/config-plugins');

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
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE_EXTERNAL_STORAGE,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return config;
  });
};
