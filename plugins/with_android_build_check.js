const {
  createRunOncePlugin,
  withDangerousMod,
  withProjectBuildGradle,
} = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const { ANDROID_BUILD_MARKER, readBuildSettings } = require('../build_settings');

/**
 * Named like @expo/config's errors, which the Expo CLI prints as the bare
 * message, without a stack trace.
 */
class AndroidBuildError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'ConfigError';
  }
}

/**
 * An Android build takes no example value: every operator setting must be
 * set explicitly, and the preview's loopback http addresses are refused.
 * @param {string} projectRoot
 */
function assertAndroidBuildSettings(projectRoot) {
  try {
    readBuildSettings({ projectRoot, env: process.env, androidBuild: true });
  } catch (error) {
    if (error instanceof Error && error.name === 'SettingError') {
      throw new AndroidBuildError(error.message);
    }
    throw error;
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
    assertAndroidBuildSettings(config.modRequest.projectRoot);
    return provider(config);
  };
  mod.isProvider = true;
  if (provider.isIntrospective) mod.isIntrospective = true;
  return mod;
}

/**
 * Gradle evaluates the app config once more to embed it in the app
 * (expo-constants' createExpoConfig task), with whatever environment Gradle
 * has then: marked as an Android build's, that evaluation refuses example
 * values too, so a build from a shell without the settings cannot ship the
 * example game.
 */
const MARK_GRADLE_CONFIG = `subprojects {
    tasks.matching { it.name == 'createExpoConfig' }.configureEach {
        environment('${ANDROID_BUILD_MARKER}', '1')
    }
}`;

/** @param {string} buildGradle the root build.gradle */
function markGradleConfig(buildGradle) {
  return mergeContents({
    src: buildGradle,
    newSrc: MARK_GRADLE_CONFIG,
    tag: 'android-build-settings',
    anchor: /^allprojects\s*\{/,
    offset: 0,
    comment: '//',
  }).contents;
}

/**
 * Stops an Android build at once, in one message, when a setting would ship
 * an example or preview value, or when the Firebase file is missing or
 * wrong; Gradle would otherwise fail much later, or not at all. It acts only
 * while an Android project is generated (and in the Gradle build that it
 * marks), so reading the config or exporting the web build needs neither.
 * @param {import('expo/config-plugins').ExportedConfig} config
 */
function withAndroidBuildCheck(config) {
  // The plain mod also makes the compiler add the provider that the check
  // rides on, and still checks should that provider ever go missing.
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      assertAndroidBuildSettings(config.modRequest.projectRoot);
      return config;
    },
  ]);
  config = withProjectBuildGradle(config, (config) => {
    config.modResults.contents = markGradleConfig(config.modResults.contents);
    return config;
  });
  return runBeforeEveryDangerousMod(config);
}

module.exports = createRunOncePlugin(withAndroidBuildCheck, 'with_android_build_check');
module.exports.markGradleConfig = markGradleConfig;
