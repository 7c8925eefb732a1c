// The contact sheet beside the store's pictures: the set as the phone shows it, before the build.
import { Buffer } from 'node:buffer';

import { createJiti } from 'jiti';
import sharp from 'sharp';

import { PHONE } from './browser.mjs';
import { ICON_SIZE, SPLASH_DP, SPLASH_SAFE_CIRCLE } from './picture_files.mjs';

// The app's own sizes and colours, read from the module that the app reads them from.
const jiti = createJiti(import.meta.url, { fsCache: false });
/** Pixels of the sheet to a dp of the phone's screen. */
const DP = 0.9;
const MARGIN = 24;
const SCREEN = { width: PHONE.width * DP, height: PHONE.height * DP };
/** An icon as a launcher shows it: 72 dp of its 108-dp layers, through the mask. */
const ICON = 176;
const LAYER = Math.round((ICON * 108) / 72);
/** A notification icon at 24 dp on the densest screens, as its file is. */
const NOTIFICATION = 96;
const BAR_HEIGHT = 112;
const PANEL = { width: 2 * ICON + 24 + 32, height: ICON + 32 };
// The phone's colours, not the app's: a wallpaper, a themed icon's tones, two status bars'.
const WALLPAPER = '#5d6b7a';
const THEMED = { back: '#dbe1ff', shape: '#26356f' };
const BARS = { '#1b1b1f': '#ffffff', '#f2f2f5': '#1b1b1f' };

/** A squircle of side `size` about (0, 0): |x|⁴ + |y|⁴ = (size/2)⁴, as launchers draw it. */
function squirclePath(/** @type {number} */ size) {
  const along = (/** @type {number} */ v) => Math.sign(v) * Math.abs(v) ** 0.5 * (size / 2);
  const points = Array.from({ length: 72 }, (_, i) => (i / 72) * 2 * Math.PI).map(
    (angle) => `${along(Math.cos(angle)).toFixed(2)} ${along(Math.sin(angle)).toFixed(2)}`,
  );
  return `M${points.join('L')}Z`;
}

/** The contact sheet of a set of pictures (by file name), as PNG, on the brand colour.
 * @param {Map<string, { data: Buffer }>} pictures @param {string} colour */
export async function contactSheet(pictures, colour) {
  /** @type {typeof import('../../src/theme')} */
  const { theme } = await jiti.import('../../src/theme.ts');
  const { fab, loadingScreen: screen, progressBar } = theme;
  // A picture as an <image>, resized to the pixels it takes: the sheet's renderer never scales it.
  /** @type {(file: string, width: number, height: number, attributes?: string, fit?: 'fill' | 'cover') => Promise<string>} */
  const image = async (file, width, height, attributes = '', fit = 'fill') => {
    const [w, h] = [Math.round(width), Math.round(height)];
    const png = await sharp(pictures.get(file)?.data).resize(w, h, { fit }).png().toBuffer();
    const href = `data:image/png;base64,${png.toString('base64')}`;
    return `<image href="${href}" width="${w}" height="${h}" ${attributes}/>`;
  };
  const logoSize = await sharp(pictures.get('logo.png')?.data).metadata();
  const logo = { width: screen.logoWidth * DP };
  const logoHeight = (logo.width * logoSize.height) / logoSize.width;
  const logoTop = (SCREEN.height - (logoHeight + (screen.gap + progressBar.height) * DP)) / 2;
  const bar = `y="${logoTop + logoHeight + screen.gap * DP}" height="${progressBar.height * DP}" fill="${screen.barColor}"`;
  const track = SCREEN.width - 2 * screen.barInset * DP;
  const button = fab.size * DP;
  const buttonAt = (/** @type {number} */ side) => side - (fab.size + fab.margin) * DP;
  const splash = SPLASH_DP * DP;
  const loading = `
    ${await image('homeBG.png', SCREEN.width, SCREEN.height, '', 'cover')}
    ${await image('logo.png', logo.width, logoHeight, `x="${(SCREEN.width - logo.width) / 2}" y="${logoTop}"`)}
    <rect x="${screen.barInset * DP}" width="${track}" ${bar} opacity="${progressBar.trackOpacity}"/>
    <rect x="${screen.barInset * DP + track / 3}" width="${track * progressBar.segmentFraction}" ${bar}/>
    <g transform="translate(${buttonAt(SCREEN.width)} ${buttonAt(SCREEN.height)})">
      <rect width="${button}" height="${button}" rx="${fab.cornerRadius * DP}" fill="${fab.containerColor}"/>
      <clipPath id="picture"><rect width="${button}" height="${button}" rx="${fab.pictureRadius * DP}"/></clipPath>
      ${await image('teleIcon.png', button, button, 'clip-path="url(#picture)"', 'cover')}
    </g>`;
  const splashScreen = `
    <rect width="${SCREEN.width}" height="${SCREEN.height}" fill="${colour}"/>
    <clipPath id="splash"><circle cx="${SCREEN.width / 2}" cy="${SCREEN.height / 2}" r="${(splash * SPLASH_SAFE_CIRCLE) / ICON_SIZE / 2}"/></clipPath>
    ${await image('splash-icon.png', splash, splash, `x="${(SCREEN.width - splash) / 2}" y="${(SCREEN.height - splash) / 2}" clip-path="url(#splash)"`)}`;

  const centred = `x="${-LAYER / 2}" y="${-LAYER / 2}"`;
  const icons = (/** @type {string} */ back, /** @type {string} */ body) =>
    `<rect width="${PANEL.width}" height="${PANEL.height}" fill="${WALLPAPER}"/>` +
    ['circle', 'squircle']
      .map(
        (mask, i) =>
          `<g transform="translate(${16 + ICON / 2 + i * (ICON + 24)} ${16 + ICON / 2})" clip-path="url(#${mask})">` +
          `<rect x="${-ICON}" y="${-ICON}" width="${2 * ICON}" height="${2 * ICON}" fill="${back}"/>${body}</g>`,
      )
      .join('');
  const shaped = `width="${LAYER}" height="${LAYER}" ${centred} fill="${THEMED.shape}"`;
  const inBar = `x="16" y="${(BAR_HEIGHT - NOTIFICATION) / 2}"`;
  const bars = Object.entries(BARS)
    .map(
      ([back, shape], i) => `
    <g transform="translate(0 ${2 * (PANEL.height + MARGIN) + i * (BAR_HEIGHT + MARGIN)})">
      <rect width="${PANEL.width}" height="${BAR_HEIGHT}" fill="${back}"/>
      <rect ${inBar} width="${NOTIFICATION}" height="${NOTIFICATION}" fill="${shape}" mask="url(#notification)"/>
    </g>`,
    )
    .join('');

  const right = MARGIN * 3 + SCREEN.width * 2;
  const width = right + PANEL.width + MARGIN;
  const column = 2 * (PANEL.height + MARGIN) + 2 * (BAR_HEIGHT + MARGIN) + MARGIN;
  const height = Math.max(SCREEN.height + 2 * MARGIN, column);
  const phone = (/** @type {number} */ x, /** @type {string} */ body, /** @type {string} */ id) => `
    <clipPath id="${id}"><rect width="${SCREEN.width}" height="${SCREEN.height}" rx="16"/></clipPath>
    <g transform="translate(${x} ${MARGIN})" clip-path="url(#${id})">${body}</g>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <clipPath id="circle"><circle r="${ICON / 2}"/></clipPath>
      <clipPath id="squircle"><path d="${squirclePath(ICON)}"/></clipPath>
      <mask id="monochrome">${await image('adaptive-icon-monochrome.png', LAYER, LAYER, centred)}</mask>
      <mask id="notification">${await image('notification-icon.png', NOTIFICATION, NOTIFICATION, inBar)}</mask>
    </defs>
    <rect width="${width}" height="${height}" fill="#eceef2"/>
    ${phone(MARGIN, loading, 'loading')}
    ${phone(MARGIN * 2 + SCREEN.width, splashScreen, 'splash-screen')}
    <g transform="translate(${right} ${MARGIN})">
      ${icons(colour, await image('adaptive-icon.png', LAYER, LAYER, centred))}
      <g transform="translate(0 ${PANEL.height + MARGIN})">
        ${icons(THEMED.back, `<rect ${shaped} mask="url(#monochrome)"/>`)}
      </g>
      ${bars}
    </g>
  </svg>`;
  return sharp(Buffer.from(svg))
    .png({ palette: true, dither: 1, effort: 10, compressionLevel: 9 })
    .toBuffer();
}
