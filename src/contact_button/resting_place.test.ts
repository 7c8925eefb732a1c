import * as fc from 'fast-check';

import { restingPlace } from './resting_place';

const phone = { width: 400, height: 800 };
const fab = { width: 56, height: 56 };

describe('restingPlace', () => {
  it.each([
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
  ])('a drop at $drop.x, $drop.y rests at $rests.left, $rests.top: $on', ({ drop, rests }) => {
    expect(restingPlace(drop, phone, fab, 0)).toEqual(rests);
  });

  it('keeps the bottom margin free, low on a side edge and in a corner', () => {
    expect(restingPlace({ x: 390, y: 780 }, phone, fab, 24)).toEqual({ left: 344, top: 720 });
    expect(restingPlace({ x: 100, y: 790 }, phone, fab, 24)).toEqual({ left: 28, top: 720 });
  });

  it('keeps the whole button on the screen wherever it is dropped', () => {
    // Whole-pixel sizes keep the sums exact, so that only the rule is tested.
    const anywhere = fc.double({ noNaN: true, noDefaultInfinity: true });
    const setting = fc
      .record({ w: fc.integer({ min: 1, max: 200 }), h: fc.integer({ min: 1, max: 200 }) })
      .chain(({ w, h }) =>
        fc.record({
          button: fc.constant({ width: w, height: h }),
          screen: fc.record({
            width: fc.integer({ min: 2 * w, max: 5000 }),
            height: fc.integer({ min: 2 * h, max: 5000 }),
          }),
        }),
      )
      .chain(({ button, screen }) =>
        fc.record({
          button: fc.constant(button),
          screen: fc.constant(screen),
          margin: fc.double({ min: 0, max: screen.height / 2 - button.height, noNaN: true }),
        }),
      );

    fc.assert(
      fc.property(anywhere, anywhere, setting, (x, y, { button, screen, margin }) => {
        const { left, top } = restingPlace({ x, y }, screen, button, margin);
        expect(left).toBeGreaterThanOrEqual(0);
        expect(left + button.width).toBeLessThanOrEqual(screen.width);
        expect(top).toBeGreaterThanOrEqual(0);
        expect(top + button.height).toBeLessThanOrEqual(screen.height);
      }),
    );
  });
});
