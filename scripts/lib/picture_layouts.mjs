// Where Android and Expo show the app's pictures, in the pixels of the files
// that app.config.ts hands them, and the layouts that follow from it: every
// picture that `npm run brand` makes is laid out by these numbers and steps.
import { Buffer } from 'node:buffer';

import sharp from 'sharp';

/** The square icon pictures; Expo scales them for every screen density itself. */
export const ICON_SIZE = 1024;
export const FAVICON_SIZE = 48;

// An adaptive icon's layers are 108 dp square; Expo maps the 1024 px picture onto one.
const LAYER_DP = 108;
/** Launchers show the middle 72 dp of a layer through their mask, a circle or a rounded square. */
export const ADAPTIVE_VIEWPORT = Math.round((ICON_SIZE * 72) / LAYER_DP);
/** Every launcher's mask keeps the circle 66 dp across in the middle of the layer. */
export const ADAPTIVE_SAFE_CIRCLE = Math.round((ICON_SIZE * 66) / LAYER_DP);
/**
 * expo-splash-screen shows the splash icon 200 dp wide (imageWidth in
 * app.config.ts); Android 12 and later cut it to a circle 192 dp across.
 */
export const SPLASH_DP = 200;
export const SPLASH_SAFE_CIRCLE = Math.round((ICON_SIZE * 192) / SPLASH_DP);
/**
 * The push plugin scales its 96 px source to the 24 dp of each density;
 * Android keeps a notification icon's shape within the middle 22 dp.
 */
const NOTIFICATION_SIZE = 96;
const NOTIFICATION_SHAPE = Math.round((NOTIFICATION_SIZE * 22) / 24);

/**
 * A decoded picture with four channels: every layout starts from the same
 * pixels, and sharp applies the steps of one pipeline in an order of its
 * own, so each step here ends in such a picture.
 * @typedef {{ data: Buffer, info: { width: number, height: number, channels: 4 } }} Pixels
 */

/**
 * A source as the layouts take it. An SVG is drawn from its vectors at the
 * size each picture needs, so that nothing of it is enlarged from pixels;
 * its `pixels` (drawn with the longer side SVG_CHECKED) serve only to check
 * it and to find its visible part.
 * @typedef {{ pixels: Pixels, svg?: { data: Buffer, width: number } }} Drawing
 *   svg.width: the width that the SVG declares, at which sharp's density 72 draws it
 */
export const SVG_CHECKED = 1024;

/** @param {Pixels} pixels */
export function asImage({ data, info }) {
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } });
}

/**
 * @param {import('sharp').Sharp} image
 * @returns {Promise<Pixels>}
 */
export async function toPixels(image) {
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, info: { width: info.width, height: info.height, channels: 4 } };
}

/**
 * The drawing at exactly `width` × `height` pixels; the callers keep its
 * proportions.
 * @param {Drawing} drawing
 * @param {number} width
 * @param {number} height
 */
export async function drawnAt({ pixels, svg }, width, height) {
  if (svg) {
    const density = (72 * width) / svg.width;
    return toPixels(sharp(svg.data, { density }).resize(width, height, { fit: 'fill' }));
  }
  if (width === pixels.info.width && height === pixels.info.height) return pixels;
  return toPixels(asImage(pixels).resize(width, height, { fit: 'fill' }));
}

/**
 * The drawing scaled by `scale` of its pixels; a raster picture is never
 * enlarged, as an SVG may be.
 * @param {Drawing} drawing
 * @param {number} scale
 */
export function drawnScaled(drawing, scale) {
  const { width, height } = drawing.pixels.info;
  const by = drawing.svg ? scale : Math.min(1, scale);
  return drawnAt(
    drawing,
    Math.max(1, Math.round(width * by)),
    Math.max(1, Math.round(height * by)),
  );
}

/**
 * What the alpha channel says of a picture: whether any of it can be seen,
 * and whether anything can be seen through it.
 * @param {Pixels} pixels
 */
export function transparency({ data }) {
  let visible = false;
  let seeThrough = false;
  for (let i = 3; i < data.length && !(visible && seeThrough); i += 4) {
    const alpha = data[i] ?? 0;
    if (alpha > 0) visible = true;
    if (alpha < 255) seeThrough = true;
  }
  return { visible, seeThrough };
}

/**
 * How many of a shape's see-through pixels (alpha below half) it encloses:
 * those that no path of see-through pixels joins to the picture's edge. A
 * ring, a letter or a line drawing encloses some; a disc, a pill or a
 * badge's outline none, and as a notification icon that is a blank blot.
 * @param {Pixels} pixels
 */
export function enclosedPixels({ data, info }) {
  const { width, height } = info;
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
  for (let x = 0; x < width; x += 1) {
    visit(x, 0);
    visit(x, height - 1);
  }
  for (let y = 0; y < height; y += 1) {
    visit(0, y);
    visit(width - 1, y);
  }
  for (let i = stack.pop(); i !== undefined; i = stack.pop()) {
    const [x, y] = [i % width, Math.floor(i / width)];
    visit(x + 1, y);
    visit(x - 1, y);
    visit(x, y + 1);
    visit(x, y - 1);
  }
  let enclosed = 0;
  for (let i = 0; i < width * height; i += 1) if (open(i) && !reached[i]) enclosed += 1;
  return enclosed;
}

/**
 * The box around a picture's visible pixels, so that a layout sizes the
 * shape and not the empty margin that came with it.
 * @param {Pixels} pixels
 */
function visibleBox({ data, info }) {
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

/** @param {Pixels} pixels */
async function cropToVisible(pixels) {
  return toPixels(asImage(pixels).extract(visibleBox(pixels)));
}

/**
 * The shape of a picture in white, its alpha kept: Android draws a
 * notification icon and a themed launcher icon from the alpha alone, and
 * tints it. The transparent pixels are white too (resizing leaves them
 * black), so that a resizer which blends colours without minding alpha, as
 * the push plugin's may, does not darken the shape's edges.
 * @param {Pixels} pixels
 */
function whiteShape({ data, info }) {
  const white = Buffer.alloc(data.length, 255);
  for (let i = 3; i < data.length; i += 4) white[i] = data[i] ?? 0;
  return asImage({ data: white, info });
}

/**
 * `pixels` scaled to exactly `width` × `height` and laid in the middle of a
 * transparent `canvas` square.
 * @param {Pixels} pixels
 * @param {{ width: number, height: number, canvas: number }} box
 */
async function centredOnCanvas(pixels, { width, height, canvas }) {
  const scaled = await toPixels(asImage(pixels).resize(width, height, { fit: 'fill' }));
  const left = Math.floor((canvas - width) / 2);
  const top = Math.floor((canvas - height) / 2);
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
 * square, scaled by what `scaleFor` answers for its width and height. A
 * raster picture is cut to that part and then scaled; an SVG is drawn at
 * that scale and then cut.
 * @param {Drawing} drawing
 * @param {number} canvas
 * @param {(width: number, height: number) => number} scaleFor
 */
async function visiblePartCentred(drawing, canvas, scaleFor) {
  const { width, height } = visibleBox(drawing.pixels);
  const scale = scaleFor(width, height);
  const part = drawing.svg
    ? await cropToVisible(await drawnScaled(drawing, scale))
    : await cropToVisible(drawing.pixels);
  return centredOnCanvas(part, {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    canvas,
  });
}

/**
 * The visible part of the drawing, as large as it goes in the middle of an
 * icon-sized transparent square while its corners stay within a circle
 * `diameter` across: the part of the picture that no mask cuts away.
 * @param {Drawing} drawing
 * @param {number} diameter
 */
export function withinCircle(drawing, diameter) {
  return visiblePartCentred(
    drawing,
    ICON_SIZE,
    (width, height) => diameter / Math.hypot(width, height),
  );
}

/**
 * The same for a drawing's white shape, as Android's themed launcher icon
 * wants it.
 * @param {Drawing} drawing
 * @param {number} diameter
 */
export async function shapeWithinCircle(drawing, diameter) {
  return whiteShape(await toPixels(await withinCircle(drawing, diameter)));
}

/**
 * A full-bleed square icon over the whole of the adaptive icon's viewport,
 * on a transparent layer: the launcher's mask cuts its corners as it cuts
 * the legacy icon's round version, and the background colour of
 * app.config.ts shows only where a launcher's motion effects shift the layer.
 * @param {Pixels} squareIcon the icon, ADAPTIVE_VIEWPORT square
 */
export function overViewport(squareIcon) {
  return centredOnCanvas(squareIcon, {
    width: ADAPTIVE_VIEWPORT,
    height: ADAPTIVE_VIEWPORT,
    canvas: ICON_SIZE,
  });
}

/**
 * The notification's small icon: the white shape of the drawing, as large
 * as it goes within the middle 22 dp of 24.
 * @param {Drawing} drawing
 */
export async function notificationIcon(drawing) {
  const laidOut = await visiblePartCentred(
    drawing,
    NOTIFICATION_SIZE,
    (width, height) => NOTIFICATION_SHAPE / Math.max(width, height),
  );
  return whiteShape(await toPixels(laidOut));
}
