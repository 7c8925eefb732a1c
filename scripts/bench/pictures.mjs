// The pictures' bytes, and how alike each looks at its size on screen to a lossless render (SSIM).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readBrandRecord } from '../../build_settings.js';
import {
  DIFFERENCE_SEEN,
  IMAGES_DIR,
  PICTURE_BUDGET,
  PICTURES,
  similarityAsShown,
} from '../lib/picture_files.mjs';
import { PROJECT_ROOT } from '../lib/project.mjs';
import { howItEnded, runNode } from '../lib/run.mjs';

/** @returns {Promise<import('./table.mjs').Row[]>} */
export async function measurePictures({ timeout = 120_000 } = {}) {
  const inImages = (/** @type {string} */ file) => path.join(IMAGES_DIR, file);
  let bytes = 0;
  for (const file of readdirSync(IMAGES_DIR)) bytes += statSync(inImages(file)).size;
  // The art rendered again losslessly, from the sample brand's sources or the operator's.
  const from = readBrandRecord(PROJECT_ROOT).record?.demo ? 'sample-brand' : 'brand';
  const art = `brand --from ${from} --lossless`;
  const out = mkdtempSync(path.join(os.tmpdir(), 'bench-pictures-'));
  try {
    const brand = path.join(PROJECT_ROOT, 'scripts', 'brand.mjs');
    const lossless = [brand, '--from', path.join(PROJECT_ROOT, from), '--lossless', '--out', out];
    const made = await runNode(lossless, { cwd: PROJECT_ROOT, timeout });
    const sizeRow = {
      row: 'Pictures: bytes of everything in assets/images',
      figure: { value: bytes, unit: /** @type {const} */ ('bytes') },
      baseline: { text: `no lossless render (${art}: ${howItEnded(made)})` },
      goal: { atMost: PICTURE_BUDGET },
    };
    if (made.code !== 0) return [sizeRow];
    let losslessBytes = 0;
    let least = { file: '', ssim: Infinity };
    for (const { file } of PICTURES) {
      const reference = readFileSync(path.join(out, file));
      losslessBytes += reference.length;
      const ssim = await similarityAsShown(file, reference, readFileSync(inImages(file)));
      if (ssim < least.ssim) least = { file, ssim };
    }
    const ssim = least.ssim.toFixed(4);
    return [
      {
        ...sizeRow,
        baseline: { value: losslessBytes, unit: 'bytes', label: `lossless render (${art})` },
      },
      {
        row: 'Pictures: least SSIM to the lossless render, at the sizes shown',
        figure: { value: Number(ssim), text: `${ssim} (${least.file})` },
        baseline: { text: 'the same picture: 1' },
        goal: { atLeast: DIFFERENCE_SEEN },
      },
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
