import 'react-native-gesture-handler/jestSetup';
import { installErrorReport, installNativeFakes } from './src/test_support/native_fakes';

// Every test starts on a phone that has the app's native modules installed,
// with the platform's report of uncaught errors recorded.
installNativeFakes();
installErrorReport();
beforeEach(() => {
  installNativeFakes();
  installErrorReport();
});
