// The progress storm and the drag, in the real page and a bare tree, counted where a file asks.
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Profiler, useState, type ReactNode } from 'react';
import { Animated, Dimensions, StyleSheet, type GestureResponderEvent } from 'react-native';
import { WebView } from 'react-native-webview';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GameAppPage } from '../../src/game_app_page';
import { settings } from '../../src/platform/config';
import { nativeWebView } from '../../src/test_support/android_engine';
import { fingersOn } from '../../src/test_support/touches';
import phone from '../lib/phone.json';
import type { Amount, row } from './table.mjs';

const QUICK = process.env.BENCH_QUICK === '1';
export const REPORTS = QUICK ? 2_000 : 10_000;
export const BLOCK = 100;
export const DRAGS = QUICK ? 3 : 11;
export const MOVES = 500;

export const inMs = (value: number[], label = ''): Amount => ({ value, unit: 'ms', label });

/** Hands one measurement's rows (or figures) to jest.mjs, which makes them rows with `row`. */
export const writeRows = (name: string, rows: Parameters<typeof row>[] | object) =>
  writeFileSync(path.join(String(process.env.BENCH_OUT_DIR), `${name}.json`), JSON.stringify(rows));

type Tree = 'app' | 'baseline';
type Counter = 'page' | 'webView' | 'native' | 'follower';
let counts: Record<string, number> | null = null;
let measured: Tree = 'app';

/** Counts every render from now on; until then nothing counts, nor costs a thing. */
export const startCounting = () => (counts = {});
export const countOf = (tree: Tree, of: Counter) => counts?.[`${tree} ${of}`] ?? 0;

/** A Profiler with nothing inside reports each commit that draws it anew: its parent's renders. */
function RenderCount({ of }: { of: Counter }) {
  const counted = counts;
  if (!counted) return null;
  return (
    <Profiler id={of} onRender={() => (counted[`${measured} ${of}`] = countOf(measured, of) + 1)} />
  );
}

/** A library's `module` with its export `name` counted as `of`, for jest.mock. */
export function countedExport(module: string, name: string, of: Counter) {
  const actual = jest.requireActual(module);
  const Component: React.ComponentType<object> = actual[name];
  const Counted = (props: object) => (
    <>
      <RenderCount of={of} />
      <Component {...props} />
    </>
  );
  return { ...actual, __esModule: true, [name]: Counted };
}

/** The page, run in this component's place, so that its renders are this one's. */
function CountedPage() {
  return (
    <>
      <RenderCount of="page" />
      {GameAppPage()}
    </>
  );
}

// The phone of the browser tests, so that the rows and the tests see one screen.
const onThePhone = () => Dimensions.set({ window: { ...phone, scale: 2, fontScale: 1 } });

// What the shell puts around its page; both trees get the same.
const framed = (page: ReactNode) =>
  render(<SafeAreaProvider initialMetrics={initialWindowMetrics}>{page}</SafeAreaProvider>);

/** Each tree's `measure` in turn, alternating the first: neither always runs on a warmer CPU. */
export function inTurn(rounds: number, measure: (tree: Tree) => number) {
  const times: Record<Tree, number[]> = { app: [], baseline: [] };
  for (let round = 0; round < rounds; round++) {
    const trees: Tree[] = round % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const tree of trees) times[tree].push(measure((measured = tree)));
  }
  return times;
}

// The least a page can do: keep the progress in state and show the web view.
function BarePage() {
  const [, setProgress] = useState(0);
  return (
    <>
      <RenderCount of="page" />
      <WebView
        source={{ uri: settings.gameUrl }}
        onLoadProgress={(event) => setProgress(event.nativeEvent.progress)}
        style={styles.fill}
      />
    </>
  );
}

/** Sends a block of reports as the engine does (1 % to 100 %, a load per 100), timed per report. */
export function stormTrees() {
  onThePhone();
  const natives = {
    app: nativeWebView(framed(<CountedPage />).root),
    baseline: nativeWebView(framed(<BarePage />).root),
  };
  const sent = { app: 0, baseline: 0 };
  return (tree: Tree) => {
    const start = performance.now();
    for (let i = 0; i < BLOCK; i++) {
      const progress = ((sent[tree]++ % 100) + 1) / 100;
      const nativeEvent = { progress, url: settings.gameUrl, title: '', loading: progress < 1 };
      act(() => natives[tree].props.onLoadingProgress({ nativeEvent }));
    }
    return (performance.now() - start) / BLOCK;
  };
}

// The least that can follow a finger: an Animated value set on every move.
function Follower() {
  const [position] = useState(() => new Animated.ValueXY());
  const moveToFinger = ({ nativeEvent }: GestureResponderEvent) =>
    position.setValue({ x: nativeEvent.pageX, y: nativeEvent.pageY });
  return (
    <>
      <RenderCount of="follower" />
      <Animated.View
        testID="bench-follower"
        onStartShouldSetResponder={() => true}
        onResponderMove={moveToFinger}
        style={[styles.follower, { transform: position.getTranslateTransform() }]}
      />
    </>
  );
}

// On the 400 × 800 phone the button's corner starts at (328, 728); the finger holds (348, 758).
const buttonTopLeft = { x: 328, y: 728 };
const down = { x: 348, y: 758 };

// The finger's way: up and to the left across the screen, in `MOVES` steps.
const pathPoint = (i: number, t = (i + 1) / MOVES) => ({
  x: down.x - 260 * t + 20 * Math.sin(t * 12),
  y: down.y - 600 * t,
});

/** Drags either tree as the touch system delivers it, timed per move. */
export function dragScreen() {
  onThePhone();
  const screen = framed(
    <>
      <CountedPage />
      <Follower />
    </>,
  );
  // The first frame: the holder learns the button's size.
  screen.getByTestId('contact-button-holder').props.onLayout({
    nativeEvent: { layout: { ...buttonTopLeft, width: 56, height: 56 } },
  });
  // The button's copy keeps the finger's hold on it, 20 and 30 from its corner.
  const dragged = {
    app: { surface: 'contact-button', view: 'contact-button-drag-copy', hold: { x: 20, y: 30 } },
    baseline: { surface: 'bench-follower', view: 'bench-follower', hold: { x: 0, y: 0 } },
  };
  return (tree: Tree) => {
    const { surface, view: followed, hold } = dragged[tree];
    const fingers = fingersOn(screen.getByTestId(surface), buttonTopLeft);
    fingers.down(1, down);
    fingers.move(1, { x: down.x - 12, y: down.y });
    const start = performance.now();
    for (let i = 0; i < MOVES; i++) fingers.move(1, pathPoint(i));
    const time = (performance.now() - start) / MOVES;
    // Where the moves did not bring the view, the figures would mean nothing.
    const view = screen.getByTestId(followed, { includeHiddenElements: true });
    const steps: Record<string, number>[] = StyleSheet.flatten(view.props.style)?.transform ?? [];
    const at = (key: string) => steps.reduce((total, step) => total + (step[key] ?? 0), 0);
    const x = at('translateX') + hold.x;
    const y = at('translateY') + hold.y;
    const last = pathPoint(MOVES - 1);
    if (Math.abs(x - last.x) > 0.01 || Math.abs(y - last.y) > 0.01) {
      throw new Error(`${followed} was left at (${x}, ${y}) by a drag to (${last.x}, ${last.y})`);
    }
    fingers.up(1);
    return time;
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  follower: { position: 'absolute', left: 0, top: 0, width: 56, height: 56 },
});
