// The steps that lay a source out as one of the app's pictures. sharp runs
// the steps of one pipeline in an order of its own, so each ends in pixels.
import sharp from 'sharp';

/** @typedef {{ data: Buffer, info: { width: number, height: number, channels: 4 } }} Pixels
 * @typedef {{ pixels: Pixels, svg?: { data: Buffer, width: number } }} Drawing an SVG is drawn
 *   from its vectors at each size, not enlarged from `pixels` (SVG_CHECKED long, to check it). */
export const SVG_CHECKED = 1024;

export const asImage = (/** @type {Pixels} */ { data, info }) => sharp(data, { raw: info });

/** @returns {Promise<Pixels>} */
export async function toPixels(/** @type {import('sharp').Sharp} */ image) {
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, info: { width: info.width, height: info.height, channels: 4 } };
}

/** The drawing at exactly `width` × `height` pixels; the callers keep its proportions.
 * @param {Drawing} drawing @param {number} width @param {number} height */
export async function drawnAt({ pixels, svg }, width, height) {
  if (!svg && width === pixels.info.width && height === pixels.info.height) return pixels;
  // sharp's density 72 draws an SVG at the width that it declares.
  const image = svg ? sharp(svg.data, { density: (72 * width) / svg.width }) : asImage(pixels);
  return toPixels(image.resize(width, height, { fit: 'fill' }));
}

const scaled = (/** @type {number} */ side, /** @type {number} */ by) =>
  Math.max(1, Math.round(side * by));

/** A raster picture is never enlarged, as an SVG may be. */
export function drawnScaled(/** @type {Drawing} */ drawing, /** @type {number} */ scale) {
  const { width, height } = drawing.pixels.info;
  const by = drawing.svg ? scale : Math.min(1, scale);
  return drawnAt(drawing, scaled(width, by), scaled(height, by));
}

/** @param {Drawing} drawing @param {{ width: number, height: number }} size */
export function covering(drawing, size) {
  const { width, height } = drawing.pixels.info;
  return drawnScaled(drawing, Math.max(size.width / width, size.height / height));
}

export const scaledTo = async (/** @type {Drawing} */ drawing, /** @type {number} */ width) =>
  asImage(await drawnScaled(drawing, width / drawing.pixels.info.width));

export const square = async (/** @type {Drawing} */ drawing, /** @type {number} */ size) =>
  asImage(await drawnAt(drawing, size, size));

/** See-through pixels (alpha below half) that no path of them, side by side, joins to the edge:
 * a ring or a letter has some; a disc or a badge's outline none, a blank notification icon blot. */
export function enclosedPixels(/** @type {Pixels} */ { data, info: { width, height } }) {
  const open = (/** @type {number} */ i) => (data[i * 4 + 3] ?? 0) < 128;
  const reached = new Uint8Array(width * height);
  const stack = /** @type {number[]} */ ([]);
  const visit = (/** @type {number} */ i) => {
    if (i < 0 || i >= reached.length || reached[i] || !open(i)) return;
    reached[i] = 1;
    stack.push(i);
  };
  for (let x = 0; x < width; x += 1) [x, (height - 1) * width + x].forEach(visit);
  for (let y = 0; y < height; y += 1) [y * width, y * width + width - 1].forEach(visit);
  for (let i = stack.pop(); i !== undefined; i = stack.pop()) {
    if (i % width > 0) visit(i - 1);
    if (i % width < width - 1) visit(i + 1);
    [i - width, i + width].forEach(visit);
  }
  return reached.reduce((enclosed, seen, i) => (open(i) && !seen ? enclosed + 1 : enclosed), 0);
}

/** The box around the visible pixels: a layout sizes the shape, not the margin it came with. */
function visibleBox(/** @type {Pixels} */ { data, info }) {
  let [left, top, right, bottom] = [info.width, info.height, -1, -1];
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      if (data[(y * info.width + x) * 4 + 3] === 0) continue;
      [left, right] = [Math.min(left, x), Math.max(right, x)];
      [top, bottom] = [Math.min(top, y), Math.max(bottom, y)];
    }
  }
  if (right < 0) throw new Error('the picture has no visible pixels');
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** `pixels` scaled to `width` × `height` in the middle of a transparent `canvas` square.
 * @param {Pixels} pixels @param {number} width @param {number} height @param {number} canvas */
export async function centred(pixels, width, height, canvas) {
  const scaled = await toPixels(asImage(pixels).resize(width, height, { fit: 'fill' }));
  const [left, top] = [Math.floor((canvas - width) / 2), Math.floor((canvas - height) / 2)];
  const [right, bottom] = [canvas - width - left, canvas - height - top];
  return asImage(scaled).extend({ left, top, right, bottom, background: '#00000000' });
}

/** The visible part, scaled by `scaleFor(its size)`, amid a transparent `canvas` square: a raster
 * cut then scaled, an SVG drawn at that scale then cut. `shape`: white with its alpha, as Android
 * draws it; clear pixels white too: a resizer blind to alpha (the push plugin's) keeps edges white.
 * @param {Drawing} drawing @param {number} canvas
 * @param {(width: number, height: number) => number} scaleFor */
export async function visiblePart(drawing, canvas, scaleFor, { shape = false } = {}) {
  const { width, height } = visibleBox(drawing.pixels);
  const scale = scaleFor(width, height);
  const drawn = drawing.svg ? await drawnScaled(drawing, scale) : drawing.pixels;
  const part = await toPixels(asImage(drawn).extract(visibleBox(drawn)));
  const centredPart = await centred(part, scaled(width, scale), scaled(height, scale), canvas);
  const laidOut = asImage(await toPixels(centredPart));
  return shape ? laidOut.linear([0, 0, 0, 1], [255, 255, 255, 0]) : laidOut;
}
