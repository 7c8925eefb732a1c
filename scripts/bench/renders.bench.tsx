// The renders of the progress storm and the drag; the web view keeps its own JavaScript, counted.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock's factories load their own modules */
import * as bench from './jest_support';

jest.mock('react-native-webview', () =>
  require('./jest_support').countedExport('react-native-webview', 'WebView', 'webView'),
);
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('./jest_support').countedExport(
    'react-native-webview/lib/RNCWebViewNativeComponent',
    'default',
    'native',
  ),
);

it('progress storm', () => {
  const report = bench.stormTrees();
  bench.startCounting();
  bench.inTurn(bench.REPORTS / bench.BLOCK, report);
  const page = bench.countOf('app', 'page');
  const reports = `${page.toLocaleString('en-US')} per ${bench.REPORTS.toLocaleString('en-US')} reports`;
  const barePage = (of: 'page' | 'native') => ({
    value: bench.countOf('baseline', of),
    label: 'bare page',
  });
  bench.writeRows('progress_storm_renders', [
    ['stormRenders', { value: page, text: reports }, barePage('page')],
    ['stormAdapter', { value: bench.countOf('app', 'webView') }, { text: 'none in the bare page' }],
    ['stormNative', { value: bench.countOf('app', 'native') }, barePage('native')],
  ]);
});

it('drag', () => {
  const drag = bench.dragScreen();
  bench.startCounting();
  bench.inTurn(bench.DRAGS, drag);
  const page = bench.countOf('app', 'page');
  const follower = { value: bench.countOf('baseline', 'follower'), label: 'follower' };
  const webView = bench.countOf('app', 'webView') + bench.countOf('app', 'native');
  const text = `${page} in ${bench.DRAGS} drags × ${bench.MOVES} moves`;
  bench.writeRows('drag_renders', [
    ['dragRenders', { value: page, text }, follower],
    ['dragWebView', { value: webView }],
  ]);
});
