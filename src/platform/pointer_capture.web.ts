import type { ViewProps } from 'react-native';

/** React DOM's pointer event, which react-native-web hands over as it is. */
type DomPointerEvent = { currentTarget: Element; pointerId: number };

/**
 * Over the game's frame the browser sends a pointer's events to the frame's
 * document, out of the page's sight, unless the surface captures the pointer.
 */
export const pointerCapture: ViewProps = {
  onPointerDown(event) {
    const { currentTarget, pointerId } = event as unknown as DomPointerEvent;
    currentTarget.setPointerCapture(pointerId);
  },
};
