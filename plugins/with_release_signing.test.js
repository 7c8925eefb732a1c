/* global describe, it, expect */
const { UPLOAD_KEY_SETTINGS } = require('../build_settings');
const { addReleaseSigning } = require('./with_release_signing');

// The parts of the template's app/build.gradle that the block stands between.
const TEMPLATE = `android {
    buildTypes {
        release {
            signingConfig signingConfigs.debug
        }
    }
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`;

describe('addReleaseSigning', () => {
  it("goes after the template's android block, whose release signing it overrides", () => {
    const gradle = addReleaseSigning(TEMPLATE);
    const block = gradle.indexOf('@generated begin release-signing');
    expect(block).toBeGreaterThan(gradle.indexOf('signingConfig signingConfigs.debug'));
    expect(block).toBeLessThan(gradle.indexOf('dependencies {'));
    expect(gradle).toContain('signingConfig signingConfigs.release');
  });

  it('reads the upload key from the environment or ~/.gradle/gradle.properties only', () => {
    const gradle = addReleaseSigning(TEMPLATE);
    for (const name of UPLOAD_KEY_SETTINGS) expect(gradle).toContain(`'${name}'`);
    expect(gradle).toContain('System.getenv(name) ?: uploadKeyProperties.getProperty(name)');
    expect(gradle).toContain("new File(gradle.gradleUserHomeDir, 'gradle.properties')");
    // The project's own properties (android/gradle.properties) are never asked.
    expect(gradle).not.toMatch(/findProperty|project\.property|hasProperty/);
  });

  it('without a key, stops an App Bundle and lets a release APK to try on a phone keep the debug key, in one line each', () => {
    const gradle = addReleaseSigning(TEMPLATE);
    const whenReady = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(whenReady).toMatch(
      /if \(releaseTasks\.any \{ it\.name\.startsWith\('bundle'\) \}\) \{\n\s+throw new GradleException\("No upload key, and an App Bundle for Google Play is never signed with the debug key: set \$\{uploadKeyWhere\}\."\)/,
    );
    expect(whenReady).toMatch(
      /logger\.warn\("WARNING: this release build is signed with the DEBUG key, to try on a phone only/,
    );
    expect(gradle).toContain(
      `def uploadKeyWhere = "\${uploadKeyNames.join(', ')} in the environment or in \${uploadKeyPropertiesFile}"`,
    );
    expect(gradle).toMatch(/throw new GradleException\("The upload key is set only in part/);
  });

  it('changes nothing when run again', () => {
    const once = addReleaseSigning(TEMPLATE);
    expect(addReleaseSigning(once)).toBe(once);
  });
});
