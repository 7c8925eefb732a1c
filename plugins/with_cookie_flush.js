const { AndroidConfig, CodeGenerator, withMainActivity } = require('expo/config-plugins');

const editPlugin = require('./edit_plugin');

const TAG = 'cookie-flush';

// The web view writes cookies to disk on its own timer, react-native-webview after a page load
// (RNCWebViewClient.java:58): a login without one dies with the app. Flushing nothing new is free.
const FLUSH_ON_PAUSE = `  override fun onPause() {
    super.onPause()
    // The game's cookies, written to disk before the system may end the app.
    CookieManager.getInstance().flush()
  }`;

/** onPause writes the game's cookies; another onPause stops the build, as two would not compile. */
function addCookieFlush(/** @type {string} */ mainActivity, /** @type {string} */ language) {
  if (language !== 'kt') {
    throw new Error(
      `with_cookie_flush: MainActivity is ${language}, not Kotlin as Expo's template writes it`,
    );
  }
  const others = CodeGenerator.removeContents({ src: mainActivity, tag: TAG }).contents;
  if (/\bfun\s+onPause\s*\(/.test(others)) {
    throw new Error(
      `with_cookie_flush: MainActivity.kt has an onPause already; add CookieManager.getInstance().flush() to it there`,
    );
  }
  return CodeGenerator.mergeContents({
    src: AndroidConfig.CodeMod.addImports(mainActivity, ['android.webkit.CookieManager'], false),
    newSrc: FLUSH_ON_PAUSE,
    tag: TAG,
    anchor: /^class MainActivity\b/,
    offset: 1,
    comment: '  //',
  }).contents;
}

module.exports = editPlugin(withMainActivity, (file) => {
  file.contents = addCookieFlush(file.contents, file.language);
});
module.exports.addCookieFlush = addCookieFlush;
