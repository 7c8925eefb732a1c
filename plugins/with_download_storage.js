const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const editPlugin = require('./edit_plugin');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

// The web view's download manager saves the game's downloads, which Android 9 and older allow only
// with the storage permission: declared for those alone, replacing the wider range libraries ask.
module.exports = editPlugin(withAndroidManifest, (androidManifest) => {
  AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  AndroidConfig.Permissions.removePermissions(androidManifest, [WRITE_EXTERNAL_STORAGE]);
  const storage = {
    $: {
      'android:name': WRITE_EXTERNAL_STORAGE,
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    },
  };
  const { manifest } = androidManifest;
  manifest['uses-permission'] = [...(manifest['uses-permission'] ?? []), storage];
});
