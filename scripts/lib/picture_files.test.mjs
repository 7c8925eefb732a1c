import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { LOOKS_THE_SAME, packPictures, similarityAsShown } from './picture_files.mjs';

/** A lossless PNG of raw RGBA pixels, as the commands encode one first. */
async function encoded(width, height, pixel) {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return sharp(data, { raw: { width, height, channels: 4 } })
    .png({ compressionLevel: 9 })
    .toBuffer({ resolveWithObject: true });
}

const noise = randomBytes(384 * 384 * 3);

describe('packPictures', () => {
  it('takes a smaller palette where it looks the same, and keeps the lossless picture where not', async () => {
    const pictures = new Map([
      // Smooth gradients, as a background's: a palette with dithering serves.
      [
        'homeBG.png',
        await encoded(1080, 1920, (x, y) => [
          16 + (60 * y) / 1920 + 8 * Math.sin(x / 50),
          26 + (30 * y) / 1920,
          51 + (90 * y) / 1920 + 10 * Math.sin((x + y) / 80),
          255,
        ]),
      ],
      // Colour noise: no 256 colours stand for it, as for a full-spectrum gradient.
      [
        'logo.png',
        await encoded(384, 384, (x, y) => [
          ...noise.subarray((y * 384 + x) * 3, (y * 384 + x) * 3 + 3),
          255,
        ]),
      ],
      // A shape, drawn from its transparency: as it was drawn.
      ['notification-icon.png', await encoded(96, 96, (x) => [255, 255, 255, x < 48 ? 255 : 0])],
    ]);

    const packed = await packPictures(pictures);

    const background = packed.get('homeBG.png');
    assert.ok(background && background.data.length < pictures.get('homeBG.png').data.length);
    assert.ok(
      (await similarityAsShown('homeBG.png', pictures.get('homeBG.png').data, background.data)) >=
        LOOKS_THE_SAME,
    );
    assert.equal(packed.get('logo.png'), pictures.get('logo.png'));
    assert.equal(packed.get('notification-icon.png'), pictures.get('notification-icon.png'));
  });

  it('keeps every picture lossless when asked to', async () => {
    const pictures = new Map([['homeBG.png', await encoded(64, 64, (x) => [x * 4, 0, 0, 255])]]);
    assert.equal(await packPictures(pictures, { lossless: true }), pictures);
  });
});
