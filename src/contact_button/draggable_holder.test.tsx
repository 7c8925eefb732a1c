import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, View } from 'react-native';

import { fingersOn } from '../test_support/touches';
import { DraggableHolder } from './draggable_holder';
import { restingPlaceExamples } from './resting_place_examples';

// React Native's own view component, as the phone gets it, so that the
// ripple's commands reach a native view.
jest.unmock('react-native/Libraries/Components/View/View');
jest.unmock('react-native/Libraries/Components/View/ViewNativeComponent');

type Point = { x: number; y: number };

function Face({ text }: { text: string }) {
  return (
    <View testID="face" style={{ width: 56, height: 56 }}>
      <Text>{text}</Text>
    </View>
  );
}

function Page({ onTap = () => {}, text = 'loading' }: { onTap?: () => void; text?: string }) {
  return (
    <DraggableHolder bottomMargin={0} onTap={onTap} label="Contact us">
      <Face text={text} />
    </DraggableHolder>
  );
}

function setWindow(width: number, height: number, fontScale = 1) {
  Dimensions.set({ window: { width, height, scale: 2, fontScale } });
}

/** The first frame: the platform reports the layout of the button where it stands. */
function layOutButton() {
  fireEvent(screen.getByTestId('contact-button-holder'), 'layout', {
    nativeEvent: { layout: { x: 328, y: 728, width: 56, height: 56 } },
  });
}

// On a 400 x 800 window the button first stands with its top-left corner at
// (328, 728). Every drag takes hold of it 20 right of and 30 below that
// corner, and goes past the touch slop at once.
const defaultTopLeft = { x: 328, y: 728 };
const grab = { x: 20, y: 30 };

/** A finger on the button standing at `button`, on its touch surface. */
function fingerOnButton(button: Point = defaultTopLeft) {
  const fingers = fingersOn(screen.getByTestId('contact-button'), button);
  const down = { x: button.x + grab.x, y: button.y + grab.y };
  fingers.down(1, down);
  fingers.move(1, { x: down.x + 12, y: down.y });
  return fingers;
}

/** A whole drag of the button standing at `button`, the copy's top-left corner lifted at `drop`. */
function dragTo(drop: Point, button: Point = defaultTopLeft) {
  const fingers = fingerOnButton(button);
  fingers.move(1, { x: drop.x + grab.x, y: drop.y + grab.y });
  fingers.up(1);
}

const holder = () => screen.getByTestId('contact-button-holder');
const copy = () =>
  screen.queryByTestId('contact-button-drag-copy', { includeHiddenElements: true });

beforeEach(() => setWindow(400, 800));

describe('DraggableHolder', () => {
  it('stands in the lower right-hand corner until the first drop', () => {
    render(<Page />);
    expect(holder()).toHaveStyle({ position: 'absolute', right: 16, bottom: 16 });
  });

  it('presses the button for a tap, and for nothing else', () => {
    const onTap = jest.fn();
    render(<Page onTap={onTap} />);
    layOutButton();
    const fingers = fingersOn(screen.getByTestId('contact-button'), defaultTopLeft);
    fingers.down(1, { x: 350, y: 750 });
    fingers.up(1);
    expect(onTap).toHaveBeenCalledTimes(1);

    dragTo({ x: 100, y: 98 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(holder()).toHaveStyle({ left: 100, top: 28 });
  });

  it('carries a copy that keeps the grab offset, takes no touches and is hidden from accessibility', () => {
    render(<Page />);
    layOutButton();
    const fingers = fingerOnButton();
    fingers.move(1, { x: 220, y: 330 });

    expect(copy()).toHaveStyle({
      pointerEvents: 'none',
      transform: [{ translateX: 200 }, { translateY: 300 }],
    });
    expect(
      screen.getByTestId('contact-button-placeholder', { includeHiddenElements: true }),
    ).toHaveStyle({ width: 0, height: 0 });
    expect(
      screen.queryByTestId('contact-button-holder', { includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();

    fingers.up(1);
    expect(copy()).toBeNull();
    expect(screen.getByRole('button', { name: 'Contact us' })).toBeOnTheScreen();
  });

  it.each(restingPlaceExamples)(
    "settles by the rule from the copy's corner: dropped at $drop.x, $drop.y, on $on",
    ({ drop, rests }) => {
      render(<Page />);
      layOutButton();
      dragTo(drop);
      expect(holder()).toHaveStyle({ position: 'absolute', ...rests });
    },
  );

  it('puts the button back where it rested when the system takes the touch during a drag', () => {
    const onTap = jest.fn();
    render(<Page onTap={onTap} />);
    layOutButton();
    dragTo({ x: 10, y: 300 });
    const fingers = fingerOnButton({ x: 28, y: 300 });
    fingers.move(1, { x: 250, y: 250 });
    expect(copy()).not.toBeNull();

    fingers.cancel();
    expect(copy()).toBeNull();
    expect(holder()).toHaveStyle({ left: 28, top: 300 });
    expect(onTap).not.toHaveBeenCalled();
    // The next drag starts afresh.
    dragTo({ x: 150, y: 20 }, { x: 28, y: 300 });
    expect(holder()).toHaveStyle({ left: 150, top: 28 });
  });

  it('follows the finger that took hold of it, and drops where that one lifts', () => {
    render(<Page />);
    layOutButton();
    const fingers = fingerOnButton();
    fingers.move(1, { x: 220, y: 330 });
    // A second finger comes down on the game and moves about.
    fingers.down(2, { x: 50, y: 600 }, { elsewhere: true });
    fingers.move(2, { x: 60, y: 700 });
    expect(copy()).toHaveStyle({ transform: [{ translateX: 200 }, { translateY: 300 }] });

    fingers.up(1);
    expect(copy()).toBeNull();
    // Dropped at (200, 300): the right edge.
    expect(holder()).toHaveStyle({ left: 344, top: 300 });
    fingers.up(2);
  });

  it('keeps the button size of the first layout, not the empty placeholder', () => {
    render(<Page />);
    layOutButton();
    const fingers = fingerOnButton();
    fingers.move(1, { x: 220, y: 330 });
    fireEvent(
      screen.getByTestId('contact-button-placeholder', { includeHiddenElements: true }),
      'layout',
      { nativeEvent: { layout: { x: 384, y: 784, width: 0, height: 0 } } },
    );
    fingers.up(1);
    // Dropped at (200, 300): the right edge, flush with it as a 56-wide button.
    expect(holder()).toHaveStyle({ left: 344, top: 300 });
  });

  it('keeps the window size of the first drop for every later one while the window keeps its size', () => {
    render(<Page />);
    layOutButton();
    dragTo({ x: 150, y: 30 });
    // A window of 400 x 800: beyond its bottom-right corner.
    dragTo({ x: 400, y: 870 }, { x: 150, y: 28 });
    expect(holder()).toHaveStyle({ left: 344, top: 744 });
  });

  it.each([
    {
      window: 'shrinks',
      size: [300, 600],
      settled: { left: 244, top: 500 },
      drop: { x: 10, y: 100 },
      dropped: { left: 28, top: 100 },
    },
    {
      window: 'turns to landscape',
      size: [800, 400],
      settled: { left: 28, top: 344 },
      drop: { x: 790, y: 10 },
      dropped: { left: 744, top: 28 },
    },
  ])(
    'keeps the button whole on screen when the window $window, and settles later drops by the new size',
    ({ size: [width, height], settled, drop, dropped }) => {
      render(<Page />);
      layOutButton();
      dragTo({ x: 390, y: 500 });
      expect(holder()).toHaveStyle({ left: 344, top: 500 });

      act(() => setWindow(width!, height!));

      expect(holder()).toHaveStyle(settled);
      expect(settled.left + 56).toBeLessThanOrEqual(width!);
      expect(settled.top + 56).toBeLessThanOrEqual(height!);
      dragTo(drop, { x: settled.left, y: settled.top });
      expect(holder()).toHaveStyle(dropped);
    },
  );

  it('stays where it rests when the system font scale changes, which the window reports with the same size', () => {
    render(<Page />);
    layOutButton();
    // The right edge, a full button height down: by the rule from its own
    // corner it would go up to the top edge, (344, 28).
    dragTo({ x: 380, y: 50 });
    expect(holder()).toHaveStyle({ left: 344, top: 56 });

    act(() => setWindow(400, 800, 1.3));
    expect(holder()).toHaveStyle({ left: 344, top: 56 });
    act(() => setWindow(400, 800, 0.85));
    expect(holder()).toHaveStyle({ left: 344, top: 56 });
  });

  it('uses a window size that changed before the first drop', () => {
    render(<Page />);
    layOutButton();
    act(() => setWindow(800, 400));
    // Dropped at (790, 10): the top edge of the 800 x 400 window, not the right one of 400 x 800.
    dragTo({ x: 790, y: 10 });
    expect(holder()).toHaveStyle({ left: 744, top: 28 });
  });

  it('stays at its resting place when the page renders it afresh', () => {
    render(<Page text="loading" />);
    layOutButton();
    dragTo({ x: 150, y: 30 });
    screen.rerender(<Page text="loaded" />);
    expect(holder()).toHaveStyle({ left: 150, top: 28 });
    expect(screen.getByText('loaded')).toBeOnTheScreen();
  });

  it('presses with the latest handler the page gave it', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<Page onTap={first} />);
    screen.rerender(<Page onTap={second} />);
    const fingers = fingersOn(screen.getByTestId('contact-button'), defaultTopLeft);
    fingers.down(1, { x: 350, y: 750 });
    fingers.up(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
