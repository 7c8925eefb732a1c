import type { Ref } from 'react';

type Point = { x: number; y: number };

export type RippleControl = {
  pressedAt(at: Point): void;
  movedTo(at: Point): void;
  released(): void;
};

/**
 * A browser draws no ripple of its own under the pointer: there is nothing
 * to show, and `control` is left empty.
 */
export function PressRipple(_props: {
  control: Ref<RippleControl>;
  cornerRadius: number;
  testID: string;
}) {
  return null;
}
