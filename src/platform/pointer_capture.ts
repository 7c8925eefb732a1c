import type { ViewProps } from 'react-native';

/**
 * What a touch surface needs so that a finger held down on it stays its own
 * wherever the finger goes. Nothing on the phone: React Native sends every
 * event of a touch to the view that it began on (JSTouchDispatcher).
 */
export const pointerCapture: ViewProps = {};
