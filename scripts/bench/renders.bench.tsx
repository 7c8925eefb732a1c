// The renders of the progress storm and of the drag; the web view keeps its own JavaScript, counted.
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
  const pageRenders = bench.countOf('app', 'page').toLocaleString('en-US');
  bench.writeRows('progress_storm_renders', [
    {
      row: 'Progress storm: page renders',
      figure: {
        value: bench.countOf('app', 'page'),
        text: `${pageRenders} per ${bench.REPORTS.toLocaleString('en-US')} reports`,
      },
      baseline: { value: bench.countOf('baseline', 'page'), label: 'bare page' },
      goal: { note: 'one per report (not a goal)' },
    },
    {
      row: 'Progress storm: web view adapter renders after mount',
      figure: { value: bench.countOf('app', 'webView') },
      baseline: { text: 'none in the bare page' },
      goal: { atMost: 0, unit: 'render' },
    },
    {
      row: 'Progress storm: native web view renders after mount',
      figure: { value: bench.countOf('app', 'native') },
      baseline: { value: bench.countOf('baseline', 'native'), label: 'bare page' },
      goal: { atMost: 0, unit: 'render' },
    },
  ]);
});

it('drag', () => {
  const drag = bench.dragScreen();
  bench.startCounting();
  bench.inTurn(bench.DRAGS, drag);
  const page = bench.countOf('app', 'page');
  bench.writeRows('drag_renders', [
    {
      row: 'Drag: page renders during the drag',
      figure: { value: page, text: `${page} in ${bench.DRAGS} drags × ${bench.MOVES} moves` },
      baseline: { value: bench.countOf('baseline', 'follower'), label: 'follower' },
      goal: { atMost: 0, unit: 'render' },
    },
    {
      row: 'Drag: web view renders during the drag',
      figure: { value: bench.countOf('app', 'webView') + bench.countOf('app', 'native') },
      goal: { atMost: 0, unit: 'render' },
    },
  ]);
});
