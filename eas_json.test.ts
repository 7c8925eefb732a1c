import { AppVersionSource, EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { DEVICE_PROFILE, DEVICE_SWITCH, EXAMPLE_SWITCH } from './build_settings';

// Read and checked against EAS's own schema, as `eas build` reads it; no network.
const easJson = EasJsonAccessor.fromProjectPath(__dirname);
const profile = (name: string) =>
  EasJsonUtils.getBuildProfileAsync(easJson, Platform.ANDROID, name);

describe('eas.json', () => {
  it("has the three build profiles and the device test build's", async () => {
    expect(await EasJsonUtils.getBuildProfileNamesAsync(easJson)).toEqual([
      'development',
      'preview',
      'production',
      DEVICE_PROFILE,
    ]);
  });

  it.each([
    ['development', { developmentClient: true, distribution: 'internal', buildType: 'apk' }],
    ['preview', { distribution: 'internal', buildType: 'apk' }],
    ['production', { distribution: 'store', buildType: 'app-bundle', autoIncrement: true }],
  ])('builds %s as %j', async (name, expected) => {
    const resolved = await profile(name);
    expect(resolved).toMatchObject({ ...expected, environment: name });
    if (name !== 'development') expect(resolved.developmentClient).toBeFalsy();
  });

  it('makes the device test build in one profile: an APK for testers, never signed with the upload key', async () => {
    const resolved = await profile(DEVICE_PROFILE);
    expect(resolved).toMatchObject({
      distribution: 'internal',
      withoutCredentials: true,
      buildType: 'apk',
      env: { [DEVICE_SWITCH]: '1' },
    });
    expect(resolved.autoIncrement).toBeFalsy();
    expect(resolved.developmentClient).toBeFalsy();
  });

  it.each(['development', 'preview', 'production'])(
    'sets neither switch in the %s profile: it takes the operator’s settings',
    async (name) => {
      const { env = {} } = await profile(name);
      expect(Object.keys(env)).not.toContain(DEVICE_SWITCH);
      expect(Object.keys(env)).not.toContain(EXAMPLE_SWITCH);
    },
  );

  it("takes the production build's versionCode from EAS, which counts it up", async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(easJson);
    expect(cli?.appVersionSource).toBe(AppVersionSource.REMOTE);
  });
});
