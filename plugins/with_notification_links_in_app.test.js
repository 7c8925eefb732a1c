/* global describe, it, expect */
const {
  keepNotificationLinksInApp,
  SUPPRESS_LAUNCH_URLS,
} = require('./with_notification_links_in_app');

/**
 * @param {object[]} [metaData]
 * @returns {any} the manifest as Expo's mod reads it, in the parts that matter here
 */
const manifestWith = (metaData) => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    application: [
      { $: { 'android:name': '.MainApplication' }, ...(metaData ? { 'meta-data': metaData } : {}) },
    ],
  },
});

/** @param {any} manifest */
const metaDataOf = (manifest) => manifest.manifest.application[0]['meta-data'];

describe('keepNotificationLinksInApp', () => {
  it("sets OneSignal's switch to true on the application", () => {
    expect(metaDataOf(keepNotificationLinksInApp(manifestWith()))).toEqual([
      { $: { 'android:name': SUPPRESS_LAUNCH_URLS, 'android:value': 'true' } },
    ]);
  });

  it('keeps the other meta-data, turns a false switch true and never writes it twice', () => {
    const other = {
      $: { 'android:name': 'com.google.firebase.messaging.x', 'android:value': '1' },
    };
    const manifest = manifestWith([
      other,
      { $: { 'android:name': SUPPRESS_LAUNCH_URLS, 'android:value': 'false' } },
    ]);
    keepNotificationLinksInApp(keepNotificationLinksInApp(manifest));

    expect(metaDataOf(manifest)).toEqual([
      other,
      { $: { 'android:name': SUPPRESS_LAUNCH_URLS, 'android:value': 'true' } },
    ]);
  });
});
