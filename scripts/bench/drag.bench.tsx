// Drag: a drag of the contact button, sent as React Native's touch system
// delivers it (the finger down on the button's surface, one move per
// report, the finger up), into the real game page and into a bare view that
// follows the finger by setting an Animated value per move, both on one
// screen. The drags go to the two in turn; the time per move is the median
// over the drags.
import { render, type RenderResult } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { useState } from 'react';
import { Animated, StyleSheet, type GestureResponderEvent } from 'react-native';

import { GameAppPage } from '../../src/game_app_page';
import { fingersOn } from '../../src/test_support/touches';
import { countRenders, countsOf, drive, resetCounts, type Side } from './counting';
import { QUICK, writeRows } from './results';
import { setPhoneWindow, ShellFrame } from './shell_frame';

const MOVES = 500;
const DRAGS = QUICK ? 3 : 11;

const CountedPage = countRenders(GameAppPage, 'page');

/** The least that can follow a finger: an Animated value set on every move. */
function Follower() {
  const [position] = useState(() => new Animated.ValueXY());
  const moveToFinger = ({ nativeEvent }: GestureResponderEvent) =>
    position.setValue({ x: nativeEvent.pageX, y: nativeEvent.pageY });
  return (
    <Animated.View
      testID="bench-follower"
      onStartShouldSetResponder={() => true}
      onResponderMove={moveToFinger}
      style={[styles.follower, { transform: position.getTranslateTransform() }]}
    />
  );
}
const CountedFollower = countRenders(Follower, 'follower');

type Point = { x: number; y: number };

// On the 400 × 800 phone the button first stands with its top-left corner at
// (328, 728); the finger takes hold of it 20 right of and 30 below that corner.
const buttonTopLeft: Point = { x: 328, y: 728 };
const grab: Point = { x: 20, y: 30 };
const down: Point = { x: 348, y: 758 };

/** The finger's way: up and to the left across the screen, in `MOVES` steps. */
function pathPoint(i: number): Point {
  const t = (i + 1) / MOVES;
  return { x: down.x - 260 * t + 20 * Math.sin(t * 12), y: down.y - 600 * t };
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

type Dragged = { surface: string; check: (last: Point) => void };

/** One whole drag; returns the mean time per finger move in ms. */
function drag(tree: RenderResult, { surface, check }: Dragged): number {
  const fingers = fingersOn(tree.getByTestId(surface), buttonTopLeft);
  fingers.down(1, down);
  fingers.move(1, { x: down.x - 12, y: down.y });
  const start = performance.now();
  for (let i = 0; i < MOVES; i++) fingers.move(1, pathPoint(i));
  const perMove = (performance.now() - start) / MOVES;
  check(pathPoint(MOVES - 1));
  fingers.up(1);
  return perMove;
}

it('drag', () => {
  setPhoneWindow();
  const screen = render(
    <ShellFrame>
      <CountedPage />
      <CountedFollower />
    </ShellFrame>,
  );
  // The first frame: the holder learns the button's size.
  screen.getByTestId('contact-button-holder').props.onLayout({
    nativeEvent: { layout: { ...buttonTopLeft, width: 56, height: 56 } },
  });
  const dragged: Record<Side, Dragged> = {
    app: {
      surface: 'contact-button',
      // The copy's top-left corner keeps the grab offset from the finger.
      check: (last) =>
        checkFollowed(screen, 'contact-button-drag-copy', {
          x: last.x - grab.x,
          y: last.y - grab.y,
        }),
    },
    baseline: {
      surface: 'bench-follower',
      check: (last) => checkFollowed(screen, 'bench-follower', last),
    },
  };
  resetCounts();

  const perMove: Record<Side, number[]> = { app: [], baseline: [] };
  for (let round = 0; round < DRAGS; round++) {
    const order: Side[] = round % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const side of order) {
      drive(side);
      perMove[side].push(drag(screen, dragged[side]));
    }
  }

  const app = countsOf('app');
  const follower = countsOf('baseline').follower;
  writeRows('drag', [
    {
      row: 'Drag: page renders during the drag',
      figure: { value: app.page, text: `${app.page} in ${DRAGS} drags × ${MOVES} moves` },
      baseline: { value: follower, unit: 'count', label: 'follower' },
      goal: { atMost: 0, unit: 'render' },
    },
    {
      row: 'Drag: web view renders during the drag',
      figure: { value: app.adapter + app.native, unit: 'count' },
      goal: { atMost: 0, unit: 'render' },
    },
    {
      row: `Drag: time per move (median of ${DRAGS} drags)`,
      figure: { value: perMove.app, unit: 'ms' },
      baseline: { value: perMove.baseline, unit: 'ms', label: 'follower' },
      goal: { ratio: 2 },
    },
  ]);
});

const styles = StyleSheet.create({
  follower: { position: 'absolute', left: 0, top: 0, width: 56, height: 56 },
});
