// Makes the phone icons and the splash picture from the app's logo (a white ring and Q on a
// brand-blue disc, 360 x 360). Run it again when the logo changes: `node scripts/make_app_icons.mjs`.
// The outputs are committed under app/assets/images:
//   icon.png                       1024 x 1024, opaque (no alpha channel), the logo on brand blue
//   adaptive_icon.png              Android's adaptive foreground: the logo inside the 66/108 safe circle
//   adaptive_icon_monochrome.png   the same, white parts only (Android's themed icons use its alpha)
//   splash_icon.png                the logo alone, for the splash screen on brand blue
// The logo is scaled up by rebuilding its shapes rather than by smoothing pixels: its coverage
// (alpha) and its white coverage are interpolated (Catmull-Rom), then each edge is made as sharp
// as the source's was, so the outlines stay crisp at 1024 pixels.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { decodePng, encodePng } from './png.mjs';

const images = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'app/assets/images',
);
const BRAND_BLUE = [0x26, 0x8b, 0xd1];
const SIZE = 1024;

/** Two planes of the logo: coverage (alpha) and white coverage, each 0..1 a pixel. */
function planesOf(logo) {
  const n = logo.width * logo.height;
  const alpha = new Float64Array(n);
  const white = new Float64Array(n);
  for (let p = 0; p < n; p++) {
    const [r, g, b, a] = logo.data.subarray(p * 4, p * 4 + 4);
    alpha[p] = a / 255;
    // How far the colour sits from the brand blue towards white (the logo has only the two).
    const t =
      ((r - BRAND_BLUE[0]) / (255 - BRAND_BLUE[0]) +
        (g - BRAND_BLUE[1]) / (255 - BRAND_BLUE[1]) +
        (b - BRAND_BLUE[2]) / (255 - BRAND_BLUE[2])) /
      3;
    white[p] = Math.min(1, Math.max(0, t)) * alpha[p];
  }
  return { width: logo.width, height: logo.height, alpha, white };
}

function catmullRom(t) {
  const x = Math.abs(t);
  if (x < 1) return 1.5 * x ** 3 - 2.5 * x ** 2 + 1;
  if (x < 2) return -0.5 * x ** 3 + 2.5 * x ** 2 - 4 * x + 2;
  return 0;
}

function sample(plane, width, height, x, y) {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  let sum = 0;
  for (let j = -1; j <= 2; j++) {
    const wy = catmullRom(y - (y0 + j));
    const yy = y0 + j;
    for (let i = -1; i <= 2; i++) {
      const xx = x0 + i;
      const inside = xx >= 0 && yy >= 0 && xx < width && yy < height;
      sum += wy * catmullRom(x - xx) * (inside ? plane[yy * width + xx] : 0);
    }
  }
  return sum;
}

/** Re-sharpens an edge blurred by scaling `scale` times: back to about one pixel wide. */
function sharpen(value, scale) {
  return Math.min(1, Math.max(0, (value - 0.5) * scale + 0.5));
}

/**
 * Draws the logo `logoSize` pixels wide in the middle of a `SIZE` square over `background`
 * (an RGB triple, or null for transparent); `whiteOnly` keeps the white parts alone.
 */
function draw(planes, { logoSize, background = null, whiteOnly = false }) {
  const scale = logoSize / planes.width;
  const offset = (SIZE - logoSize) / 2;
  const data = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // The source position of this pixel's centre.
      const sx = (x + 0.5 - offset) / scale - 0.5;
      const sy = (y + 0.5 - offset) / scale - 0.5;
      const a = sharpen(sample(planes.alpha, planes.width, planes.height, sx, sy), scale);
      const w = Math.min(
        a,
        sharpen(sample(planes.white, planes.width, planes.height, sx, sy), scale),
      );
      // The logo's own colour here (blue mixed with white), and how much of it covers the pixel.
      const share = a > 0 ? w / a : 0;
      let rgb = BRAND_BLUE.map((c) => c + (255 - c) * share);
      let cover = whiteOnly ? w : a;
      if (whiteOnly) rgb = [255, 255, 255];
      if (background) {
        rgb = rgb.map((c, k) => c * cover + background[k] * (1 - cover));
        cover = 1;
      }
      data.set([...rgb.map((c) => Math.round(c)), Math.round(cover * 255)], (y * SIZE + x) * 4);
    }
  }
  return { width: SIZE, height: SIZE, data };
}

const logo = decodePng(fs.readFileSync(path.join(images, 'quillmere_logo.png')));
const planes = planesOf(logo);
// Android's adaptive icons are 108 dp with a 66 dp circle that every mask keeps.
const safeCircle = Math.floor((SIZE * 66) / 108);
const outputs = [
  ['icon.png', draw(planes, { logoSize: 820, background: BRAND_BLUE }), { alpha: false }],
  ['adaptive_icon.png', draw(planes, { logoSize: safeCircle }), {}],
  ['adaptive_icon_monochrome.png', draw(planes, { logoSize: safeCircle, whiteOnly: true }), {}],
  ['splash_icon.png', draw(planes, { logoSize: SIZE }), {}],
];
for (const [name, image, options] of outputs) {
  fs.writeFileSync(path.join(images, name), encodePng(image, options));
  console.log(`wrote app/assets/images/${name}`);
}
