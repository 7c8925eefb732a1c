import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Point = { x: number; y: number };

/** One finger's entry in a touch event, as Android's TouchesHelper.kt writes it. */
type Touch = {
  identifier: number;
  pageX: number;
  pageY: number;
  locationX: number;
  locationY: number;
  target: number;
  timestamp: number;
};

// The tag of the view that a finger came down on: the surface, or another one.
const ON_SURFACE = 1;
const ELSEWHERE = 2;

/**
 * Fingers on a phone's screen, delivered as React Native's touch system does
 * (the test renderer has none): a move is sent once per finger down, all of
 * them changed (TouchesHelper.kt); the first finger down is granted the
 * responder, released when none is left on the surface or the system cancels
 * (ResponderEventPlugin); `locationX/Y` are from `surfaceTopLeft`.
 */
export function fingersOn(surface: ReactTestInstance, surfaceTopLeft: Point) {
  const down = new Map<number, Touch>();
  let clock = 1_000;
  let granted = false;

  const touchAt = (identifier: number, at: Point, target: number): Touch => {
    const origin = target === ON_SURFACE ? surfaceTopLeft : { x: 0, y: 0 };
    return {
      identifier,
      pageX: at.x,
      pageY: at.y,
      locationX: at.x - origin.x,
      locationY: at.y - origin.y,
      target,
      timestamp: (clock += 8),
    };
  };
  const send = (event: string, touch: Touch, changedTouches: Touch[]) =>
    fireEvent(surface, event, {
      nativeEvent: { ...touch, changedTouches, touches: [...down.values()] },
    });

  return {
    /** A finger comes down on the surface or, `elsewhere`, on another view. */
    down(identifier: number, at: Point, { elsewhere = false } = {}) {
      const touch = touchAt(identifier, at, elsewhere ? ELSEWHERE : ON_SURFACE);
      down.set(identifier, touch);
      if (!granted && !elsewhere) {
        granted = surface.props.onStartShouldSetResponder?.() === true;
        if (granted) send('responderGrant', touch, [touch]);
      }
      if (granted) send('responderStart', touch, [touch]);
    },
    move(identifier: number, at: Point) {
      const { target } = down.get(identifier) ?? { target: ON_SURFACE };
      down.set(identifier, touchAt(identifier, at, target));
      const changed = [...down.values()];
      if (granted) for (const touch of changed) send('responderMove', touch, changed);
    },
    up(identifier: number) {
      const touch = down.get(identifier);
      if (touch === undefined) throw new Error(`finger ${identifier} is not down`);
      down.delete(identifier);
      if (!granted) return;
      send('responderEnd', touch, [touch]);
      if (![...down.values()].some((finger) => finger.target === ON_SURFACE)) {
        granted = false;
        send('responderRelease', touch, [touch]);
      }
    },
    /** The system takes the touch away: its back gesture, say, or the app leaving the screen. */
    cancel() {
      const changed = [...down.values()];
      down.clear();
      if (granted && changed[0] !== undefined) send('responderTerminate', changed[0], changed);
      granted = false;
    },
  };
}
