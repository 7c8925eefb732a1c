// A second brand, plain and light where the demo art is busy and dark: flat
// shapes in cream, teal and coral, drawn here from code. The README's
// picture of another brand and the tests of `npm run brand` are made from it.
// The background, the button and the icon are as small as `brand` accepts;
// the logo is twice as wide as it is high.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

export const SAMPLE_BRAND_COLOUR = '#2a8c82';

const CREAM = '#f4ecdc';
const TEAL = SAMPLE_BRAND_COLOUR;
const CORAL = '#ef7d5b';

const svg = (/** @type {number} */ w, /** @type {number} */ h, /** @type {string} */ body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A play sign, pointing right, centred on (cx, cy), `r` from its middle to its tip. */
const playSign = (/** @type {number} */ cx, /** @type {number} */ cy, /** @type {number} */ r) =>
  `<path d="M${cx - r / 2} ${cy - r * 0.87}L${cx + r} ${cy}L${cx - r / 2} ${cy + r * 0.87}Z"/>`;

const DRAWINGS = {
  'background.png': svg(
    1080,
    1920,
    `<rect width="1080" height="1920" fill="${CREAM}"/>
     <circle cx="1010" cy="170" r="420" fill="${CORAL}"/>
     <circle cx="60" cy="1800" r="560" fill="${TEAL}"/>`,
  ),
  'logo.png': svg(
    480,
    240,
    `<circle cx="120" cy="120" r="110" fill="${CORAL}"/>
     <g fill="#ffffff">${playSign(132, 120, 56)}</g>
     <g fill="${TEAL}">
       <rect x="262" y="58" width="200" height="36" rx="18"/>
       <rect x="262" y="112" width="150" height="36" rx="18"/>
       <rect x="262" y="166" width="96" height="36" rx="18"/>
     </g>`,
  ),
  'button.png': svg(
    192,
    192,
    `<rect width="192" height="192" fill="${TEAL}"/>
     <path d="M44 56h104a12 12 0 0 1 12 12v52a12 12 0 0 1-12 12H84l-28 24v-24H44a12 12 0 0 1-12-12V68a12 12 0 0 1 12-12z" fill="#ffffff"/>`,
  ),
  'icon.png': svg(
    1024,
    1024,
    `<rect width="1024" height="1024" fill="${CORAL}"/>
     <circle cx="512" cy="512" r="300" fill="${CREAM}"/>
     <g fill="${TEAL}">${playSign(540, 512, 170)}</g>`,
  ),
};

/**
 * The sample brand's sources, as `brand` finds them in a brand folder.
 * @returns {Promise<Map<string, Buffer>>}
 */
export async function sampleBrandSources() {
  return new Map(
    await Promise.all(
      Object.entries(DRAWINGS).map(async ([file, drawing]) => [
        file,
        await sharp(Buffer.from(drawing)).png().toBuffer(),
      ]),
    ),
  );
}

/** Writes the sample brand's sources into `dir`, a brand folder for `npm run brand -- --from`. */
export async function writeSampleBrand(/** @type {string} */ dir) {
  mkdirSync(dir, { recursive: true });
  for (const [file, data] of await sampleBrandSources()) writeFileSync(path.join(dir, file), data);
}
