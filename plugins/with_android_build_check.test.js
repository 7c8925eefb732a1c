/* global describe, it, expect */
const { ANDROID_BUILD_MARKER } = require('../build_settings');
const { markGradleConfig } = require('./with_android_build_check');

const ROOT_BUILD_GRADLE = `buildscript {
}

allprojects {
}
`;

describe('markGradleConfig', () => {
  it("marks Gradle's evaluation of the app config as an Android build's, once", () => {
    const once = markGradleConfig(ROOT_BUILD_GRADLE);
    expect(once).toContain("tasks.matching { it.name == 'createExpoConfig' }.configureEach {");
    expect(once).toContain(`environment('${ANDROID_BUILD_MARKER}', '1')`);
    expect(markGradleConfig(once)).toBe(once);
  });
});
