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

  it('keeps the debug key only with a warning, and stops on a key set in part', () => {
    const gradle = addReleaseSigning(TEMPLATE);
    expect(gradle).toMatch(
      /logger\.warn\("WARNING: this release build is signed with the DEBUG key/,
    );
    expect(gradle).toMatch(/throw new GradleException\("The upload key is set only in part/);
  });

  it('changes nothing when run again', () => {
    const once = addReleaseSigning(TEMPLATE);
    expect(addReleaseSigning(once)).toBe(once);
  });
});
