import { useLayoutEffect, useState, type ReactElement, type RefObject } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type NativeTouchEvent,
} from 'react-native';

import { pointerCapture } from './pointer_capture';
import { PressRipple, type RippleControl } from './press_ripple';

/** A point in logical pixels, x to the right and y downwards. */
type Point = { x: number; y: number };

/** What becomes of a touch that turns into a drag across the screen. */
export type DragHandlers = {
  /** A finger came down on the element, `at` from its top-left corner. */
  touched(at: Point): void;
  /** The finger moved past the platform's drag threshold; `finger` is on the screen. */
  dragStarted(finger: Point): void;
  dragMoved(finger: Point): void;
  /** The finger lifted after a drag. */
  dropped(finger: Point): void;
  /** The system took the touch away during a drag (its back gesture, say): nothing was dropped. */
  dragCancelled(): void;
};

/**
 * Android's touch slop (ViewConfiguration's TOUCH_SLOP, 8 dp), which React
 * Native's views and the platform's gesture recognisers read as `scaledTouchSlop`.
 */
export const TOUCH_SLOP = 8;

const activate = [{ name: 'activate' }];

/** The grabbing finger among the touches that are down, by the identifier it came down with. */
function fingerAmong(touches: readonly NativeTouchEvent[], identifier: string): Point | null {
  const touch = touches.find((candidate) => candidate.identifier === identifier);
  return touch === undefined ? null : { x: touch.pageX, y: touch.pageY };
}

/**
 * One touch at a time on the element: a tap, or past the touch slop a drag
 * that follows the finger that came down, whatever other fingers do. Made
 * once for the element's life; `onTap` is the latest one it was given.
 */
function createRecogniser(drag: DragHandlers, initialOnTap: () => void) {
  let onTap = initialOnTap;
  const ripple: RefObject<RippleControl | null> = { current: null };
  let touch: {
    identifier: string;
    downAt: Point;
    /** Where it came down, from the element's top-left corner. */
    downOn: Point;
    at: Point;
    dragging: boolean;
  } | null = null;

  const end = () => {
    ripple.current?.released();
    touch = null;
  };

  const responder = {
    onStartShouldSetResponder: () => true,
    // Nothing else may take a touch that has begun on the element.
    onResponderTerminationRequest: () => false,
    onResponderGrant({ nativeEvent }: GestureResponderEvent) {
      const { identifier, pageX, pageY, locationX, locationY } = nativeEvent;
      const at = { x: pageX, y: pageY };
      const on = { x: locationX, y: locationY };
      touch = { identifier, downAt: at, downOn: on, at, dragging: false };
      ripple.current?.pressedAt(on);
      drag.touched(on);
    },
    onResponderMove({ nativeEvent }: GestureResponderEvent) {
      if (touch === null) return;
      const at = fingerAmong(nativeEvent.touches, touch.identifier);
      if (at === null || (at.x === touch.at.x && at.y === touch.at.y)) return;
      touch.at = at;
      if (touch.dragging) {
        drag.dragMoved(at);
      } else if (Math.hypot(at.x - touch.downAt.x, at.y - touch.downAt.y) > TOUCH_SLOP) {
        touch.dragging = true;
        ripple.current?.released();
        drag.dragStarted(at);
      } else {
        const { downAt, downOn } = touch;
        ripple.current?.movedTo({ x: downOn.x + at.x - downAt.x, y: downOn.y + at.y - downAt.y });
      }
    },
    onResponderRelease({ nativeEvent }: GestureResponderEvent) {
      if (touch === null) return;
      const { dragging, identifier, at } = touch;
      end();
      if (!dragging) return onTap();
      drag.dropped(fingerAmong(nativeEvent.changedTouches, identifier) ?? at);
    },
    onResponderTerminate() {
      const dragging = touch?.dragging === true;
      end();
      if (dragging) drag.dragCancelled();
    },
  };

  return {
    responder,
    ripple,
    setOnTap(next: () => void) {
      onTap = next;
    },
    // A screen reader's activation is a press too.
    onAccessibilityAction(event: AccessibilityActionEvent) {
      if (event.nativeEvent.actionName === 'activate') onTap();
    },
  };
}

/**
 * A tap, a drag past the touch slop and a screen reader's activation meet
 * here with the ripple, so `onTap` is the one press. As the touch's only
 * target it measures the finger from its own corner; `drag` is taken once.
 */
export function DragOrTap({
  drag,
  onTap,
  label,
  cornerRadius,
  testID,
  children,
}: {
  drag: DragHandlers;
  onTap: () => void;
  /** What a screen reader says of the element. */
  label: string;
  /** The element's corners, to which the ripple is cut. */
  cornerRadius: number;
  /** Names the surface; its ripple is `<testID>-ripple`. */
  testID: string;
  children: ReactElement;
}) {
  const [{ responder, ripple, setOnTap, onAccessibilityAction }] = useState(() =>
    createRecogniser(drag, onTap),
  );
  useLayoutEffect(() => setOnTap(onTap), [setOnTap, onTap]);

  return (
    <View
      testID={testID}
      accessible
      role="button"
      aria-label={label}
      accessibilityActions={activate}
      onAccessibilityAction={onAccessibilityAction}
      style={styles.surface}
      {...responder}
      {...pointerCapture}
    >
      {children}
      <PressRipple control={ripple} cornerRadius={cornerRadius} testID={`${testID}-ripple`} />
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { pointerEvents: 'box-only' },
});
