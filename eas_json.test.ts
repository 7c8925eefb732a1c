import { AppVersionSource, EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

// Read and checked against EAS's own schema, as `eas build` reads it; no network.
const easJson = EasJsonAccessor.fromProjectPath(__dirname);
const profile = (name: string) =>
  EasJsonUtils.getBuildProfileAsync(easJson, Platform.ANDROID, name);

describe('eas.json', () => {
  it('has the three build profiles', async () => {
    expect(await EasJsonUtils.getBuildProfileNamesAsync(easJson)).toEqual([
      'development',
      'preview',
      'production',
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

  it("takes the production build's versionCode from EAS, which counts it up", async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(easJson);
    expect(cli?.appVersionSource).toBe(AppVersionSource.REMOTE);
  });
});
