// The pictures rows: the bytes of everything in assets/images, and how alike
// each picture looks to a lossless render of the same art at the size the
// app shows it (SSIM).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  DIFFERENCE_SEEN,
  IMAGES_DIR,
  PICTURES,
  PICTURE_BUDGET,
  similarityAsShown,
} from '../lib/picture_files.mjs';
import { PROJECT_ROOT } from '../lib/project.mjs';
import { readBrandRecord } from '../../build_settings.js';
import { howItEnded, runNode } from '../lib/run.mjs';

/**
 * The command that renders the art of assets/images losslessly into `out`:
 * brand again, from the sample brand's sources or from the operator's.
 * @param {string} out
 */
const losslessRender = (out) => [
  path.join(PROJECT_ROOT, 'scripts', 'brand.mjs'),
  '--from',
  path.join(PROJECT_ROOT, readBrandRecord(PROJECT_ROOT).record?.demo ? 'sample-brand' : 'brand'),
  '--lossless',
  '--out',
  out,
];

/** @returns {Promise<import('./table.mjs').Row[]>} */
export async function measurePictures({ timeout = 120_000 } = {}) {
  const bytes = readdirSync(IMAGES_DIR).reduce(
    (sum, name) => sum + statSync(path.join(IMAGES_DIR, name)).size,
    0,
  );
  const out = mkdtempSync(path.join(os.tmpdir(), 'bench-pictures-'));
  try {
    const command = losslessRender(out);
    const art = `brand --from ${path.basename(command[2] ?? '')} --lossless`;
    const made = await runNode(command, { cwd: PROJECT_ROOT, timeout });
    const sizeRow = {
      row: 'Pictures: bytes of everything in assets/images',
      figure: { value: bytes, unit: /** @type {const} */ ('bytes') },
      goal: { atMost: PICTURE_BUDGET },
    };
    if (made.code !== 0) {
      return [
        { ...sizeRow, baseline: { text: `no lossless render (${art}: ${howItEnded(made)})` } },
      ];
    }
    let losslessBytes = 0;
    let least = { file: '', ssim: Infinity };
    for (const { file } of PICTURES) {
      const reference = readFileSync(path.join(out, file));
      losslessBytes += reference.length;
      const ssim = await similarityAsShown(
        file,
        reference,
        readFileSync(path.join(IMAGES_DIR, file)),
      );
      if (ssim < least.ssim) least = { file, ssim };
    }
    return [
      {
        ...sizeRow,
        baseline: { value: losslessBytes, unit: 'bytes', label: `lossless render (${art})` },
      },
      {
        row: 'Pictures: least SSIM to the lossless render, at the sizes shown',
        figure: {
          value: Number(least.ssim.toFixed(4)),
          text: `${least.ssim.toFixed(4)} (${least.file})`,
        },
        baseline: { text: 'the same picture: 1' },
        goal: { atLeast: DIFFERENCE_SEEN },
      },
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
