import * as fc from 'fast-check';

import { restingPlace } from './resting_place';
import { restingPlaceExamples } from './resting_place_examples';

const phone = { width: 400, height: 800 };
const fab = { width: 56, height: 56 };

describe('restingPlace', () => {
  it.each(restingPlaceExamples)(
    'a drop at $drop.x, $drop.y rests at $rests.left, $rests.top: $on',
    ({ drop, rests }) => {
      expect(restingPlace(drop, phone, fab, 0)).toEqual(rests);
    },
  );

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
