// The steps that lay a source out as one of the app's pictures. sharp runs
// the steps of one pipeline in an order of its own, so each ends in pixels.
import sharp from 'sharp';

/**
 * @typedef {{ width: number, height: number }} Size
 * @typedef {{ data: Buffer, info: Size & { channels: 4 } }} Pixels
 * @typedef {{ pixels: Pixels, svg?: { data: Buffer, width: number } }} Drawing
 *   A source: an SVG is drawn from its vectors at the size each picture needs,
 *   never enlarged from pixels; its `pixels` (the longer side SVG_CHECKED)
 *   check it and find its visible part. svg.width: what it declares.
 */
export const SVG_CHECKED = 1024;

export const asImage = (/** @type {Pixels} */ { data, info }) => sharp(data, { raw: info });

/** @param {import('sharp').Sharp} image @returns {Promise<Pixels>} */
export async function toPixels(image) {
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, info: { width: info.width, height: info.height, channels: 4 } };
}

/**
 * The drawing at exactly `width` × `height` pixels; the callers keep its proportions.
 * @param {Drawing} drawing
 * @param {number} width
 * @param {number} height
 */
export async function drawnAt({ pixels, svg }, width, height) {
  if (!svg && width === pixels.info.width && height === pixels.info.height) return pixels;
  // sharp's density 72 draws an SVG at the width that it declares.
  const image = svg ? sharp(svg.data, { density: (72 * width) / svg.width }) : asImage(pixels);
  return toPixels(image.resize(width, height, { fit: 'fill' }));
}

/** The drawing scaled by `scale`; a raster picture is never enlarged, as an SVG may be. */
export function drawnScaled(/** @type {Drawing} */ drawing, /** @type {number} */ scale) {
  const { width, height } = drawing.pixels.info;
  const by = drawing.svg ? scale : Math.min(1, scale);
  return drawnAt(
    drawing,
    Math.max(1, Math.round(width * by)),
    Math.max(1, Math.round(height * by)),
  );
}

/** The drawing scaled to cover `size`. */
export function covering(/** @type {Drawing} */ drawing, /** @type {Size} */ size) {
  const { width, height } = drawing.pixels.info;
  return drawnScaled(drawing, Math.max(size.width / width, size.height / height));
}

export const scaledTo = async (/** @type {Drawing} */ drawing, /** @type {number} */ width) =>
  asImage(await drawnScaled(drawing, width / drawing.pixels.info.width));

export const square = async (/** @type {Drawing} */ drawing, /** @type {number} */ size) =>
  asImage(await drawnAt(drawing, size, size));

/**
 * How many see-through pixels (alpha below half) a shape encloses, which no
 * path of them joins to the edge: a ring or a letter has some; a disc or a
 * badge's outline none, and as a notification icon that is a blank blot.
 * @param {Pixels} pixels
 */
export function enclosedPixels({ data, info: { width, height } }) {
  const open = (/** @type {number} */ i) => (data[i * 4 + 3] ?? 0) < 128;
  const reached = new Uint8Array(width * height);
  /** @type {number[]} */
  const stack = [];
  const visit = (/** @type {number} */ x, /** @type {number} */ y) => {
    const i = y * width + x;
    if (x < 0 || y < 0 || x >= width || y >= height || reached[i] || !open(i)) return;
    reached[i] = 1;
    stack.push(i);
  };
  for (let x = 0; x < width; x += 1) [0, height - 1].forEach((y) => visit(x, y));
  for (let y = 0; y < height; y += 1) [0, width - 1].forEach((x) => visit(x, y));
  for (let i = stack.pop(); i !== undefined; i = stack.pop()) {
    const [x, y] = [i % width, Math.floor(i / width)];
    [
      [x + 1, y],
      [x - 1, y],
      [x, y + 1],
      [x, y - 1],
    ].forEach(([a = 0, b = 0]) => visit(a, b));
  }
  let enclosed = 0;
  for (let i = 0; i < width * height; i += 1) if (open(i) && !reached[i]) enclosed += 1;
  return enclosed;
}

/** The box around the visible pixels: a layout sizes the shape, not the margin that came with it. */
function visibleBox(/** @type {Pixels} */ { data, info }) {
  let [left, top, right, bottom] = [info.width, info.height, -1, -1];
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      if (data[(y * info.width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) throw new Error('the picture has no visible pixels');
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * `pixels` scaled to `width` × `height` in the middle of a transparent `canvas` square.
 * @param {Pixels} pixels
 * @param {number} width
 * @param {number} height
 * @param {number} canvas
 */
export async function centred(pixels, width, height, canvas) {
  const scaled = await toPixels(asImage(pixels).resize(width, height, { fit: 'fill' }));
  const [left, top] = [Math.floor((canvas - width) / 2), Math.floor((canvas - height) / 2)];
  return asImage(scaled).extend({
    left,
    top,
    right: canvas - width - left,
    bottom: canvas - height - top,
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  });
}

/**
 * The visible part of the drawing in the middle of a transparent `canvas`
 * square, scaled by what `scaleFor` answers for its size: a raster picture
 * is cut and then scaled, an SVG drawn at that scale and then cut.
 * `shape`: in white, its alpha kept, as Android draws a notification icon
 * and a themed icon; the transparent pixels white too, so that a resizer
 * that blends colours without minding alpha (the push plugin's may) keeps
 * the edges white.
 * @param {Drawing} drawing
 * @param {number} canvas
 * @param {(width: number, height: number) => number} scaleFor
 */
export async function visiblePart(drawing, canvas, scaleFor, { shape = false } = {}) {
  const { width, height } = visibleBox(drawing.pixels);
  const scale = scaleFor(width, height);
  const drawn = drawing.svg ? await drawnScaled(drawing, scale) : drawing.pixels;
  const part = await toPixels(asImage(drawn).extract(visibleBox(drawn)));
  const [w, h] = [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
  const laidOut = await toPixels(await centred(part, w, h, canvas));
  return shape ? asImage(laidOut).linear([0, 0, 0, 1], [255, 255, 255, 0]) : asImage(laidOut);
}
