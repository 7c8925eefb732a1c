import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import sharp from 'sharp';

import { drawnAt, enclosedPixels, toPixels } from './picture_layouts.mjs';

const svg = (/** @type {number} */ size, /** @type {string} */ body) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`,
  );
const pixelsOf = async (/** @type {Buffer} */ data) => toPixels(sharp(data));

describe('enclosedPixels', () => {
  for (const { shape, body, enclosed } of [
    {
      shape: 'a pill, as a badge-shaped logo gives',
      body: '<rect x="4" y="30" width="88" height="36" rx="18"/>',
      enclosed: 0,
    },
    {
      shape: 'two discs side by side',
      body: '<circle cx="25" cy="48" r="20"/><circle cx="71" cy="48" r="20"/>',
      enclosed: 0,
    },
    {
      shape: 'a star, detailed only at its outline',
      body: '<path d="M48 4L60 40H92L66 60L76 92L48 72L20 92L30 60L4 40H36Z"/>',
      enclosed: 0,
    },
    {
      shape: 'a ring',
      body: '<circle cx="48" cy="48" r="40" fill="none" stroke="#000" stroke-width="12"/>',
      enclosed: 3630,
    },
    {
      shape: 'a badge with a letter cut out',
      body: '<path fill-rule="evenodd" d="M8 8H88V88H8Z M30 24H50A24 24 0 0 1 50 72H30Z M40 34V62H50A14 14 0 0 0 50 34Z"/>',
      enclosed: 1300,
    },
  ]) {
    it(`counts ${enclosed ? 'the see-through pixels inside' : 'none inside'} ${shape}`, async () => {
      const found = enclosedPixels(await pixelsOf(svg(96, body)));
      if (enclosed === 0) assert.equal(found, 0);
      else assert.ok(Math.abs(found - enclosed) < enclosed * 0.1, `${found}`);
    });
  }

  it('joins see-through pixels to the edge only side by side, not across a corner', async () => {
    // Two squares that meet at a corner close the gap between them.
    const corners = svg(
      8,
      '<rect x="0" y="0" width="4" height="4"/><rect x="4" y="4" width="4" height="4"/>',
    );
    assert.equal(enclosedPixels(await pixelsOf(corners)), 0);
    const frame = svg(8, '<path fill-rule="evenodd" d="M1 1H7V7H1Z M3 3H5V5H3Z"/>');
    assert.equal(enclosedPixels(await pixelsOf(frame)), 4);
  });
});

describe('drawnAt', () => {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'layouts-test-'));
  after(() => rmSync(scratch, { recursive: true, force: true }));

  it('draws an SVG from its vectors at the size asked, however small it declares itself', async () => {
    // A square 10 × 10 that a band 1 unit wide crosses: drawn 1000 wide, the
    // band is 100 pixels with sharp edges, as no enlargement of pixels gives.
    const data = svg(10, '<rect x="4.5" width="1" height="10"/>');
    const checked = await toPixels(sharp(data));
    const drawn = await drawnAt({ pixels: checked, svg: { data, width: 10 } }, 1000, 1000);
    const alphaAt = (/** @type {number} */ x) => drawn.data[(500 * 1000 + x) * 4 + 3];
    assert.deepEqual([drawn.info.width, drawn.info.height], [1000, 1000]);
    assert.deepEqual([alphaAt(448), alphaAt(451), alphaAt(548), alphaAt(551)], [0, 255, 255, 0]);
  });

  it('never lets the SVG draw a file that it names', async () => {
    const secret = path.join(scratch, 'secret.png');
    const red = { r: 255, g: 0, b: 0, alpha: 1 };
    await sharp({ create: { width: 10, height: 10, channels: 4, background: red } }).toFile(secret);
    const data = svg(
      10,
      `<image href="${secret}" width="10" height="10"/><image href="secret.png" width="10" height="10"/>`,
    );
    const drawn = await drawnAt(
      { pixels: await toPixels(sharp(data)), svg: { data, width: 10 } },
      10,
      10,
    );
    assert.equal(Math.max(...drawn.data), 0);
  });
});
