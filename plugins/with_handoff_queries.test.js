/* global describe, it, expect */
const { DEFAULT_HANDOFF_SCHEMES } = require('../build_settings');
const { addHandoffQueries, schemesFrom } = require('./with_handoff_queries');

const VIEW = { $: { 'android:name': 'android.intent.action.VIEW' } };
const BROWSABLE = { $: { 'android:name': 'android.intent.category.BROWSABLE' } };
const PHOTO_CAMERA = { action: [{ $: { 'android:name': 'android.media.action.IMAGE_CAPTURE' } }] };
const VIDEO_CAMERA = { action: [{ $: { 'android:name': 'android.media.action.VIDEO_CAPTURE' } }] };
const CAMERA_APPS = [PHOTO_CAMERA, VIDEO_CAMERA];
/** @param {string} scheme */
const data = (scheme) => ({ $: { 'android:scheme': scheme } });

/** @param {import('./with_handoff_queries').Manifest} manifest */
const queriesOf = (manifest) => manifest.manifest.queries ?? [];

/** @param {import('./with_handoff_queries').Manifest} manifest */
const intentsOf = (manifest) => queriesOf(manifest).flatMap((q) => q.intent ?? []);

describe('addHandoffQueries', () => {
  it('creates <queries> when the manifest has none', () => {
    const manifest = addHandoffQueries({ manifest: { $: {} } }, ['tel']);

    expect(manifest.manifest.queries).toEqual([
      {
        intent: [
          { action: [VIEW], data: [data('tel')] },
          { action: [VIEW], category: [BROWSABLE], data: [data('https')] },
          ...CAMERA_APPS,
        ],
      },
    ]);
  });

  it('keeps what other plugins declared and adds to the first <queries>', () => {
    const other = { action: [{ $: { 'android:name': 'android.intent.action.SEND' } }] };
    const manifest = addHandoffQueries(
      {
        manifest: {
          queries: [
            { package: [{ $: { 'android:name': 'org.telegram.messenger' } }], intent: [other] },
            { provider: [{ $: { 'android:authorities': 'com.example.provider' } }] },
          ],
        },
      },
      ['tg'],
    );

    const [first, second] = queriesOf(manifest);
    expect(first?.package).toEqual([{ $: { 'android:name': 'org.telegram.messenger' } }]);
    expect(first?.intent?.[0]).toBe(other);
    expect(first?.intent).toHaveLength(5);
    expect(second).toEqual({
      provider: [{ $: { 'android:authorities': 'com.example.provider' } }],
    });
  });

  it('recognises an intent that is already there, in any <queries> and any order', () => {
    const manifest = addHandoffQueries(
      {
        manifest: {
          queries: [
            {},
            {
              intent: [
                { data: [data('https')], category: [BROWSABLE], action: [VIEW] },
                { action: [VIEW], data: [data('mailto')] },
                PHOTO_CAMERA,
              ],
            },
          ],
        },
      },
      ['mailto', 'geo'],
    );

    expect(intentsOf(manifest)).toHaveLength(5);
    expect(queriesOf(manifest)[0]?.intent).toEqual([
      { action: [VIEW], data: [data('geo')] },
      VIDEO_CAMERA,
    ]);
  });

  it('does not count a narrower intent as the one it needs', () => {
    const narrower = {
      action: [VIEW],
      data: [{ $: { 'android:scheme': 'tel', 'android:host': 'x' } }],
    };
    const manifest = addHandoffQueries({ manifest: { queries: [{ intent: [narrower] }] } }, [
      'tel',
    ]);

    expect(intentsOf(manifest)).toContainEqual({ action: [VIEW], data: [data('tel')] });
    expect(intentsOf(manifest)).toHaveLength(5);
  });

  it('changes nothing when run again, and never lists a scheme twice', () => {
    const once = addHandoffQueries({ manifest: {} }, ['tel', 'sms', 'tel']);
    const snapshot = JSON.stringify(once);
    const twice = addHandoffQueries(once, ['tel', 'sms']);

    expect(JSON.stringify(twice)).toBe(snapshot);
    expect(intentsOf(twice)).toHaveLength(5);
  });
});

describe('schemesFrom', () => {
  it("gives the build's default when the app config names no schemes", () => {
    expect(schemesFrom(undefined)).toEqual(DEFAULT_HANDOFF_SCHEMES);
    expect(schemesFrom({ schemes: ['tel', 'geo'] })).toEqual(['tel', 'geo']);
  });

  it.each([[{ schemes: 'tel' }], [{ schemes: [''] }], [{ schemes: [7] }]])(
    'rejects %j',
    (props) => {
      expect(() => schemesFrom(props)).toThrow('`schemes` must be a list of URL schemes');
    },
  );
});
