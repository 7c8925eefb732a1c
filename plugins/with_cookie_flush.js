const { AndroidConfig, CodeGenerator, withMainActivity } = require('expo/config-plugins');

const TAG = 'cookie-flush';
const COOKIE_MANAGER = 'android.webkit.CookieManager';

// The web view keeps new cookies in memory and writes them to disk on a
// timer of its own (react-native-webview writes them only when a page has
// loaded), so a login that a game makes without loading a page is lost if
// the app is killed soon after. They are written whenever the app leaves
// the foreground; with nothing new to write, that costs nothing.
const FLUSH_ON_PAUSE = `  override fun onPause() {
    super.onPause()
    // The game's cookies, written to disk before the system may end the app.
    CookieManager.getInstance().flush()
  }`;

/**
 * The generated MainActivity.kt with its onPause writing the game's cookies
 * to disk. Running it again changes nothing; an onPause of another plugin's
 * stops the build with one line, since two would not compile.
 * @param {string} mainActivity the contents of MainActivity.kt
 * @param {string} language its language, as Expo's mod gives it
 */
function addCookieFlush(mainActivity, language) {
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
    src: AndroidConfig.CodeMod.addImports(mainActivity, [COOKIE_MANAGER], false),
    newSrc: FLUSH_ON_PAUSE,
    tag: TAG,
    anchor: /^class MainActivity\b/,
    offset: 1,
    comment: '  //',
  }).contents;
}

/** @param {import('expo/config-plugins').ExportedConfig} config */
function withCookieFlush(config) {
  return withMainActivity(config, (config) => {
    config.modResults.contents = addCookieFlush(
      config.modResults.contents,
      config.modResults.language,
    );
    return config;
  });
}

module.exports = withCookieFlush;
module.exports.addCookieFlush = addCookieFlush;
