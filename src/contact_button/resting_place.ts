// Screen geometry in logical pixels, measured from the screen's top-left
// corner, x to the right and y downwards.

/** A position on the screen, or an offset between two positions. */
export type Point = { x: number; y: number };

export type Size = { width: number; height: number };

/** Where a box's top-left corner stands. */
export type Place = { left: number; top: number };

/**
 * A dropped button rests against an edge, never over the middle of the game:
 * in the quarter of the screen where `drop` (the dragged copy's top-left
 * corner) lies, a point on a middle line counting as right or lower, it goes
 * to the side edge only when that is strictly nearer than the top or bottom.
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
