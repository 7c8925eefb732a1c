import { fireEvent, render, screen } from '@testing-library/react-native';
import { UIManager, View } from 'react-native';

import { fingersOn } from '../test_support/touches';
import { DragOrTap, TOUCH_SLOP, type DragHandlers } from './drag_or_tap';

// React Native's own view component, as the phone gets it: the ripple is
// started and stopped through the native view's commands.
jest.unmock('react-native/Libraries/Components/View/View');
jest.unmock('react-native/Libraries/Components/View/ViewNativeComponent');

// The element stands with its top-left corner at (100, 200) on the screen.
const topLeft = { x: 100, y: 200 };
const down = { x: 120, y: 230 };

function renderSurface() {
  const drag: jest.Mocked<DragHandlers> = {
    touched: jest.fn(),
    dragStarted: jest.fn(),
    dragMoved: jest.fn(),
    dropped: jest.fn(),
    dragCancelled: jest.fn(),
  };
  const onTap = jest.fn();
  render(
    <DragOrTap drag={drag} onTap={onTap} label="Contact us" cornerRadius={16} testID="surface">
      <View style={{ width: 56, height: 56 }} />
    </DragOrTap>,
  );
  const fingers = fingersOn(screen.getByTestId('surface'), topLeft);
  return { drag, onTap, fingers };
}

/** The commands that the native views received, each as [command, ...arguments]. */
const nativeCommands = () =>
  (UIManager.dispatchViewManagerCommand as jest.Mock).mock.calls.map(([, command, args]) => [
    command,
    ...args,
  ]);

describe('DragOrTap', () => {
  it("lays the platform's ripple over its child, cut to its corners, and is the touch's only target", () => {
    renderSurface();
    expect(screen.getByTestId('surface')).toHaveStyle({ pointerEvents: 'box-only' });
    const ripple = screen.getByTestId('surface-ripple');
    expect(ripple).toHaveProp('nativeBackgroundAndroid', {
      type: 'RippleAndroid',
      // No colour of its own: the native side takes the theme's highlight.
      color: undefined,
      borderless: false,
      rippleRadius: undefined,
      alpha: null,
    });
    let clip = ripple.parent;
    while (clip !== null && typeof clip.type !== 'string') clip = clip.parent;
    expect(clip).toHaveStyle({
      pointerEvents: 'none',
      borderRadius: 16,
      overflow: 'hidden',
    });
  });

  it('presses for a tap, with the ripple from under the finger until it lifts', () => {
    const { drag, onTap, fingers } = renderSurface();
    fingers.down(1, down);
    expect(drag.touched).toHaveBeenCalledWith({ x: 20, y: 30 });
    expect(nativeCommands()).toEqual([
      ['hotspotUpdate', 20, 30],
      ['setPressed', true],
    ]);
    fingers.move(1, { x: 123, y: 232 });
    expect(nativeCommands().at(-1)).toEqual(['hotspotUpdate', 23, 32]);
    expect(onTap).not.toHaveBeenCalled();

    fingers.up(1);
    expect(nativeCommands().at(-1)).toEqual(['setPressed', false]);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(drag.dragStarted).not.toHaveBeenCalled();
    expect(drag.dropped).not.toHaveBeenCalled();
  });

  it.each([
    { move: [TOUCH_SLOP, 0], becomes: 'tap' },
    { move: [0, -TOUCH_SLOP], becomes: 'tap' },
    { move: [5.6, 5.6], becomes: 'tap' },
    { move: [6, 6], becomes: 'drag' },
    { move: [-8.5, 0], becomes: 'drag' },
    { move: [0, 40], becomes: 'drag' },
  ])(
    "a finger that wanders by $move before lifting makes a $becomes: Android's touch slop is 8 dp",
    ({ move: [dx, dy], becomes }) => {
      const { drag, onTap, fingers } = renderSurface();
      const to = { x: down.x + dx!, y: down.y + dy! };
      fingers.down(1, down);
      fingers.move(1, to);
      fingers.up(1);
      if (becomes === 'tap') {
        expect(onTap).toHaveBeenCalledTimes(1);
        expect(drag.dragStarted).not.toHaveBeenCalled();
      } else {
        expect(onTap).not.toHaveBeenCalled();
        expect(drag.dragStarted).toHaveBeenCalledWith(to);
        expect(drag.dropped).toHaveBeenCalledWith(to);
      }
      expect(nativeCommands().at(-1)).toEqual(['setPressed', false]);
    },
  );

  it('ends the ripple as a drag starts, and follows the finger on the screen until it lifts', () => {
    const { drag, fingers } = renderSurface();
    fingers.down(1, down);
    fingers.move(1, { x: 140, y: 230 });
    expect(nativeCommands().at(-1)).toEqual(['setPressed', false]);
    const commandsAtStart = nativeCommands().length;

    fingers.move(1, { x: 300, y: 500 });
    fingers.move(1, { x: 20, y: 40 });
    fingers.up(1);
    expect(drag.dragMoved.mock.calls).toEqual([[{ x: 300, y: 500 }], [{ x: 20, y: 40 }]]);
    expect(drag.dropped).toHaveBeenCalledWith({ x: 20, y: 40 });
    expect(nativeCommands().slice(commandsAtStart)).toEqual([['setPressed', false]]);
  });

  it.each([
    { when: 'during a drag', moveTo: { x: 300, y: 500 }, cancelled: 1 },
    { when: 'before the finger has wandered', moveTo: down, cancelled: 0 },
  ])('presses and drops nothing when the system takes the touch $when', ({ moveTo, cancelled }) => {
    const { drag, onTap, fingers } = renderSurface();
    fingers.down(1, down);
    fingers.move(1, moveTo);
    fingers.cancel();
    expect(drag.dragCancelled).toHaveBeenCalledTimes(cancelled);
    expect(drag.dropped).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    expect(nativeCommands().at(-1)).toEqual(['setPressed', false]);
  });

  it('is still a tap while another finger moves elsewhere on the screen', () => {
    const { drag, onTap, fingers } = renderSurface();
    fingers.down(1, down);
    fingers.down(2, { x: 300, y: 600 }, { elsewhere: true });
    fingers.move(2, { x: 200, y: 400 });
    fingers.up(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(drag.dragStarted).not.toHaveBeenCalled();
    fingers.up(2);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is a button that a screen reader can activate, with the same press', () => {
    const { onTap } = renderSurface();
    const button = screen.getByRole('button', { name: 'Contact us' });
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
