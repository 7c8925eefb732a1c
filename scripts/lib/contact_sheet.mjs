// The contact sheet that `npm run brand` writes beside the store's pictures:
// every picture of a set as the phone shows it, for a look before the
// build. On the left the loading screen and the splash screen of Android 12
// and later, on the phone screen of the browser tests; on the right the
// launcher icon under a circle and a rounded-square mask, the themed icon
// under the same, and the notification icon on a dark and a light status
// bar. It is a picture of the pictures and no part of the app.
import { Buffer } from 'node:buffer';

import sharp from 'sharp';

import { PHONE } from './browser.mjs';
import { ICON_SIZE, SPLASH_DP, SPLASH_SAFE_CIRCLE } from './picture_layouts.mjs';

/** Pixels of the sheet to a dp of the phone's screen. */
const DP = 0.9;
const MARGIN = 24;
const SCREEN = { width: PHONE.width * DP, height: PHONE.height * DP };
/** An icon as a launcher shows it: 72 dp of its 108-dp layers, through the mask. */
const ICON = 176;
const LAYER = (ICON * 108) / 72;
/** A notification icon at 24 dp on the densest screens, as its file is. */
const NOTIFICATION = 96;
const BAR_HEIGHT = 112;

// The loading screen as the app lays it out (src/loading_screen/): the logo
// 150 dp wide, a gap of 25 dp, then the 4-dp bar, 30 dp in from each side,
// grey with its track at a quarter of its colour and the moving part, two
// fifths of the track, a third of the way along.
const LOADING = { logo: 150, gap: 25, bar: 4, inset: 30, colour: '#9e9e9e', track: 0.24 };
// The contact button at its first place: a 56-dp button 16 dp from the
// corner, Material's container colour behind the picture (src/theme.ts).
const BUTTON = { size: 56, margin: 16, radius: 16, pictureRadius: 8, colour: '#eaddff' };

// Colours of the phone that are not the app's: a wallpaper behind the
// launcher icons, a themed icon's tones, and the two status bars.
const WALLPAPER = '#5d6b7a';
const THEMED = { back: '#dbe1ff', shape: '#26356f' };
const BARS = [
  { back: '#1b1b1f', shape: '#ffffff' },
  { back: '#f2f2f5', shape: '#1b1b1f' },
];

/**
 * A picture of the set as a data: URL, resized to the pixels it takes on
 * the sheet, so that the sheet's renderer never scales it.
 * @param {Buffer} data
 * @param {number} width
 * @param {number} height
 * @param {'fill' | 'cover'} [fit]
 */
async function embedded(data, width, height, fit = 'fill') {
  const png = await sharp(data)
    .resize(Math.round(width), Math.round(height), { fit })
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** A rounded square of side `size` about (0, 0): |x|⁴ + |y|⁴ = (size/2)⁴, as launchers draw it. */
function squirclePath(/** @type {number} */ size) {
  const points = Array.from({ length: 72 }, (_, i) => {
    const angle = (i / 72) * 2 * Math.PI;
    const along = (/** @type {number} */ v) => Math.sign(v) * Math.abs(v) ** 0.5 * (size / 2);
    return `${along(Math.cos(angle)).toFixed(2)} ${along(Math.sin(angle)).toFixed(2)}`;
  });
  return `M${points.join('L')}Z`;
}

/**
 * The contact sheet of a set of pictures, as PNG.
 * @param {Map<string, { data: Buffer }>} pictures the set, by file name
 * @param {string} colour the brand colour, behind the launcher icon and the splash
 * @returns {Promise<Buffer>}
 */
export async function contactSheet(pictures, colour) {
  const picture = (/** @type {string} */ file) =>
    /** @type {{ data: Buffer }} */ (pictures.get(file)).data;
  const { width: logoWidth = 1, height: logoHeight = 1 } = await sharp(
    picture('logo.png'),
  ).metadata();
  const logo = { width: LOADING.logo * DP, height: (LOADING.logo * DP * logoHeight) / logoWidth };
  const column = logo.height + (LOADING.gap + LOADING.bar) * DP;
  const logoTop = (SCREEN.height - column) / 2;
  const barTop = logoTop + logo.height + LOADING.gap * DP;
  const track = SCREEN.width - 2 * LOADING.inset * DP;
  const button = BUTTON.size * DP;
  const buttonAt = {
    x: SCREEN.width - (BUTTON.size + BUTTON.margin) * DP,
    y: SCREEN.height - (BUTTON.size + BUTTON.margin) * DP,
  };
  const splash = SPLASH_DP * DP;

  const loadingScreen = `
    <image href="${await embedded(picture('homeBG.png'), SCREEN.width, SCREEN.height, 'cover')}" width="${SCREEN.width}" height="${SCREEN.height}"/>
    <image href="${await embedded(picture('logo.png'), logo.width, logo.height)}" x="${(SCREEN.width - logo.width) / 2}" y="${logoTop}" width="${Math.round(logo.width)}" height="${Math.round(logo.height)}"/>
    <rect x="${LOADING.inset * DP}" y="${barTop}" width="${track}" height="${LOADING.bar * DP}" fill="${LOADING.colour}" opacity="${LOADING.track}"/>
    <rect x="${LOADING.inset * DP + track / 3}" y="${barTop}" width="${track * 0.4}" height="${LOADING.bar * DP}" fill="${LOADING.colour}"/>
    <g transform="translate(${buttonAt.x} ${buttonAt.y})">
      <rect width="${button}" height="${button}" rx="${BUTTON.radius * DP}" fill="${BUTTON.colour}"/>
      <clipPath id="picture"><rect width="${button}" height="${button}" rx="${BUTTON.pictureRadius * DP}"/></clipPath>
      <image href="${await embedded(picture('teleIcon.png'), button, button, 'cover')}" width="${Math.round(button)}" height="${Math.round(button)}" clip-path="url(#picture)"/>
    </g>`;
  const splashScreen = `
    <rect width="${SCREEN.width}" height="${SCREEN.height}" fill="${colour}"/>
    <clipPath id="splash"><circle cx="${SCREEN.width / 2}" cy="${SCREEN.height / 2}" r="${(splash * SPLASH_SAFE_CIRCLE) / ICON_SIZE / 2}"/></clipPath>
    <image href="${await embedded(picture('splash-icon.png'), splash, splash)}" x="${(SCREEN.width - splash) / 2}" y="${(SCREEN.height - splash) / 2}" width="${Math.round(splash)}" height="${Math.round(splash)}" clip-path="url(#splash)"/>`;

  const masks = [
    ['circle', `<circle r="${ICON / 2}"/>`],
    ['squircle', `<path d="${squirclePath(ICON)}"/>`],
  ];
  const layer = async (/** @type {string} */ file) => ({
    href: await embedded(picture(file), LAYER, LAYER),
    at: -Math.round(LAYER) / 2,
    size: Math.round(LAYER),
  });
  const foreground = await layer('adaptive-icon.png');
  const monochrome = await layer('adaptive-icon-monochrome.png');
  const icons = (/** @type {string} */ body) =>
    masks
      .map(
        ([mask], i) =>
          `<g transform="translate(${16 + ICON / 2 + i * (ICON + 24)} ${16 + ICON / 2})" clip-path="url(#${mask})">${body}</g>`,
      )
      .join('');
  const launcher = icons(
    `<rect x="${-ICON}" y="${-ICON}" width="${2 * ICON}" height="${2 * ICON}" fill="${colour}"/>` +
      `<image href="${foreground.href}" x="${foreground.at}" y="${foreground.at}" width="${foreground.size}" height="${foreground.size}"/>`,
  );
  const themed = icons(
    `<rect x="${-ICON}" y="${-ICON}" width="${2 * ICON}" height="${2 * ICON}" fill="${THEMED.back}"/>` +
      `<rect x="${monochrome.at}" y="${monochrome.at}" width="${monochrome.size}" height="${monochrome.size}" fill="${THEMED.shape}" mask="url(#monochrome)"/>`,
  );
  const panel = 2 * ICON + 24 + 32;
  const notificationShape = await embedded(
    picture('notification-icon.png'),
    NOTIFICATION,
    NOTIFICATION,
  );
  const bars = BARS.map(
    ({ back, shape }, i) => `
    <g transform="translate(0 ${2 * (ICON + 32 + MARGIN) + i * (BAR_HEIGHT + MARGIN)})">
      <rect width="${panel}" height="${BAR_HEIGHT}" fill="${back}"/>
      <rect x="16" y="${(BAR_HEIGHT - NOTIFICATION) / 2}" width="${NOTIFICATION}" height="${NOTIFICATION}" fill="${shape}" mask="url(#notification)"/>
    </g>`,
  ).join('');

  const right = MARGIN * 3 + SCREEN.width * 2;
  const width = right + panel + MARGIN;
  const height = Math.max(
    SCREEN.height + 2 * MARGIN,
    2 * (ICON + 32 + MARGIN) + 2 * (BAR_HEIGHT + MARGIN) + MARGIN,
  );
  const phone = (/** @type {number} */ x, /** @type {string} */ body, /** @type {string} */ id) => `
    <clipPath id="${id}"><rect width="${SCREEN.width}" height="${SCREEN.height}" rx="16"/></clipPath>
    <g transform="translate(${x} ${MARGIN})" clip-path="url(#${id})">${body}</g>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      ${masks.map(([id, shape]) => `<clipPath id="${id}">${shape}</clipPath>`).join('')}
      <mask id="monochrome"><image href="${monochrome.href}" x="${monochrome.at}" y="${monochrome.at}" width="${monochrome.size}" height="${monochrome.size}"/></mask>
      <mask id="notification"><image href="${notificationShape}" x="16" y="${(BAR_HEIGHT - NOTIFICATION) / 2}" width="${NOTIFICATION}" height="${NOTIFICATION}"/></mask>
    </defs>
    <rect width="${width}" height="${height}" fill="#eceef2"/>
    ${phone(MARGIN, loadingScreen, 'loading')}
    ${phone(MARGIN * 2 + SCREEN.width, splashScreen, 'splash-screen')}
    <g transform="translate(${right} ${MARGIN})">
      <rect width="${panel}" height="${ICON + 32}" fill="${WALLPAPER}"/>
      ${launcher}
      <g transform="translate(0 ${ICON + 32 + MARGIN})">
        <rect width="${panel}" height="${ICON + 32}" fill="${WALLPAPER}"/>
        ${themed}
      </g>
      ${bars}
    </g>
  </svg>`;
  return sharp(Buffer.from(svg))
    .png({ palette: true, dither: 1, effort: 10, compressionLevel: 9 })
    .toBuffer();
}
