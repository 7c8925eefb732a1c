/*
 * The demo art: the project's own pictures, drawn from code. An operator's
 * pictures come from `npm run brand`; this script never draws over those
 * unless told to with --force.
 *
 * Run: node scripts/draw_images.mjs [file.png ...]   (or the "draw-images" npm script)
 *   --force         draws over the pictures that `npm run brand` made, too
 *   --out <folder>  writes there instead of assets/images/
 * With file names, only those pictures are redrawn. Each picture is an SVG built here,
 * rendered at its exact pixel size and packed as PNG by sharp (librsvg and libpng, shipped
 * inside the npm package: no browser, no system library). The pictures are written as one
 * set, and the record that `brand` leaves beside its pictures says which are the operator's.
 *
 * Design notes
 * - Palette: night navy BRAND_COLOUR (the app config's icon and splash background) with a
 *   deep #0a1024 and an indigo #1e2a5c; violet #6c4cff / #3a2bb8 for the badge face; gold #ffd86b / #ffb23e /
 *   #d9741a for the rim and the wordmark; sky blue #5fd0ff / #1f8fe0 for the contact
 *   button; near-white #f4f7ff for highlights.
 * - The mark: a rounded, pointy-top hexagon badge with a gold rim and a faceted violet
 *   face, carrying a bold white "D" with a gold four-point star in its bowl.
 * - logo.png (600 x 470, transparent): the badge with a navy ribbon across its lower part
 *   reading DODIREROV in gold letters drawn as strokes (no font needed). It is shown
 *   150 wide on the loading screen, so the shapes are bold and outlined in dark navy.
 * - homeBG.png (1080 x 1920, opaque): a night sky from navy to violet with soft glows, faint
 *   rays from the middle (behind the logo), stars and sparkles, drifting hexagons, a ringed
 *   planet and layered crystal hills along the bottom. Shown with "cover" scaling, so the
 *   busy parts stay within the middle of the width and away from the top and bottom.
 * - teleIcon.png (256 x 256, transparent corners): a sky-blue disc filling the square
 *   nearly edge to edge with a light, folded paper plane flying up and to the right and a
 *   dashed trail behind it. It is cropped to a 56 x 56 rounded square, radius 8.
 * - icon.png (1024, opaque): the mark on the navy background with a soft glow.
 *   adaptive-icon.png (1024, transparent): the mark within a 600 px circle in the middle,
 *   inside the launcher's safe zone. adaptive-icon-monochrome.png: the rim, the "D" and
 *   the star as one white silhouette. splash-icon.png (1024, transparent): the mark large.
 *   favicon.png (48): the app icon drawn small. notification-icon.png (96): the
 *   monochrome silhouette, laid out as every notification icon is (scripts/lib/picture_layouts.mjs).
 */
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import sharp from 'sharp';

import { fromTypedIn, refuse } from './lib/command_line.mjs';
import {
  BRAND_RECORD,
  IMAGES_DIR,
  brandRecordText,
  encodePng,
  packPictures,
  readBrandRecord,
  sha256,
  writePictures,
} from './lib/picture_files.mjs';
import { FAVICON_SIZE, ICON_SIZE, notificationIcon, toPixels } from './lib/picture_layouts.mjs';
import { BRAND_COLOUR, shownPath } from './lib/project.mjs';

const C = {
  navy: BRAND_COLOUR,
  deep: '#0a1024',
  ink: '#0b1029',
  indigo: '#1e2a5c',
  violet: '#6c4cff',
  violetDark: '#3a2bb8',
  gold: '#ffd86b',
  goldMid: '#ffb23e',
  goldDark: '#d9741a',
  sky: '#5fd0ff',
  skyDark: '#1f8fe0',
  white: '#f4f7ff',
};

// ---------------------------------------------------------------- geometry helpers

const f = (n) => Number(n.toFixed(2));

/** Deterministic random numbers, so every run draws the same sky. */
function randomSource(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hexPoints(cx, cy, r, rotationDeg = -90) {
  const pts = [];
  for (let k = 0; k < 6; k += 1) {
    const a = ((rotationDeg + 60 * k) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

/** A closed polygon path whose corners are rounded with quadratic curves of size `radius`. */
function roundedPolygon(pts, radius) {
  const n = pts.length;
  let d = '';
  for (let i = 0; i < n; i += 1) {
    const p = pts[i];
    const prev = pts[(i + n - 1) % n];
    const next = pts[(i + 1) % n];
    const toward = (q) => {
      const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
      const t = Math.min(0.5, radius / len);
      return [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
    };
    const a = toward(prev);
    const b = toward(next);
    d += `${i === 0 ? 'M' : 'L'}${f(a[0])} ${f(a[1])}Q${f(p[0])} ${f(p[1])} ${f(b[0])} ${f(b[1])}`;
  }
  return `${d}Z`;
}

const roundedHex = (cx, cy, r, corner) => roundedPolygon(hexPoints(cx, cy, r), corner);

/** A four-point star (sparkle) centred on (cx, cy), `r` wide and `ry` tall from its middle. */
function sparklePath(cx, cy, r, waist = 0.22, ry = r) {
  const w = Math.min(r, ry) * waist;
  return (
    `M${f(cx)} ${f(cy - ry)}Q${f(cx + w)} ${f(cy - w)} ${f(cx + r)} ${f(cy)}` +
    `Q${f(cx + w)} ${f(cy + w)} ${f(cx)} ${f(cy + ry)}` +
    `Q${f(cx - w)} ${f(cy + w)} ${f(cx - r)} ${f(cy)}` +
    `Q${f(cx - w)} ${f(cy - w)} ${f(cx)} ${f(cy - ry)}Z`
  );
}

/** The bold "D" of the mark: outer outline and its bowl, drawn with the even-odd rule. */
function letterD(cx, cy, height) {
  const h = height;
  const r = h / 2;
  const stem = h * 0.34;
  const width = stem + r;
  const left = cx - width / 2 - h * 0.02;
  const top = cy - r;
  const bottom = cy + r;
  const arcX = left + stem;
  const t = h * 0.25;
  const ri = r - t;
  const outer = `M${f(left)} ${f(top)}H${f(arcX)}A${f(r)} ${f(r)} 0 0 1 ${f(arcX)} ${f(bottom)}H${f(left)}Z`;
  const inner =
    `M${f(left + t)} ${f(top + t)}H${f(arcX)}A${f(ri)} ${f(ri)} 0 0 1 ${f(arcX)} ${f(bottom - t)}` +
    `H${f(left + t)}Z`;
  // The middle of the bowl, where the star sits.
  const bowl = [arcX + ri * 0.3, cy];
  return { outer, inner, bowl, bowlRadius: ri };
}

/** The star in the bowl of the "D". */
function bowlStar(D) {
  const [bx, by] = D.bowl;
  return sparklePath(bx, by, D.bowlRadius * 0.6, 0.26, D.bowlRadius * 0.8);
}

// ---------------------------------------------------------------- the wordmark

// Letters as stroke centre lines in a box 0..80 high; `w` is the width of the centre lines.
const GLYPHS = {
  D: { w: 62, d: 'M0 0V80H22A40 40 0 0 0 22 0Z' },
  O: { w: 62, d: 'M31 0A31 31 0 0 1 62 31V49A31 31 0 0 1 0 49V31A31 31 0 0 1 31 0Z' },
  I: { w: 0, d: 'M0 0V80' },
  R: { w: 54, d: 'M0 80V0H30A20 20 0 0 1 30 40H0M24 40L54 80' },
  E: { w: 48, d: 'M48 0H0V80H48M0 40H38' },
  V: { w: 62, d: 'M0 0L31 80L62 0' },
};

/**
 * Lays out `text` centred on (cx, cy) with a cap height of `cap` px (outer edges) and
 * returns the centre-line path and its width.
 */
function wordPath(text, cx, cy, cap, { stroke = 20, gap = 16 } = {}) {
  const scale = cap / (80 + stroke);
  const glyphs = [...text].map((ch) => GLYPHS[ch]);
  const total = glyphs.reduce((sum, g) => sum + g.w + stroke, 0) + gap * (glyphs.length - 1);
  let x = -total / 2 + stroke / 2;
  const parts = [];
  for (const g of glyphs) {
    parts.push(`<path transform="translate(${f(x)} 0)" d="${g.d}"/>`);
    x += g.w + stroke + gap;
  }
  return {
    width: total * scale,
    scale,
    stroke,
    group: (attrs) =>
      `<g transform="translate(${f(cx)} ${f(cy)}) scale(${f(scale * 1000) / 1000}) translate(0 -40)" ${attrs}>${parts.join('')}</g>`,
  };
}

// ---------------------------------------------------------------- the mark

/** The full-colour hexagon badge with the "D", centred on (cx, cy), circumradius R. */
function markFull(cx, cy, R, { shadow = true, id = 'm' } = {}) {
  const corner = R * 0.16;
  const face = R * 0.84;
  const facePts = hexPoints(cx, cy, face);
  const D = letterD(cx, cy + R * 0.01, R * 0.88);
  const facets = facePts
    .map((p, i) => {
      const q = facePts[(i + 1) % 6];
      const shade = ['#ffffff', '#000000'][i % 2];
      const op = [0.07, 0.12, 0.04, 0.14, 0.06, 0.1][i];
      return `<path d="M${f(cx)} ${f(cy)}L${f(p[0])} ${f(p[1])}L${f(q[0])} ${f(q[1])}Z" fill="${shade}" opacity="${op}"/>`;
    })
    .join('');
  const [bx, by] = D.bowl;
  return `
  <defs>
    <linearGradient id="${id}Rim" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#fff1b8"/>
      <stop offset="0.35" stop-color="${C.gold}"/>
      <stop offset="0.7" stop-color="${C.goldMid}"/>
      <stop offset="1" stop-color="${C.goldDark}"/>
    </linearGradient>
    <linearGradient id="${id}Bevel" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#a8520f"/>
      <stop offset="1" stop-color="#ffcf6a"/>
    </linearGradient>
    <linearGradient id="${id}Face" x1="0.2" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="#8d73ff"/>
      <stop offset="0.45" stop-color="${C.violet}"/>
      <stop offset="0.8" stop-color="${C.violetDark}"/>
      <stop offset="1" stop-color="#1d2370"/>
    </linearGradient>
    <linearGradient id="${id}Letter" gradientUnits="userSpaceOnUse" x1="0" y1="${f(cy - R * 0.45)}" x2="0" y2="${f(cy + R * 0.45)}">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="0.55" stop-color="${C.white}"/>
      <stop offset="1" stop-color="#bcd2ff"/>
    </linearGradient>
    <radialGradient id="${id}Star" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fffbe6"/>
      <stop offset="0.5" stop-color="${C.gold}"/>
      <stop offset="1" stop-color="${C.goldMid}"/>
    </radialGradient>
    <radialGradient id="${id}Gloss" cx="0.5" cy="0" r="0.9">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <clipPath id="${id}FaceClip"><path d="${roundedHex(cx, cy, face, corner * 0.8)}"/></clipPath>
    <filter id="${id}Blur" x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur stdDeviation="${f(R * 0.05)}"/>
    </filter>
  </defs>
  ${
    shadow
      ? `<path d="${roundedHex(cx, cy + R * 0.06, R, corner)}" fill="#03060f" opacity="0.55" filter="url(#${id}Blur)"/>`
      : ''
  }
  <path d="${roundedHex(cx, cy, R, corner)}" fill="url(#${id}Rim)"/>
  <path d="${roundedHex(cx, cy, R * 0.9, corner * 0.9)}" fill="url(#${id}Bevel)"/>
  <path d="${roundedHex(cx, cy, face, corner * 0.8)}" fill="url(#${id}Face)"/>
  <g clip-path="url(#${id}FaceClip)">
    ${facets}
    <ellipse cx="${f(cx)}" cy="${f(cy - face * 0.55)}" rx="${f(face * 0.95)}" ry="${f(face * 0.6)}" fill="url(#${id}Gloss)"/>
  </g>
  <path d="${roundedHex(cx, cy, R * 0.76, corner * 0.7)}" fill="none" stroke="#c9c2ff" stroke-opacity="0.4" stroke-width="${f(R * 0.014)}"/>
  <g transform="translate(0 ${f(R * 0.045)})">
    <path d="${D.outer}${D.inner}" fill-rule="evenodd" fill="#140d4a" opacity="0.75" stroke="#140d4a" stroke-width="${f(R * 0.03)}" stroke-linejoin="round"/>
  </g>
  <path d="${D.outer}${D.inner}" fill-rule="evenodd" fill="#1a1150" stroke="#1a1150" stroke-width="${f(R * 0.075)}" stroke-linejoin="round"/>
  <path d="${D.outer}${D.inner}" fill-rule="evenodd" fill="url(#${id}Letter)" stroke="url(#${id}Letter)" stroke-width="${f(R * 0.02)}" stroke-linejoin="round"/>
  <path d="${bowlStar(D)}" fill="url(#${id}Star)" stroke="#8a3c0c" stroke-opacity="0.6" stroke-width="${f(R * 0.008)}"/>
  <circle cx="${f(bx)}" cy="${f(by)}" r="${f(D.bowlRadius * 0.1)}" fill="#ffffff" opacity="0.9"/>`;
}

/** The same mark as one white silhouette: rim ring, "D" and star. */
function markMono(cx, cy, R) {
  const corner = R * 0.16;
  const D = letterD(cx, cy + R * 0.01, R * 0.88);
  return `
  <path d="${roundedHex(cx, cy, R, corner)}${roundedHex(cx, cy, R * 0.84, corner * 0.8)}" fill-rule="evenodd" fill="#ffffff"/>
  <path d="${D.outer}${D.inner}" fill-rule="evenodd" fill="#ffffff" stroke="#ffffff" stroke-width="${f(R * 0.02)}" stroke-linejoin="round"/>
  <path d="${bowlStar(D)}" fill="#ffffff"/>`;
}

// ---------------------------------------------------------------- the pictures

const svgDoc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

function drawLogo() {
  const W = 600;
  const H = 470;
  const cx = W / 2;
  const R = 205;
  const cy = 20 + R;
  // The ribbon across the lower part of the badge.
  const ry = 372;
  const rh = 96;
  const half = 238;
  const tail = 50;
  const drop = 26;
  const word = wordPath('DODIREROV', cx, ry + 2, 52, { stroke: 22, gap: 15 });
  const ribbon = `
    <path d="M${cx - half + 18} ${ry - rh / 2 + drop}H${cx - half - tail}L${cx - half - tail + 30} ${ry + drop}L${cx - half - tail} ${ry + rh / 2 + drop}H${cx - half + 18}Z" fill="url(#tailGrad)" stroke="${C.goldDark}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M${cx + half - 18} ${ry - rh / 2 + drop}H${cx + half + tail}L${cx + half + tail - 30} ${ry + drop}L${cx + half + tail} ${ry + rh / 2 + drop}H${cx + half - 18}Z" fill="url(#tailGrad)" stroke="${C.goldDark}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M${cx - half} ${ry + rh / 2}L${cx - half + 22} ${ry + rh / 2 + drop}V${ry + rh / 2}Z" fill="#050814"/>
    <path d="M${cx + half} ${ry + rh / 2}L${cx + half - 22} ${ry + rh / 2 + drop}V${ry + rh / 2}Z" fill="#050814"/>
    <rect x="${cx - half}" y="${ry - rh / 2 + 10}" width="${half * 2}" height="${rh}" rx="10" fill="#03060f" opacity="0.55" filter="url(#ribbonShadow)"/>
    <rect x="${cx - half}" y="${ry - rh / 2}" width="${half * 2}" height="${rh}" rx="10" fill="url(#bandGrad)" stroke="url(#bandEdge)" stroke-width="6"/>
    <rect x="${cx - half + 12}" y="${ry - rh / 2 + 11}" width="${half * 2 - 24}" height="${rh - 22}" rx="5" fill="none" stroke="${C.gold}" stroke-opacity="0.35" stroke-width="2"/>`;
  const letters = `
    <defs>
      <linearGradient id="wordGrad" gradientUnits="userSpaceOnUse" x1="0" y1="${ry - 26}" x2="0" y2="${ry + 28}">
        <stop offset="0" stop-color="#fff4c4"/>
        <stop offset="0.45" stop-color="${C.gold}"/>
        <stop offset="1" stop-color="${C.goldMid}"/>
      </linearGradient>
    </defs>
    ${word.group(`fill="none" stroke="#050814" stroke-width="${word.stroke + 14}" stroke-linejoin="round" stroke-linecap="round"`)}
    ${word.group(`fill="none" stroke="url(#wordGrad)" stroke-width="${word.stroke}" stroke-linejoin="round" stroke-linecap="round"`)}`;
  const defs = `
    <defs>
      <linearGradient id="bandGrad" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2a3a7a"/>
        <stop offset="0.5" stop-color="${C.indigo}"/>
        <stop offset="1" stop-color="${C.deep}"/>
      </linearGradient>
      <linearGradient id="bandEdge" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#fff1b8"/>
        <stop offset="0.5" stop-color="${C.goldMid}"/>
        <stop offset="1" stop-color="${C.goldDark}"/>
      </linearGradient>
      <filter id="ribbonShadow" x="-10%" y="-40%" width="120%" height="180%">
        <feGaussianBlur stdDeviation="7"/>
      </filter>
      <linearGradient id="tailGrad" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#1a2556"/>
        <stop offset="1" stop-color="#0a0f26"/>
      </linearGradient>
    </defs>`;
  return svgDoc(W, H, `${defs}${markFull(cx, cy, R)}${ribbon}${letters}`);
}

function drawBackground() {
  const W = 1080;
  const H = 1920;
  const cx = W / 2;
  const cy = 930;
  const rand = randomSource(20240611);

  // Faint rays from the middle, behind the logo.
  const rays = [];
  const rayCount = 18;
  for (let i = 0; i < rayCount; i += 1) {
    const a0 = (i / rayCount) * Math.PI * 2;
    const a1 = a0 + (Math.PI * 2) / rayCount / 2;
    const L = 1500;
    rays.push(
      `M${cx} ${cy}L${f(cx + L * Math.cos(a0))} ${f(cy + L * Math.sin(a0))}L${f(cx + L * Math.cos(a1))} ${f(cy + L * Math.sin(a1))}Z`,
    );
  }

  // Stars: many small dots, fewer near the middle, where the logo is.
  const stars = [];
  for (let i = 0; i < 230; i += 1) {
    const x = rand() * W;
    const y = rand() * 1550;
    const nearMiddle = Math.hypot(x - cx, (y - cy) * 0.8) < 260;
    if (nearMiddle && rand() < 0.8) continue;
    const r = 0.8 + rand() ** 3 * 2.6;
    const o = 0.25 + rand() * 0.65;
    const tint = rand() < 0.2 ? '#ffe3a3' : rand() < 0.3 ? '#a9d8ff' : '#ffffff';
    stars.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${tint}" opacity="${f(o)}"/>`);
  }
  const sparkles = [
    [250, 330, 20],
    [845, 250, 14],
    [905, 880, 18],
    [170, 760, 12],
    [300, 1190, 16],
    [760, 1270, 22],
    [540, 210, 10],
    [640, 560, 9],
    [420, 1380, 9],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r * 1.6}" fill="url(#sparkGlow)"/>` +
        `<path d="${sparklePath(x, y, r, 0.16)}" fill="#ffffff" opacity="0.92"/>`,
    )
    .join('');

  // Drifting hexagons, some out of focus.
  const hexes = [
    { x: 210, y: 520, r: 72, stroke: '#7d6bff', o: 0.35, blur: false, fill: true },
    { x: 880, y: 1090, r: 58, stroke: '#5fd0ff', o: 0.3, blur: false, fill: true },
    { x: 170, y: 1300, r: 40, stroke: '#5fd0ff', o: 0.35, blur: true, fill: false },
    { x: 900, y: 640, r: 30, stroke: '#ffcf6a', o: 0.4, blur: false, fill: false },
    { x: 330, y: 240, r: 26, stroke: '#5fd0ff', o: 0.3, blur: true, fill: false },
    { x: 690, y: 1450, r: 34, stroke: '#8d73ff', o: 0.35, blur: true, fill: true },
    { x: 120, y: 960, r: 20, stroke: '#ffcf6a', o: 0.35, blur: false, fill: false },
  ]
    .map(
      (h) =>
        `<path d="${roundedHex(h.x, h.y, h.r, h.r * 0.18)}" fill="${h.fill ? 'url(#hexFill)' : 'none'}" stroke="${h.stroke}" stroke-opacity="${h.o}" stroke-width="${f(Math.max(2, h.r * 0.06))}"${h.blur ? ' filter="url(#soft)"' : ''}/>`,
    )
    .join('');

  // Crystal hills along the bottom, far to near. Each peak has its face away from the middle
  // of the picture in shade, as if lit by the glow behind the logo.
  const ridge = (base, amp, step, seed, shade) => {
    const r2 = randomSource(seed);
    const pts = [[-40, base]];
    for (let x = -40; x <= W + 40;) {
      const s = step * (0.7 + r2() * 0.6);
      pts.push([x + s * (0.35 + r2() * 0.3), base - amp * (0.35 + r2() * 0.65)]);
      pts.push([x + s, base - amp * r2() * 0.25]);
      x += s;
    }
    const last = pts[pts.length - 1][0];
    const line = pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${f(x)} ${f(y)}`).join('');
    let faces = '';
    for (let i = 1; i < pts.length - 1; i += 2) {
      const [px0, py0] = pts[i];
      const [vx, vy] = px0 < cx ? pts[i - 1] : pts[i + 1];
      const foot = px0 + (vx - px0) * 0.25;
      faces += `M${f(px0)} ${f(py0)}L${f(vx)} ${f(vy)}L${f(vx)} ${H + 20}L${f(foot)} ${H + 20}Z`;
    }
    return `
    <path d="M-40 ${H + 20}${line.replace(/^M/, 'L')}L${f(last)} ${H + 20}Z" fill="url(#${shade.fill})"/>
    <path d="${faces}" fill="#05071a" opacity="${shade.dark}"/>
    <path d="${line}" fill="none" stroke="${shade.edge}" stroke-opacity="${shade.edgeOpacity}" stroke-width="3" stroke-linejoin="round"/>`;
  };
  const hills =
    ridge(1600, 200, 170, 7, { fill: 'hillFar', dark: 0.3, edge: '#a08bff', edgeOpacity: 0.5 }) +
    ridge(1725, 170, 140, 11, { fill: 'hillMid', dark: 0.35, edge: '#5fd0ff', edgeOpacity: 0.4 }) +
    ridge(1835, 130, 110, 23, { fill: 'hillNear', dark: 0.4, edge: '#7d6bff', edgeOpacity: 0.45 });

  // A ringed planet, upper right.
  const px = 770;
  const py = 430;
  const pr = 92;
  const ring = (front) =>
    `<g transform="rotate(-18 ${px} ${py})"${front ? ' clip-path="url(#ringFront)"' : ''}>` +
    `<ellipse cx="${px}" cy="${py}" rx="${pr * 1.85}" ry="${pr * 0.42}" fill="none" stroke="url(#ringGrad)" stroke-width="14"/>` +
    `<ellipse cx="${px}" cy="${py}" rx="${pr * 1.58}" ry="${pr * 0.33}" fill="none" stroke="url(#ringGrad)" stroke-opacity="0.55" stroke-width="6"/></g>`;
  const planet = `
    <circle cx="${px}" cy="${py}" r="${pr * 2.4}" fill="url(#planetHalo)"/>
    ${ring(false)}
    <circle cx="${px}" cy="${py}" r="${pr}" fill="url(#planetGrad)"/>
    <circle cx="${px}" cy="${py}" r="${pr}" fill="url(#planetShade)"/>
    <g clip-path="url(#planetClip)" transform="rotate(-18 ${px} ${py})">
      <ellipse cx="${px}" cy="${py - 34}" rx="${pr * 1.3}" ry="9" fill="#ffffff" opacity="0.12"/>
      <ellipse cx="${px}" cy="${py + 30}" rx="${pr * 1.3}" ry="6" fill="#7a1f55" opacity="0.2"/>
      <ellipse cx="${px}" cy="${py + 24}" rx="${pr * 1.9}" ry="${pr * 0.34}" fill="none" stroke="#3a0f3a" stroke-opacity="0.3" stroke-width="10"/>
    </g>
    ${ring(true)}`;

  const defs = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#070c20"/>
      <stop offset="0.35" stop-color="${C.navy}"/>
      <stop offset="0.7" stop-color="#1b1d52"/>
      <stop offset="1" stop-color="#2a1a5e"/>
    </linearGradient>
    <radialGradient id="glowViolet" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#6c4cff" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#6c4cff" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowCyan" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#1fb6ff" stop-opacity="0.3"/>
      <stop offset="1" stop-color="#1fb6ff" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowMagenta" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ff4f9a" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#ff4f9a" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowCore" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#9d8bff" stop-opacity="0.5"/>
      <stop offset="0.5" stop-color="#5a49d6" stop-opacity="0.18"/>
      <stop offset="1" stop-color="#5a49d6" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="rayFade" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="900">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.07"/>
      <stop offset="0.6" stop-color="#ffffff" stop-opacity="0.02"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="sparkGlow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#bfe6ff" stop-opacity="0.6"/>
      <stop offset="1" stop-color="#bfe6ff" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="hexFill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8d73ff" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#5fd0ff" stop-opacity="0.04"/>
    </linearGradient>
    <linearGradient id="hillFar" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2e2a78"/>
      <stop offset="1" stop-color="#1a1a4d"/>
    </linearGradient>
    <linearGradient id="hillMid" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1c2160"/>
      <stop offset="1" stop-color="#111638"/>
    </linearGradient>
    <linearGradient id="hillNear" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0f1434"/>
      <stop offset="1" stop-color="#070a1c"/>
    </linearGradient>
    <linearGradient id="horizon" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ff4f9a" stop-opacity="0"/>
      <stop offset="0.6" stop-color="#b45cff" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#5fd0ff" stop-opacity="0.12"/>
    </linearGradient>
    <radialGradient id="planetGrad" cx="0.35" cy="0.3" r="0.8">
      <stop offset="0" stop-color="#ffd3a1"/>
      <stop offset="0.45" stop-color="#ff8a6b"/>
      <stop offset="1" stop-color="#b23a78"/>
    </radialGradient>
    <radialGradient id="planetShade" cx="0.25" cy="0.2" r="1">
      <stop offset="0.55" stop-color="#0a0f26" stop-opacity="0"/>
      <stop offset="1" stop-color="#0a0f26" stop-opacity="0.75"/>
    </radialGradient>
    <radialGradient id="planetHalo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.35" stop-color="#ff7a8a" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#ff7a8a" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="ringGrad" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ffd86b" stop-opacity="0.2"/>
      <stop offset="0.5" stop-color="#ffe7b0" stop-opacity="0.85"/>
      <stop offset="1" stop-color="#ffd86b" stop-opacity="0.25"/>
    </linearGradient>
    <clipPath id="ringFront"><rect x="${px - 300}" y="${py}" width="600" height="300"/></clipPath>
    <clipPath id="planetClip"><circle cx="${px}" cy="${py}" r="${pr}"/></clipPath>
    <radialGradient id="vignette" cx="0.5" cy="0.47" r="0.75">
      <stop offset="0.55" stop-color="#03050e" stop-opacity="0"/>
      <stop offset="1" stop-color="#03050e" stop-opacity="0.6"/>
    </radialGradient>
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%">
      <feGaussianBlur stdDeviation="3"/>
    </filter>
  </defs>`;

  return svgDoc(
    W,
    H,
    `${defs}
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="220" cy="560" r="640" fill="url(#glowViolet)"/>
    <circle cx="900" cy="1320" r="620" fill="url(#glowCyan)"/>
    <circle cx="560" cy="1640" r="700" fill="url(#glowMagenta)"/>
    <path d="${rays.join('')}" fill="url(#rayFade)"/>
    <circle cx="${cx}" cy="${cy}" r="520" fill="url(#glowCore)"/>
    ${stars.join('')}
    ${hexes}
    ${planet}
    ${sparkles}
    <rect y="1380" width="${W}" height="260" fill="url(#horizon)"/>
    ${hills}
    <rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  );
}

function drawContactIcon() {
  const S = 256;
  const c = S / 2;
  // The plane, drawn pointing right about the origin and then turned up to the right.
  const nose = [78, 0];
  const wingTip = [-66, -46];
  const tail = [-34, 10];
  const belly = [-52, 52];
  const keel = [-14, 26];
  const p = (q) => `${q[0]} ${q[1]}`;
  const plane = `
    <g transform="translate(${c + 6} ${c - 10}) rotate(-28)">
      <path d="M${p(nose)}L${p(wingTip)}L${p(tail)}Z" fill="#000000" opacity="0.14" transform="translate(4 9)"/>
      <path d="M${p(nose)}L${p(tail)}L${p(belly)}Z" fill="#000000" opacity="0.14" transform="translate(4 9)"/>
      <path d="M${p(nose)}L${p(tail)}L${p(belly)}Z" fill="url(#lowerWing)" stroke="#d8ecfb" stroke-width="5" stroke-linejoin="round"/>
      <path d="M${p(nose)}L${p(tail)}L${p(keel)}Z" fill="#9fcbed" stroke="#9fcbed" stroke-width="3" stroke-linejoin="round"/>
      <path d="M${p(nose)}L${p(wingTip)}L${p(tail)}Z" fill="url(#upperWing)" stroke="#ffffff" stroke-width="5" stroke-linejoin="round"/>
      <path d="M${p(nose)}L${p(tail)}" stroke="#b9dcf5" stroke-width="3" stroke-linecap="round"/>
    </g>`;
  const trail = `
    <path d="M96 170C78 190 58 198 30 192" fill="none" stroke="#ffffff" stroke-opacity="0.75" stroke-width="6" stroke-linecap="round" stroke-dasharray="10 12"/>`;
  return svgDoc(
    S,
    S,
    `<defs>
      <linearGradient id="disc" x1="0.2" y1="0" x2="0.8" y2="1">
        <stop offset="0" stop-color="#7edcff"/>
        <stop offset="0.5" stop-color="${C.sky}"/>
        <stop offset="1" stop-color="${C.skyDark}"/>
      </linearGradient>
      <radialGradient id="discGloss" cx="0.4" cy="0.1" r="0.7">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/>
        <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="upperWing" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffffff"/>
        <stop offset="1" stop-color="#eef7ff"/>
      </linearGradient>
      <linearGradient id="lowerWing" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#dff0fd"/>
        <stop offset="1" stop-color="#c4e2f8"/>
      </linearGradient>
    </defs>
    <circle cx="${c}" cy="${c}" r="${c - 1.5}" fill="url(#disc)"/>
    <circle cx="${c}" cy="${c}" r="${c - 1.5}" fill="url(#discGloss)"/>
    <circle cx="${c}" cy="${c}" r="${c - 4}" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="3"/>
    ${trail}
    ${plane}`,
  );
}

function drawAppIcon(size) {
  const s = 1024;
  const body = `
    <defs>
      <radialGradient id="iconBg" cx="0.5" cy="0.42" r="0.75">
        <stop offset="0" stop-color="#2a2f78"/>
        <stop offset="0.55" stop-color="#17224a"/>
        <stop offset="1" stop-color="${C.navy}"/>
      </radialGradient>
    </defs>
    <rect width="${s}" height="${s}" fill="url(#iconBg)"/>
    ${markFull(512, 512, 372)}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${s} ${s}">${body}</svg>`;
}

const drawAdaptiveForeground = () => svgDoc(1024, 1024, markFull(512, 512, 290, { shadow: false }));
const drawMonochrome = () => svgDoc(1024, 1024, markMono(512, 512, 290));
const drawSplashIcon = () => svgDoc(1024, 1024, markFull(512, 512, 440));

// ---------------------------------------------------------------- rendering

/**
 * Renders the SVG at the pixel size it declares. An opaque picture is laid on
 * the brand colour.
 * @param {() => string} draw
 */
const drawn =
  (draw, { opaque = false } = {}) =>
  () =>
    encodePng(sharp(Buffer.from(draw())), opaque ? { opaqueOn: C.navy } : {});

const PICTURES = [
  { file: 'homeBG.png', render: drawn(drawBackground, { opaque: true }) },
  { file: 'logo.png', render: drawn(drawLogo) },
  { file: 'teleIcon.png', render: drawn(drawContactIcon) },
  { file: 'icon.png', render: drawn(() => drawAppIcon(ICON_SIZE), { opaque: true }) },
  { file: 'adaptive-icon.png', render: drawn(drawAdaptiveForeground) },
  { file: 'adaptive-icon-monochrome.png', render: drawn(drawMonochrome) },
  { file: 'splash-icon.png', render: drawn(drawSplashIcon) },
  { file: 'favicon.png', render: drawn(() => drawAppIcon(FAVICON_SIZE), { opaque: true }) },
  {
    file: 'notification-icon.png',
    render: async () =>
      encodePng(await notificationIcon(await toPixels(sharp(Buffer.from(drawMonochrome()))))),
  },
];

let args;
try {
  args = parseArgs({
    allowPositionals: true,
    options: {
      force: { type: 'boolean', default: false },
      out: { type: 'string' },
      lossless: { type: 'boolean', default: false },
    },
  });
} catch (error) {
  refuse([`${error instanceof Error ? error.message : error}`]);
}
const { force, out, lossless } = args.values;
const only = args.positionals;
const outDir = out ? fromTypedIn(out) : IMAGES_DIR;

const unknown = only.filter((file) => !PICTURES.some((picture) => picture.file === file));
if (unknown.length > 0) {
  refuse([
    `No demo picture is called ${unknown.join(', ')}; they are ${PICTURES.map((p) => p.file).join(', ')}`,
  ]);
}
const chosen = PICTURES.filter((picture) => only.length === 0 || only.includes(picture.file));

console.log(
  "Drawing the demo art, the project's own pictures (npm run brand makes them from yours) ...",
);

// What `brand` made and is still there is the operator's; drawn over only when told to.
let record;
try {
  record = readBrandRecord(outDir);
} catch (error) {
  refuse([error instanceof Error ? error.message : String(error)]);
}
const operators = chosen.flatMap(({ file }) => {
  const target = path.join(outDir, file);
  const made = record?.pictures[file];
  if (made === undefined || !existsSync(target)) return [];
  const changed = sha256(readFileSync(target)) === made ? '' : ', changed since';
  return [`${shownPath(target)}: the operator's picture (made by npm run brand${changed})`];
});
if (operators.length > 0 && !force) {
  refuse([
    ...operators,
    'Nothing was drawn: npm run draw-images -- --force replaces these with the demo art.',
  ]);
}

const renders = new Map();
for (const picture of chosen) renders.set(picture.file, await picture.render());
const rendered = await packPictures(renders, { lossless });

/** @type {Map<string, string | null>} */
const recordAfter = new Map();
if (record) {
  const kept = Object.fromEntries(
    Object.entries(record.pictures).filter(([file]) => !rendered.has(file)),
  );
  recordAfter.set(
    BRAND_RECORD,
    Object.keys(kept).length > 0 ? brandRecordText({ ...record, pictures: kept }) : null,
  );
}
writePictures(outDir, rendered, recordAfter);
