// The renders of the progress storm and of the drag; the web view's library
// keeps its own JavaScript, its component and its native view counted.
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
  const [app, baseline] = [bench.countsOf('app'), bench.countsOf('baseline')];
  const reports = bench.REPORTS.toLocaleString('en-US');
  bench.writeRows('progress_storm_renders', [
    {
      row: 'Progress storm: page renders',
      figure: {
        value: app.page,
        text: `${app.page.toLocaleString('en-US')} per ${reports} reports`,
      },
      baseline: { value: baseline.page, label: 'bare page' },
      goal: { note: 'one per report (not a goal)' },
    },
    {
      row: 'Progress storm: web view adapter renders after mount',
      figure: { value: app.webView },
      baseline: { text: 'none in the bare page' },
      goal: { atMost: 0, unit: 'render' },
    },
    {
      row: 'Progress storm: native web view renders after mount',
      figure: { value: app.native },
      baseline: { value: baseline.native, label: 'bare page' },
      goal: { atMost: 0, unit: 'render' },
    },
  ]);
});

it('drag', () => {
  const drag = bench.dragScreen();
  bench.startCounting();
  bench.inTurn(bench.DRAGS, drag);
  const app = bench.countsOf('app');
  bench.writeRows('drag_renders', [
    {
      row: 'Drag: page renders during the drag',
      figure: {
        value: app.page,
        text: `${app.page} in ${bench.DRAGS} drags × ${bench.MOVES} moves`,
      },
      baseline: { value: app.follower, label: 'follower' },
      goal: { atMost: 0, unit: 'render' },
    },
    {
      row: 'Drag: web view renders during the drag',
      figure: { value: app.webView + app.native },
      goal: { atMost: 0, unit: 'render' },
    },
  ]);
});
