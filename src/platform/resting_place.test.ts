import * as fc from 'fast-check';

import { restingPlace } from './resting_place';

const phone = { width: 400, height: 800 };
const fab = { width: 56, height: 56 };

describe('restingPlace', () => {
  it.each`
    x      | y      | edge                                                 | left   | top
    ${10}  | ${300} | ${'the left edge'}                                   | ${28}  | ${300}
    ${150} | ${20}  | ${'the top edge'}                                    | ${150} | ${28}
    ${100} | ${100} | ${'the top edge, on a tie'}                          | ${100} | ${28}
    ${380} | ${50}  | ${'the right edge, a full height down'}              | ${344} | ${56}
    ${300} | ${20}  | ${'the top edge'}                                    | ${300} | ${28}
    ${200} | ${100} | ${'the top edge, the middle line counting as right'} | ${200} | ${28}
    ${30}  | ${500} | ${'the left edge'}                                   | ${28}  | ${500}
    ${100} | ${700} | ${'the bottom-left corner, on a tie'}                | ${28}  | ${744}
    ${390} | ${500} | ${'the right edge'}                                  | ${344} | ${500}
    ${300} | ${790} | ${'the bottom-right corner'}                         | ${344} | ${744}
    ${200} | ${400} | ${'the right edge, on both middle lines'}            | ${344} | ${400}
    ${-20} | ${100} | ${'the left edge, from partly off the screen'}       | ${28}  | ${100}
    ${420} | ${900} | ${'the bottom-right corner, from beyond it'}         | ${344} | ${744}
  `('a drop at ($x, $y) settles at ($left, $top): $edge', ({ x, y, left, top }) => {
    expect(restingPlace({ x, y }, phone, fab, 0)).toEqual({ left, top });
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
