// Set up before each bench file: the components whose renders the rows
// count, the app's as the page imports them and the native web view.
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { countNativeRenders, countRenders, type Counter } from './counting';

function mockCountedExport(path: string, name: string, what: Counter) {
  const actual = jest.requireActual(path);
  return { ...actual, [name]: countRenders(actual[name], what) };
}

jest.mock('../../src/platform/web_view/web_view', () =>
  mockCountedExport('../../src/platform/web_view/web_view', 'GameWebView', 'adapter'),
);

countNativeRenders(RNCWebView);
