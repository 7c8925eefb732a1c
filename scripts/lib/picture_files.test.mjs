import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import sharp from 'sharp';

import { LOOKS_THE_SAME, packPictures, similarityAsShown, writeFileSet } from './picture_files.mjs';

/**
 * A lossless PNG of raw RGBA pixels, as the commands encode one first.
 * @param {number} width
 * @param {number} height
 * @param {(x: number, y: number) => ArrayLike<number>} pixel
 */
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

    const { pictures: packed } = await packPictures(pictures);

    const background = packed.get('homeBG.png');
    const drawn = pictures.get('homeBG.png');
    assert.ok(background && drawn && background.data.length < drawn.data.length);
    assert.ok(
      (await similarityAsShown('homeBG.png', drawn.data, background.data)) >= LOOKS_THE_SAME,
    );
    assert.equal(packed.get('logo.png'), pictures.get('logo.png'));
    assert.equal(packed.get('notification-icon.png'), pictures.get('notification-icon.png'));
  });

  it('keeps every picture lossless when asked to', async () => {
    const pictures = new Map([['homeBG.png', await encoded(64, 64, (x) => [x * 4, 0, 0, 255])]]);
    assert.equal((await packPictures(pictures, { lossless: true })).pictures, pictures);
  });

  describe('a background that no 256 colours pack within its share of the budget', () => {
    // A photo's grain, which a palette of 256 colours keeps and cannot pack.
    const photo = () =>
      encoded(256, 256, (x, y) => [
        ...noise.subarray((y * 256 + x) * 3, (y * 256 + x) * 3 + 3),
        255,
      ]);
    const icon = () => encoded(64, 64, (x) => [x * 4, 90, 40, 255]);

    for (const { when, budget, fits } of [
      { when: 'that 16 colours fit', budget: 60 * 1024, fits: true },
      { when: 'that nothing fits', budget: 20 * 1024, fits: false },
    ]) {
      it(`goes to 16 colours and says so, when the budget is such ${when}`, async () => {
        const pictures = new Map([
          ['homeBG.png', await photo()],
          ['icon.png', await icon()],
        ]);
        const { pictures: packed, warnings } = await packPictures(pictures, { budget });
        const background = /** @type {Buffer} */ (packed.get('homeBG.png')?.data);
        const share = budget - (packed.get('icon.png')?.data.length ?? 0);
        assert.deepEqual(
          await sharp(background)
            .metadata()
            .then((m) => [m.isPalette, m.bitsPerSample]),
          [true, 4],
        );
        assert.equal(background.length <= share, fits, `${background.length} against ${share}`);
        assert.match(
          warnings[0] ?? '',
          /^homeBG\.png: the background is packed in 16 colours, \d+ KiB, to keep within its share \(\d+ KiB\) of the \d+ KiB .* \(SSIM 0\.\d{3} at the size shown/,
        );
        if (fits) assert.equal(warnings.length, 1);
        else {
          assert.match(
            warnings[1] ?? '',
            /^the app's pictures come to \d+ KiB, over the 20 KiB that they may take together \(homeBG\.png \d+ KiB, icon\.png \d+ KiB, \.\.\.\)/,
          );
        }
      });
    }
  });
});

describe('writeFileSet', () => {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'file-set-test-'));
  after(() => rmSync(scratch, { recursive: true, force: true }));

  it("writes files in several folders at once and sweeps what killed runs left, not a running one's", () => {
    const pictures = path.join(scratch, 'images');
    const store = path.join(scratch, 'store');
    writeFileSet(new Map([[path.join(pictures, 'old.png'), 'old']]));
    // What a run that was killed left behind (no process has pid 2^22 + 1),
    // and what one that is still writing has there (this process).
    const killed = `.logo.png.${2 ** 22 + 1}.partial`;
    const running = `.icon.png.${process.pid}.partial`;
    for (const name of [killed, running]) writeFileSync(path.join(pictures, name), 'half');
    writeFileSet(
      new Map([
        [path.join(pictures, 'logo.png'), Buffer.from('logo')],
        [path.join(store, 'feature-graphic.png'), Buffer.from('feature')],
      ]),
    );
    assert.deepEqual(readdirSync(pictures).sort(), [running, 'logo.png', 'old.png'].sort());
    assert.deepEqual(readdirSync(store), ['feature-graphic.png']);
    assert.equal(existsSync(path.join(pictures, killed)), false);
  });
});
