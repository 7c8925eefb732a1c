/* global describe, it, expect */
const { addCookieFlush } = require('./with_cookie_flush');

// The parts of Expo's template MainActivity.kt that the method stands between.
const TEMPLATE = `package com.operator.game

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

describe('addCookieFlush', () => {
  it("writes the cookies to disk in the activity's onPause, after the system's own", () => {
    const activity = addCookieFlush(TEMPLATE, 'kt');

    expect(activity).toMatch(
      /^package com\.operator\.game\nimport android\.webkit\.CookieManager\n/,
    );
    expect(activity).toMatch(
      /class MainActivity : ReactActivity\(\) \{\n {2}\/\/ @generated begin cookie-flush[^\n]*\n {2}override fun onPause\(\) \{\n {4}super\.onPause\(\)\n(?: {4}\/\/[^\n]*\n)? {4}CookieManager\.getInstance\(\)\.flush\(\)\n {2}\}\n/,
    );
    expect(activity).toContain(TEMPLATE.slice(TEMPLATE.indexOf('  override fun onCreate')));
  });

  it('changes nothing when run again', () => {
    const once = addCookieFlush(TEMPLATE, 'kt');
    expect(addCookieFlush(once, 'kt')).toBe(once);
  });

  it.each([
    [
      'an onPause of its own',
      TEMPLATE.replace(
        'class MainActivity : ReactActivity() {',
        '$&\n  override fun onPause() {\n    super.onPause()\n  }',
      ),
      'kt',
      'has an onPause already',
    ],
    ['a Java activity', TEMPLATE, 'java', 'is java, not Kotlin'],
  ])('stops the build, in one line, for %s', (_case, activity, language, message) => {
    expect(() => addCookieFlush(activity, language)).toThrow(message);
  });
});
