import { installErrorReport, installNativeFakes } from './src/test_support/native_fakes';

// The phone's side of the URL launcher: can-open and open in the app that
// handles a link (IntentAndroid), and the in-app browser (ExpoWebBrowser).
// Linking's and the browser module's own JavaScript run as in the app.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () =>
  require('./src/test_support/native_fakes').fakeIntentAndroid(),
);
jest.mock('expo-web-browser/build/ExpoWebBrowser', () =>
  require('./src/test_support/native_fakes').fakeInAppBrowser(),
);

// Every test starts on a phone that has the app's native modules installed,
// with the platform's report of uncaught errors recorded.
installNativeFakes();
installErrorReport();
beforeEach(() => {
  installNativeFakes();
  installErrorReport();
});

// The app's own log lines are part of what a test looks at (`logLines`);
// they are kept out of the test run's output. Errors still show.
let quieted: jest.SpyInstance[] = [];
beforeEach(() => {
  quieted = (['log', 'info', 'warn', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
});
afterEach(() => quieted.forEach((spy) => spy.mockRestore()));
