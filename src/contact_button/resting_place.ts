// Screen geometry in logical pixels, measured from the screen's top-left
// corner, x to the right and y downwards.

/** A position on the screen, or an offset between two positions. */
export type Point = { x: number; y: number };

export type Size = { width: number; height: number };

/** Where a box's top-left corner stands. */
export type Place = { left: number; top: number };

/**
 * Settles a dropped floating button against an edge of the screen, so that
 * it never stays over the middle of the game.
 *
 * The drop point is the top-left corner of the dragged button. The screen is
 * cut into quarters at its middle lines (a point on a line counts as right
 * or lower); within its quarter the button goes to the side edge only when
 * that is strictly nearer than the top or bottom edge. On the left it stands
 * half its width in, on the right flush; on the top half its height down
 * (its full height on the upper right), on the bottom flush but
 * `bottomMargin` up. A drop towards the bottom edge always ends in the corner.
 */
export function restingPlace(drop: Point, screen: Size, button: Size, bottomMargin: number): Place {
  const { x, y } = drop;
  const { width: W, height: H } = screen;
  const { width: w, height: h } = button;
  const inRightHalf = x >= W / 2;
  const inLowerHalf = y >= H / 2;
  const leftEdge = w / 2;
  const rightEdge = W - w;
  const topEdge = h / 2;
  const bottomEdge = H - h - bottomMargin;

  if (!inLowerHalf && !inRightHalf) {
    return x < y
      ? { left: leftEdge, top: Math.max(topEdge, y) }
      : { left: Math.max(leftEdge, x), top: topEdge };
  }
  if (!inLowerHalf) {
    return W - x < y
      ? { left: rightEdge, top: Math.max(h, y) }
      : { left: Math.min(rightEdge, x), top: topEdge };
  }
  const side = inRightHalf ? rightEdge : leftEdge;
  const sideIsNearer = inRightHalf ? W - x < H - y : x < H - y;
  return { left: side, top: sideIsNearer ? Math.min(bottomEdge, y) : bottomEdge };
}
