import type { ViewProps } from 'react-native';

/** React DOM's pointer event, which react-native-web hands over as it is. */
type DomPointerEvent = { currentTarget: Element; pointerId: number };

/**
 * What a touch surface needs so that a pointer held down on it stays its own
 * wherever it goes: the browser sends the events of a pointer over the
 * game's frame to the frame's document, out of the page's sight, unless the
 * surface captures the pointer; its mouse events then follow it too.
 */
export const pointerCapture: ViewProps = {
  onPointerDown(event) {
    const { currentTarget, pointerId } = event as unknown as DomPointerEvent;
    currentTarget.setPointerCapture(pointerId);
  },
};
