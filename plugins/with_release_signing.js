const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const { UPLOAD_KEY_SETTINGS } = require('../build_settings');
const editPlugin = require('./edit_plugin');

const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = UPLOAD_KEY_SETTINGS;

// The upload key comes from the environment or ~/.gradle/gradle.properties when Gradle runs, never
// from the project's generated, shareable gradle.properties; without it, only a debug-signed APK.
const RELEASE_SIGNING = `def uploadKeyNames = ${JSON.stringify(UPLOAD_KEY_SETTINGS).replaceAll('"', "'")}
def uploadKeyPropertiesFile = new File(gradle.gradleUserHomeDir, 'gradle.properties')
def uploadKeyProperties = new Properties()
if (uploadKeyPropertiesFile.isFile()) {
    uploadKeyPropertiesFile.withInputStream { uploadKeyProperties.load(it) }
}
def uploadKey = uploadKeyNames.collectEntries { name ->
    [(name): System.getenv(name) ?: uploadKeyProperties.getProperty(name)]
}
def uploadKeyMissing = uploadKeyNames.findAll { !uploadKey[it] }
def uploadKeyWhere = "\${uploadKeyNames.join(', ')} in the environment or in \${uploadKeyPropertiesFile}"
if (System.getenv('EAS_BUILD') == 'true') {
    // EAS Build signs with the credentials that it manages.
} else if (uploadKeyMissing.isEmpty()) {
    def uploadStoreFile = file(uploadKey['${STORE_FILE}'])
    if (!uploadStoreFile.isFile()) {
        throw new GradleException("${STORE_FILE} names no file: \${uploadStoreFile}")
    }
    android {
        signingConfigs {
            release {
                storeFile uploadStoreFile
                storePassword uploadKey['${STORE_PASSWORD}']
                keyAlias uploadKey['${KEY_ALIAS}']
                keyPassword uploadKey['${KEY_PASSWORD}']
            }
        }
        buildTypes {
            release {
                signingConfig signingConfigs.release
            }
        }
    }
} else if (uploadKeyMissing.size() < uploadKeyNames.size()) {
    throw new GradleException("The upload key is set only in part: \${uploadKeyMissing.join(', ')} missing, in the environment and in \${uploadKeyPropertiesFile}")
} else {
    gradle.taskGraph.whenReady { graph ->
        def releaseTasks = graph.allTasks.findAll { it.project == project && it.name.endsWith('Release') }
        if (releaseTasks.any { it.name.startsWith('bundle') }) {
            throw new GradleException("No upload key, and an App Bundle for Google Play is never signed with the debug key: set \${uploadKeyWhere}.")
        }
        if (releaseTasks) {
            logger.warn("WARNING: this release build is signed with the DEBUG key, to try on a phone only (Google Play refuses it); to sign it with your upload key, set \${uploadKeyWhere}.")
        }
    }
}`;

/** Signs release builds with the upload key instead of the debug key, which Google Play refuses. */
function addReleaseSigning(/** @type {string} */ buildGradle) {
  // After the template's android block, whose release build type it overrides.
  return CodeGenerator.mergeContents({
    src: buildGradle,
    newSrc: RELEASE_SIGNING,
    tag: 'release-signing',
    anchor: /^dependencies\s*\{/,
    offset: 0,
    comment: '//',
  }).contents;
}

module.exports = editPlugin(withAppBuildGradle, (file) => {
  file.contents = addReleaseSigning(file.contents);
});
module.exports.addReleaseSigning = addReleaseSigning;
