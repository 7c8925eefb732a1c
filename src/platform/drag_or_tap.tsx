import { useState, type ReactElement } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

/** A point in logical pixels, x to the right and y downwards. */
type Point = { x: number; y: number };

/** What becomes of one touch on the element: a tap, or a drag across the screen. */
export type DragOrTapHandlers = {
  /** A finger came down on the element, `at` from its top-left corner. */
  touched(at: Point): void;
  /** The finger moved past the platform's drag threshold; `finger` is on the screen. */
  dragStarted(finger: Point): void;
  dragMoved(finger: Point): void;
  /** The finger lifted after a drag. */
  dropped(finger: Point): void;
  /** The finger lifted without dragging. */
  tapped(): void;
};

// A finger may rest on the element as long as it likes before lifting: the
// longest delay that both Android's tap handler and browser timers accept.
const TAP_WITHOUT_TIME_LIMIT_MS = 2 ** 31 - 1;

const onScreen = (event: { absoluteX: number; absoluteY: number }): Point => ({
  x: event.absoluteX,
  y: event.absoluteY,
});

/**
 * Tells a tap on its child from a drag, on the platform's native gesture
 * recogniser, and calls the handlers on the JavaScript thread. The handlers
 * are taken once, when it is first shown. `testID` names its two gestures,
 * `<testID>-pan` and `<testID>-tap`, for tests.
 */
export function DragOrTap({
  handlers,
  testID,
  children,
}: {
  handlers: DragOrTapHandlers;
  testID: string;
  children: ReactElement;
}) {
  const [gesture] = useState(() => {
    const drag = Gesture.Pan()
      .withTestId(`${testID}-pan`)
      .runOnJS(true)
      .onBegin((event) => handlers.touched({ x: event.x, y: event.y }))
      .onStart((event) => handlers.dragStarted(onScreen(event)))
      .onUpdate((event) => handlers.dragMoved(onScreen(event)))
      .onEnd((event) => handlers.dropped(onScreen(event)));
    const tap = Gesture.Tap()
      .withTestId(`${testID}-tap`)
      .runOnJS(true)
      .maxDuration(TAP_WITHOUT_TIME_LIMIT_MS)
      .onEnd((_event, success) => {
        if (success) handlers.tapped();
      });
    return Gesture.Race(drag, tap);
  });
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}
