/** A browser draws no ripple of its own under the pointer; there is nothing to show. */
export function PressRipple(_props: { testID: string }) {
  return null;
}
