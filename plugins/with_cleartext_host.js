const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The file under res/xml, and its name as the manifest refers to it. */
const CONFIG_NAME = 'network_security_config';
const CONFIG_REFERENCE = `@xml/${CONFIG_NAME}`;

// A host name or an IPv4 address: nothing that could break out of the XML.
const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

/**
 * The network security config that lets the app reach `host` over plain
 * http and nothing else: every other address keeps Android's default for
 * the target SDK, https only. Where an app has one, Android 7.0 and later
 * ignore the manifest's usesCleartextTraffic, which the debug build's
 * manifest sets for Metro.
 * @param {string} host
 */
function networkSecurityConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
</network-security-config>
`;
}

/** @returns {string} */
function hostFrom(/** @type {unknown} */ props) {
  const host = /** @type {{ host?: unknown } | undefined} */ (props)?.host;
  if (typeof host !== 'string' || !HOST.test(host)) {
    throw new Error('with_cleartext_host: `host` must be a lower-case host name or IPv4 address');
  }
  return host;
}

/**
 * Only the device test build of the demo game has this plugin: its app
 * loads the game from the emulator's host over http. No other build allows
 * cleartext to any address.
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {{ host: string }} props
 */
function withCleartextHost(config, props) {
  const host = hostFrom(props);
  const withReference = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = CONFIG_REFERENCE;
    return config;
  });
  return withDangerousMod(withReference, [
    'android',
    async (config) => {
      const res = await AndroidConfig.Paths.getResourceFolderAsync(config.modRequest.projectRoot);
      await fs.promises.mkdir(path.join(res, 'xml'), { recursive: true });
      await fs.promises.writeFile(
        path.join(res, 'xml', `${CONFIG_NAME}.xml`),
        networkSecurityConfig(host),
      );
      return config;
    },
  ]);
}

module.exports = withCleartextHost;
module.exports.networkSecurityConfig = networkSecurityConfig;
module.exports.hostFrom = hostFrom;
