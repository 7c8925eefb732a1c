const { mkdir, writeFile } = require('node:fs/promises');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const editPlugin = require('./edit_plugin');

const CONFIG_NAME = 'network_security_config';

// A host name or an IPv4 address: nothing that could break out of the XML.
const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

/** Plain http to `host` alone; Android 7+ then ignores the debug build's usesCleartextTraffic. */
function networkSecurityConfig(/** @type {string} */ host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
</network-security-config>
`;
}

function hostFrom(/** @type {unknown} */ props) {
  const host = /** @type {{ host?: unknown } | undefined} */ (props)?.host;
  if (typeof host !== 'string' || !HOST.test(host))
    throw new Error('with_cleartext_host: `host` must be a lower-case host name or IPv4 address');
  return host;
}

/** Only the demo game's device test build has this plugin: it loads the game from the emulator's
 * host over http. No other build allows cleartext to any address.
 * @type {import('expo/config-plugins').ConfigPlugin<{ host: string }>} */
const withCleartextHost = (config, props) => {
  const host = hostFrom(props);
  const withReference = editPlugin(withAndroidManifest, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
  })(config);
  return withDangerousMod(withReference, [
    'android',
    async (config) => {
      const res = await AndroidConfig.Paths.getResourceFolderAsync(config.modRequest.projectRoot);
      const xml = path.join(res, 'xml');
      await mkdir(xml, { recursive: true });
      await writeFile(path.join(xml, `${CONFIG_NAME}.xml`), networkSecurityConfig(host));
      return config;
    },
  ]);
};
module.exports = Object.assign(withCleartextHost, { networkSecurityConfig, hostFrom });
