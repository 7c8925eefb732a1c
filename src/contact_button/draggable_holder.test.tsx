import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, View } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DraggableHolder } from './draggable_holder';

type Point = { x: number; y: number };

function Fab({ label }: { onPress: () => void; label: string }) {
  return (
    <View
      testID="fab"
      accessible
      role="button"
      aria-label={label}
      style={{ width: 56, height: 56 }}
    />
  );
}

function Page({ onPress = () => {}, label = 'loading' }: { onPress?: () => void; label?: string }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <DraggableHolder bottomMargin={0}>
        <Fab onPress={onPress} label={label} />
      </DraggableHolder>
    </GestureHandlerRootView>
  );
}

function setWindow(width: number, height: number) {
  Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
}

/** The first frame: the platform reports the layout of the button where it stands. */
function layOutButton() {
  fireEvent(screen.getByTestId('contact-button-holder'), 'layout', {
    nativeEvent: { layout: { x: 328, y: 728, width: 56, height: 56 } },
  });
}

// On a 400 x 800 window the button first stands with its top-left corner at
// (328, 728). Every drag takes hold of it 20 right of and 30 below that
// corner, and the drag starts once the finger has gone 12 further.
const defaultTopLeft = { x: 328, y: 728 };
const grab = { x: 20, y: 30 };
const slop = 12;

/** What the native module reports for a finger at `finger` on a button whose top-left is at `button`. */
function fingerAt(finger: Point, button: Point) {
  return {
    x: finger.x - button.x,
    y: finger.y - button.y,
    absoluteX: finger.x,
    absoluteY: finger.y,
  };
}

function dragEvents(to: Point, button: Point) {
  const down = { x: button.x + grab.x, y: button.y + grab.y };
  return {
    touched: fingerAt(down, button),
    started: fingerAt({ x: down.x + slop, y: down.y }, button),
    moved: fingerAt(to, button),
  };
}

/** A whole drag of the button standing at `button`, lifting the finger at `to`. */
function dragTo(to: Point, button: Point = defaultTopLeft) {
  const { touched, started, moved } = dragEvents(to, button);
  act(() =>
    fireGestureHandler(getByGestureTestId('contact-button-pan'), [
      { state: State.BEGAN, ...touched },
      { state: State.ACTIVE, ...started },
      { state: State.ACTIVE, ...moved },
      { state: State.END, ...moved },
    ]),
  );
}

/**
 * Drags the button from its default place to `to` and holds it there,
 * sending the events as the native gesture module does, so that the screen
 * can be read mid-drag.
 */
function dragAndHold(to: Point): { lift: () => void } {
  const { handlerTag } = getByGestureTestId('contact-button-pan');
  const { touched, started, moved } = dragEvents(to, defaultTopLeft);
  const send = (name: string, event: object) =>
    act(() => {
      DeviceEventEmitter.emit(name, { handlerTag, numberOfPointers: 1, ...event });
    });
  const change = (oldState: State, state: State, at: object) =>
    send('onGestureHandlerStateChange', { oldState, state, ...at });
  change(State.UNDETERMINED, State.BEGAN, touched);
  change(State.BEGAN, State.ACTIVE, started);
  send('onGestureHandlerEvent', { state: State.ACTIVE, ...moved });
  return { lift: () => change(State.ACTIVE, State.END, moved) };
}

function tap(ending: typeof State.END | typeof State.FAILED) {
  act(() =>
    fireGestureHandler(getByGestureTestId('contact-button-tap'), [
      { state: State.BEGAN },
      { state: ending },
    ]),
  );
}

beforeEach(() => setWindow(400, 800));

describe('DraggableHolder', () => {
  it('stands in the lower right-hand corner until the first drop', () => {
    render(<Page />);
    expect(screen.getByTestId('contact-button-holder')).toHaveStyle({
      position: 'absolute',
      right: 16,
      bottom: 16,
    });
  });

  it('presses the button for a tap', () => {
    const onPress = jest.fn();
    render(<Page onPress={onPress} />);
    tap(State.END);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('presses nothing for a drag, nor for the tap that the drag cancels', () => {
    const onPress = jest.fn();
    render(<Page onPress={onPress} />);
    layOutButton();
    dragTo({ x: 120, y: 130 });
    tap(State.FAILED);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('contact-button-holder')).toHaveStyle({ left: 100, top: 28 });
  });

  it('carries a copy that keeps the grab offset, takes no touches and is hidden from accessibility', () => {
    render(<Page />);
    layOutButton();
    const drag = dragAndHold({ x: 220, y: 330 });

    const copy = screen.getByTestId('contact-button-drag-copy', { includeHiddenElements: true });
    expect(copy).toHaveStyle({
      pointerEvents: 'none',
      transform: [{ translateX: 200 }, { translateY: 300 }],
    });
    expect(
      screen.getByTestId('contact-button-placeholder', { includeHiddenElements: true }),
    ).toHaveStyle({
      width: 0,
      height: 0,
    });
    expect(
      screen.queryByTestId('contact-button-holder', { includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();

    drag.lift();
    expect(
      screen.queryByTestId('contact-button-drag-copy', { includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.getByRole('button')).toBeOnTheScreen();
  });

  it("settles by the rule from the copy's corner, where the finger lifts", () => {
    render(<Page />);
    layOutButton();
    dragTo({ x: 170, y: 60 });
    expect(screen.getByTestId('contact-button-holder')).toHaveStyle({
      position: 'absolute',
      left: 150,
      top: 28,
    });
  });

  it('keeps the button size of the first layout, not the empty placeholder', () => {
    render(<Page />);
    layOutButton();
    const drag = dragAndHold({ x: 220, y: 330 });
    fireEvent(
      screen.getByTestId('contact-button-placeholder', { includeHiddenElements: true }),
      'layout',
      {
        nativeEvent: { layout: { x: 384, y: 784, width: 0, height: 0 } },
      },
    );
    drag.lift();
    expect(screen.getByTestId('contact-button-holder')).toHaveStyle({ left: 344, top: 300 });
  });

  it('keeps the window size of the first drop for every later one while the window keeps its size', () => {
    render(<Page />);
    layOutButton();
    dragTo({ x: 170, y: 60 });
    // A window of 400 x 800: beyond its bottom-right corner.
    dragTo({ x: 420, y: 900 }, { x: 150, y: 28 });
    expect(screen.getByTestId('contact-button-holder')).toHaveStyle({ left: 344, top: 744 });
  });

  it.each([
    {
      window: 'shrinks',
      size: [300, 600],
      settled: { left: 244, top: 500 },
      // The copy's top-left corner, where the finger lifts 20 right and 30 below it.
      finger: { x: 30, y: 130 },
      dropped: { left: 28, top: 100 },
    },
    {
      window: 'turns to landscape',
      size: [800, 400],
      settled: { left: 28, top: 344 },
      finger: { x: 810, y: 40 },
      dropped: { left: 744, top: 28 },
    },
  ])(
    'keeps the button whole on screen when the window $window, and settles later drops by the new size',
    ({ size: [width, height], settled, finger, dropped }) => {
      render(<Page />);
      layOutButton();
      // Dropped at (390, 500): the right edge of the 400 x 800 window.
      dragTo({ x: 410, y: 530 });
      expect(screen.getByTestId('contact-button-holder')).toHaveStyle({ left: 344, top: 500 });

      act(() => setWindow(width!, height!));

      const holder = screen.getByTestId('contact-button-holder');
      expect(holder).toHaveStyle(settled);
      expect(settled.left + 56).toBeLessThanOrEqual(width!);
      expect(settled.top + 56).toBeLessThanOrEqual(height!);
      dragTo(finger, { x: settled.left, y: settled.top });
      expect(screen.getByTestId('contact-button-holder')).toHaveStyle(dropped);
    },
  );

  it('uses a window size that changed before the first drop', () => {
    render(<Page />);
    layOutButton();
    act(() => setWindow(800, 400));
    // Dropped at (790, 10): the top edge of the 800 x 400 window, not the right one of 400 x 800.
    dragTo({ x: 810, y: 40 });
    expect(screen.getByTestId('contact-button-holder')).toHaveStyle({ left: 744, top: 28 });
  });

  it('stays at its resting place when the page renders it afresh', () => {
    render(<Page label="loading" />);
    layOutButton();
    dragTo({ x: 170, y: 60 });
    screen.rerender(<Page label="loaded" />);
    expect(screen.getByTestId('contact-button-holder')).toHaveStyle({ left: 150, top: 28 });
    expect(screen.getByRole('button', { name: 'loaded' })).toBeOnTheScreen();
  });
});
