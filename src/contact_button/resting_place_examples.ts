/**
 * Drops on a 400 × 800 screen with a 56 × 56 button and no bottom margin,
 * shared by the rule's tests and the holder's, which drags the button there.
 */
export const restingPlaceExamples = [
  { drop: { x: 10, y: 300 }, rests: { left: 28, top: 300 }, on: 'the left edge' },
  { drop: { x: 150, y: 20 }, rests: { left: 150, top: 28 }, on: 'the top edge' },
  { drop: { x: 100, y: 100 }, rests: { left: 100, top: 28 }, on: 'the top edge, on a tie' },
  {
    drop: { x: 380, y: 50 },
    rests: { left: 344, top: 56 },
    on: 'the right edge, a full height down',
  },
  { drop: { x: 300, y: 20 }, rests: { left: 300, top: 28 }, on: 'the top edge' },
  {
    drop: { x: 200, y: 100 },
    rests: { left: 200, top: 28 },
    on: 'the top edge, the middle line counting as right',
  },
  { drop: { x: 30, y: 500 }, rests: { left: 28, top: 500 }, on: 'the left edge' },
  {
    drop: { x: 100, y: 700 },
    rests: { left: 28, top: 744 },
    on: 'the bottom-left corner, on a tie',
  },
  { drop: { x: 390, y: 500 }, rests: { left: 344, top: 500 }, on: 'the right edge' },
  { drop: { x: 300, y: 790 }, rests: { left: 344, top: 744 }, on: 'the bottom-right corner' },
  {
    drop: { x: 200, y: 400 },
    rests: { left: 344, top: 400 },
    on: 'the right edge, on both middle lines',
  },
  {
    drop: { x: -20, y: 100 },
    rests: { left: 28, top: 100 },
    on: 'the left edge, from partly off the screen',
  },
  {
    drop: { x: 420, y: 900 },
    rests: { left: 344, top: 744 },
    on: 'the bottom-right corner, from beyond it',
  },
];
