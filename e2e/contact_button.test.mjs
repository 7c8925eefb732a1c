// The contact button: dragged with the mouse it settles against an edge of
// the 400 × 800 screen; pressed, it opens the contact link.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CONTACT_URL, openGame, PHONE, connectBrowser } from './support.mjs';

const browser = connectBrowser();

const HOLDER = '[data-testid="contact-button-holder"]';
const COPY = '[data-testid="contact-button-drag-copy"]';
const BUTTON = 56;

// Drop point (the dragged copy's top-left corner) and where the button's
// top-left corner then rests, on a 400 × 800 screen with a 56 × 56 button
// and no bottom margin: the middle lines are x = 200 and y = 400.
/** @type {{ drop: Point, rest: Point, edge: string }[]} */
const DROPS = [
  { drop: [10, 300], rest: [28, 300], edge: 'left, upper half' },
  { drop: [150, 20], rest: [150, 28], edge: 'top, upper left' },
  { drop: [100, 100], rest: [100, 28], edge: 'top: a tie in the upper left' },
  { drop: [380, 50], rest: [344, 56], edge: 'right, a full button height down' },
  { drop: [300, 20], rest: [300, 28], edge: 'top, upper right' },
  { drop: [200, 100], rest: [200, 28], edge: 'top: the vertical middle line is right' },
  { drop: [30, 500], rest: [28, 500], edge: 'left, lower half' },
  { drop: [100, 700], rest: [28, 744], edge: 'bottom-left corner: a tie in the lower left' },
  { drop: [390, 500], rest: [344, 500], edge: 'right, lower half' },
  { drop: [300, 790], rest: [344, 744], edge: 'bottom-right corner' },
  { drop: [200, 400], rest: [344, 400], edge: 'right: both middle lines are lower right' },
];

// Points of the button to grab it by, its centre first; one is chosen that
// keeps the mouse on the screen at the drop. All lie inside the rounded face.
/** @typedef {[number, number]} Point */

/** @type {Point[]} */
const GRABS = [
  [28, 28],
  [6, 28],
  [28, 6],
  [10, 10],
];

/** @param {Point} drop */
function grabFor([x, y], screen = PHONE) {
  const grab = GRABS.find(
    ([gx, gy]) => x + gx <= screen.width - 2 && y + gy <= screen.height - 2 && x + gx >= 1,
  );
  assert.ok(grab, `no grab keeps the mouse on the screen for a drop at ${x}, ${y}`);
  return grab;
}

async function holderBox(/** @type {import('playwright-core').Page} */ page) {
  const box = await page.locator(HOLDER).boundingBox();
  assert.ok(box, 'the contact button is not shown');
  return box;
}

/** Drags the button by the grab point until the copy's top-left corner is at `drop`. */
async function dragTo(
  /** @type {import('playwright-core').Page} */ page,
  /** @type {Point} */ drop,
) {
  const from = await holderBox(page);
  const [gx, gy] = grabFor(drop, page.viewportSize() ?? PHONE);
  await page.mouse.move(from.x + gx, from.y + gy);
  await page.mouse.down();
  await page.mouse.move(drop[0] + gx, drop[1] + gy, { steps: 12 });
  await page.waitForSelector(COPY);
  await page.mouse.up();
  await page.waitForSelector(COPY, { state: 'detached' });
}

describe('contact button', () => {
  it('starts in the lower right corner and rests where a drop sends it', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openGame(page);

    const start = await holderBox(page);
    assert.ok(start.x + start.width > PHONE.width - 40, `starts at x ${start.x}`);
    assert.ok(start.y + start.height > PHONE.height - 40, `starts at y ${start.y}`);
    assert.deepEqual([start.width, start.height], [BUTTON, BUTTON]);

    /** @type {string[]} */
    const wrong = [];
    for (const { drop, rest, edge } of DROPS) {
      await dragTo(page, drop);
      const { x, y } = await holderBox(page);
      if (Math.abs(x - rest[0]) > 0.5 || Math.abs(y - rest[1]) > 0.5) {
        wrong.push(`drop at ${drop} (${edge}): rests at ${x},${y}, expected ${rest}`);
      }
    }
    assert.deepEqual(wrong, []);
    await context.close();
  });

  it('stays whole on the screen when the window changes size, and later drops use the new size', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openGame(page);
    const restsAt = async () => {
      const { x, y } = await holderBox(page);
      return [Math.round(x), Math.round(y)];
    };

    await dragTo(page, [390, 500]);
    assert.deepEqual(await restsAt(), [344, 500]);
    // Split screen: a narrower, shorter window; the right edge moves in.
    await page.setViewportSize({ width: 300, height: 600 });
    await page.waitForFunction((holder) => {
      const box = document.querySelector(holder)?.getBoundingClientRect();
      return box !== undefined && box.right <= innerWidth && box.bottom <= innerHeight;
    }, HOLDER);
    assert.deepEqual(await restsAt(), [244, 500]);
    // A large screen that ignores the portrait lock: the lower left is nearest.
    await page.setViewportSize({ width: 800, height: 400 });
    await page.waitForFunction((holder) => {
      const box = document.querySelector(holder)?.getBoundingClientRect();
      return box !== undefined && box.bottom <= innerHeight;
    }, HOLDER);
    assert.deepEqual(await restsAt(), [28, 344]);
    await dragTo(page, [790, 10]);
    assert.deepEqual(await restsAt(), [744, 28]);
    await context.close();
  });

  it('opens the contact link when pressed', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openGame(page);

    const [popup] = await Promise.all([context.waitForEvent('page'), page.click(HOLDER)]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), CONTACT_URL);
    assert.equal(await popup.textContent('h1'), 'Contact');
    await context.close();
  });
});
