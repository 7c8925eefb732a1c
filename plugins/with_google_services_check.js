const fs = require('fs');
const path = require('path');
const { createRunOncePlugin, withDangerousMod } = require('expo/config-plugins');

/**
 * Named like @expo/config's errors, which the Expo CLI prints as the bare
 * message, without a stack trace.
 */
class GoogleServicesFileError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'ConfigError';
  }
}

/**
 * @param {{ android?: { googleServicesFile?: string } }} config
 * @param {string} projectRoot
 */
function assertGoogleServicesFile(config, projectRoot) {
  const file = config.android?.googleServicesFile;
  if (!file) {
    throw new GoogleServicesFileError(
      "GOOGLE_SERVICES_FILE must be set to the path of the operator's google-services.json for an Android build",
    );
  }
  const resolved = path.resolve(projectRoot, file);
  if (!fs.statSync(resolved, { throwIfNoEntry: false })?.isFile()) {
    throw new GoogleServicesFileError(
      `GOOGLE_SERVICES_FILE is ${JSON.stringify(file)}, but there is no file at ${resolved}`,
    );
  }
}

/**
 * @typedef {((config: any) => Promise<any>) & { isProvider?: boolean, isIntrospective?: boolean }} Mod
 */

/**
 * Dangerous mods run with the last registered first, and both Firebase's
 * plugin and Expo's built-in plugins register theirs after this one, each
 * failing with its own message about app.json. So the check rides in front
 * of the chain's provider, the wrapper the mod compiler adds last, when the
 * compiler installs it: whatever anyone registers, the check runs first.
 * @param {any} config
 */
function runBeforeEveryDangerousMod(config) {
  config.mods ??= {};
  config.mods.android ??= {};
  const mods = config.mods.android;
  /** @type {Mod | undefined} */
  let chain = mods.dangerous;
  Object.defineProperty(mods, 'dangerous', {
    configurable: true,
    enumerable: true,
    get: () => chain,
    /** @param {Mod | undefined} next */
    set(next) {
      chain = next?.isProvider ? checkedBefore(next) : next;
    },
  });
  return config;
}

/**
 * @param {Mod} provider
 * @returns {Mod}
 */
function checkedBefore(provider) {
  /** @type {Mod} */
  const mod = async (config) => {
    assertGoogleServicesFile(config, config.modRequest.projectRoot);
    return provider(config);
  };
  mod.isProvider = true;
  if (provider.isIntrospective) mod.isIntrospective = true;
  return mod;
}

/**
 * An Android build without the operator's google-services.json would fail in
 * Gradle much later; this stops prebuild at once with a line that names the
 * setting. It acts only while an Android project is generated, so reading
 * the config or exporting the web build needs no Firebase file.
 * @param {import('expo/config-plugins').ExportedConfig} config
 */
function withGoogleServicesCheck(config) {
  // The plain mod also makes the compiler add the provider that the check
  // rides on, and still checks should that provider ever go missing.
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      assertGoogleServicesFile(config, config.modRequest.projectRoot);
      return config;
    },
  ]);
  return runBeforeEveryDangerousMod(config);
}

module.exports = createRunOncePlugin(withGoogleServicesCheck, 'with_google_services_check');
