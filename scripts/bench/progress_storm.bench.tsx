// Progress storm: progress reports fired at the native web view's
// `onLoadingProgress` prop, as the native side sends them, into the real
// game page and into a bare page that keeps the progress in state and shows
// only react-native-webview. Both trees are mounted side by side and driven
// in alternating blocks of 100 reports (one load each), so both see the
// same machine state; the time per report is the median over the blocks.
import { act, render } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { GameAppPage } from '../../src/game_app_page';
import { settings } from '../../src/platform/config';
import { countRenders, countsOf, drive, nativePropsOf, resetCounts, type Side } from './counting';
import { QUICK, writeRows } from './results';
import { setPhoneWindow, ShellFrame } from './shell_frame';

const REPORTS = QUICK ? 2_000 : 10_000;
const BLOCK = 100;

type WebViewProgressEvent = Parameters<NonNullable<WebViewProps['onLoadProgress']>>[0];
type NativeProps = { onLoadingProgress?: (event: WebViewProgressEvent) => void };

const CountedPage = countRenders(GameAppPage, 'page');

/** The least a page can do: keep the progress in state and show the web view. */
function BarePage() {
  const [, setProgress] = useState(0);
  return (
    <WebView
      source={{ uri: settings.gameUrl }}
      onLoadProgress={(event) => setProgress(event.nativeEvent.progress)}
      style={styles.fill}
    />
  );
}
const CountedBarePage = countRenders(BarePage, 'page');

/** The fraction of the n-th report: loads of 100 reports each, 1 % to 100 %. */
const fractionOf = (n: number) => ((n % 100) + 1) / 100;

function report(side: Side, n: number): void {
  const onLoadingProgress = (nativePropsOf(side) as NativeProps | undefined)?.onLoadingProgress;
  if (!onLoadingProgress) throw new Error(`The ${side} tree has no native web view`);
  const progress = fractionOf(n);
  // As the engine sends it: a fraction, with the page's address.
  const nativeEvent = { progress, url: settings.gameUrl, title: '', loading: progress < 1 };
  act(() => onLoadingProgress({ nativeEvent } as WebViewProgressEvent));
}

it('progress storm', () => {
  setPhoneWindow();
  drive('app');
  render(
    <ShellFrame>
      <CountedPage />
    </ShellFrame>,
  );
  drive('baseline');
  render(
    <ShellFrame>
      <CountedBarePage />
    </ShellFrame>,
  );
  resetCounts();

  const blockTimes: Record<Side, number[]> = { app: [], baseline: [] };
  const sent: Record<Side, number> = { app: 0, baseline: 0 };
  for (let block = 0; block < REPORTS / BLOCK; block++) {
    // Alternate which side goes first, so neither always runs on a warmer machine.
    const order: Side[] = block % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const side of order) {
      drive(side);
      const start = performance.now();
      for (let i = 0; i < BLOCK; i++) report(side, sent[side]++);
      blockTimes[side].push((performance.now() - start) / BLOCK);
    }
  }

  const app = countsOf('app');
  const baseline = countsOf('baseline');
  writeRows('progress_storm', [
    {
      row: 'Progress storm: page renders',
      figure: {
        value: app.page,
        text: `${app.page.toLocaleString('en-US')} per ${REPORTS.toLocaleString('en-US')} reports`,
      },
      baseline: { value: baseline.page, unit: 'count', label: 'bare page' },
      goal: { note: 'one per report (not a goal)' },
    },
    {
      row: 'Progress storm: web view adapter renders after mount',
      figure: { value: app.adapter, unit: 'count' },
      baseline: { text: 'none in the bare page' },
      goal: { atMost: 0, unit: 'render' },
    },
    {
      row: 'Progress storm: native web view renders after mount',
      figure: { value: app.native, unit: 'count' },
      baseline: { value: baseline.native, unit: 'count', label: 'bare page' },
      goal: { atMost: 0, unit: 'render' },
    },
    {
      row: `Progress storm: JS time per report (median of ${blockTimes.app.length} blocks)`,
      figure: { value: blockTimes.app, unit: 'ms' },
      baseline: { value: blockTimes.baseline, unit: 'ms', label: 'bare page' },
      goal: { ratio: 1.5 },
    },
  ]);
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
