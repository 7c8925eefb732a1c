// Drag: a drag of the contact button, sent as the native gesture module
// sends it (a state change to BEGAN, one to ACTIVE, then one event per
// pointer move, then END), into the real game page and into a bare view that
// follows the pointer by setting an Animated value per move. The drags go
// to the two trees in turn; the time per move is the median over the drags.
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { useState } from 'react';
import { Animated, DeviceEventEmitter, StyleSheet } from 'react-native';
import { Gesture, GestureDetector, State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { GameAppPage } from '../../src/game_app_page';
import { countRenders, countsOf, drive, resetCounts, type Side } from './counting';
import { QUICK, writeResult } from './results';
import { setPhoneWindow, ShellFrame } from './shell_frame';

const MOVES = 500;
const DRAGS = QUICK ? 3 : 11;

const CountedPage = countRenders(GameAppPage, 'page');

/** The least that can follow a finger: an Animated value set on every move. */
function Follower() {
  const [position] = useState(() => new Animated.ValueXY());
  const [gesture] = useState(() =>
    Gesture.Pan()
      .withTestId('bench-follower-pan')
      .runOnJS(true)
      .onUpdate((event) => position.setValue({ x: event.absoluteX, y: event.absoluteY })),
  );
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        testID="bench-follower"
        style={[styles.follower, { transform: position.getTranslateTransform() }]}
      />
    </GestureDetector>
  );
}
const CountedFollower = countRenders(Follower, 'follower');

type Point = { x: number; y: number };

// On the 400 × 800 phone the button first stands with its top-left corner at
// (328, 728); the finger takes hold of it 20 right of and 30 below that corner.
const grab: Point = { x: 20, y: 30 };
const down: Point = { x: 348, y: 758 };

/** The finger's way: up and to the left across the screen, in `MOVES` steps. */
function pathPoint(i: number): Point {
  const t = (i + 1) / MOVES;
  return { x: down.x - 260 * t + 20 * Math.sin(t * 12), y: down.y - 600 * t };
}

function fingerAt(at: Point) {
  return {
    x: grab.x + at.x - down.x,
    y: grab.y + at.y - down.y,
    absoluteX: at.x,
    absoluteY: at.y,
    translationX: at.x - down.x,
    translationY: at.y - down.y,
    velocityX: 0,
    velocityY: 0,
    numberOfPointers: 1,
  };
}

/** Where the dragged view's transform has put it. */
function translation(tree: RenderResult, testID: string): Point {
  const view = tree.getByTestId(testID, { includeHiddenElements: true });
  const transform = (StyleSheet.flatten(view.props.style)?.transform ?? []) as Record<
    string,
    number
  >[];
  const sum = (key: string) => transform.reduce((total, step) => total + (step[key] ?? 0), 0);
  return { x: sum('translateX'), y: sum('translateY') };
}

/** Stops the run if the moves did not reach the view: its figures would mean nothing. */
function checkFollowed(tree: RenderResult, testID: string, expected: Point): void {
  const at = translation(tree, testID);
  if (Math.abs(at.x - expected.x) > 0.01 || Math.abs(at.y - expected.y) > 0.01) {
    throw new Error(
      `${testID} stands at (${at.x}, ${at.y}) after the drag, not at (${expected.x}, ${expected.y})`,
    );
  }
}

/** One whole drag; returns the mean time per pointer move in ms. */
function drag(handlerTag: number, check: (last: Point) => void): number {
  const change = (oldState: State, state: State, at: Point) =>
    act(() => {
      DeviceEventEmitter.emit('onGestureHandlerStateChange', {
        handlerTag,
        oldState,
        state,
        ...fingerAt(at),
      });
    });
  change(State.UNDETERMINED, State.BEGAN, down);
  change(State.BEGAN, State.ACTIVE, { x: down.x - 12, y: down.y });
  const start = performance.now();
  for (let i = 0; i < MOVES; i++) {
    const event = { handlerTag, state: State.ACTIVE, ...fingerAt(pathPoint(i)) };
    act(() => {
      DeviceEventEmitter.emit('onGestureHandlerEvent', event);
    });
  }
  const perMove = (performance.now() - start) / MOVES;
  check(pathPoint(MOVES - 1));
  change(State.ACTIVE, State.END, pathPoint(MOVES - 1));
  return perMove;
}

it('drag', () => {
  setPhoneWindow();
  drive('app');
  const appTree = render(
    <ShellFrame>
      <CountedPage />
    </ShellFrame>,
  );
  // The first frame: the holder learns the button's size.
  fireEvent(appTree.getByTestId('contact-button-holder'), 'layout', {
    nativeEvent: { layout: { x: 328, y: 728, width: 56, height: 56 } },
  });
  drive('baseline');
  const baselineTree = render(
    <ShellFrame>
      <CountedFollower />
    </ShellFrame>,
  );
  const tags: Record<Side, number> = {
    app: getByGestureTestId('contact-button-pan').handlerTag,
    baseline: getByGestureTestId('bench-follower-pan').handlerTag,
  };
  const checks: Record<Side, (last: Point) => void> = {
    // The copy's top-left corner keeps the grab offset from the finger.
    app: (last) =>
      checkFollowed(appTree, 'contact-button-drag-copy', {
        x: last.x - grab.x,
        y: last.y - grab.y,
      }),
    baseline: (last) => checkFollowed(baselineTree, 'bench-follower', last),
  };
  resetCounts();

  const perMove: Record<Side, number[]> = { app: [], baseline: [] };
  for (let round = 0; round < DRAGS; round++) {
    const order: Side[] = round % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const side of order) {
      drive(side);
      perMove[side].push(drag(tags[side], checks[side]));
    }
  }

  const app = countsOf('app');
  const baseline = countsOf('baseline');
  writeResult('drag', {
    moves: MOVES,
    drags: DRAGS,
    app: { page: app.page, webView: app.adapter + app.native, holder: app.holder },
    baseline: { follower: baseline.follower },
    perMove,
  });
});

const styles = StyleSheet.create({
  follower: { position: 'absolute', left: 0, top: 0, width: 56, height: 56 },
});
