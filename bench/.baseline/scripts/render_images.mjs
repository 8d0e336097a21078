// @ts-check
// Renders the app's logo, launcher icons, favicon and splash image from the one drawing of the
// mark, assets/source/kestrova_logo.svg, with resvg: edit the SVG, then run
//
//   npm run images

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { brandColors } from '../src/brand_colors.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(ROOT, 'assets', 'images');
const SOURCE_SVG = join(ROOT, 'assets', 'source', 'kestrova_logo.svg');

const source = readFileSync(SOURCE_SVG, 'utf8');

// The drawing keeps to the brand's colours, so that a change of colour is made in one place.
const brandHexes = new Set(Object.values(brandColors).map((hex) => hex.toUpperCase()));
const strayColours = (source.match(/#[0-9a-f]{6}\b/gi) ?? []).filter(
  (hex) => !brandHexes.has(hex.toUpperCase()),
);
if (strayColours.length > 0) {
  throw new Error(`kestrova_logo.svg uses colours outside src/brand_colors.js: ${strayColours}`);
}

/** The drawing's elements, without the root element around them. */
const markBody = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(source)?.[1];
if (markBody === undefined) throw new Error('kestrova_logo.svg has no <svg> root element');

/** The same mark in plain white, for brand-blue surfaces. */
function whiteMark() {
  let painted = 0;
  const body = /** @type {string} */ (markBody).replace(/\bfill="[^"]*"/g, () => {
    painted += 1;
    return `fill="${brandColors.white}"`;
  });
  if (painted === 0) throw new Error('kestrova_logo.svg has no filled shape');
  return body;
}

/** The mark's bounds in drawing units, as rendered. */
const markBox = (() => {
  const box = new Resvg(source).getBBox();
  if (!box) throw new Error('kestrova_logo.svg draws nothing');
  return box;
})();

/**
 * The mark scaled so that its larger side is `extent` pixels, centred on a `size` canvas.
 * @param {string} body
 * @param {number} size
 * @param {number} extent
 */
function placedMark(body, size, extent) {
  const k = extent / Math.max(markBox.width, markBox.height);
  const dx = size / 2 - (markBox.x + markBox.width / 2) * k;
  const dy = size / 2 - (markBox.y + markBox.height / 2) * k;
  return `<g transform="translate(${dx} ${dy}) scale(${k})">${body}</g>`;
}

/**
 * A square in the brand's blue gradient, spanning the canvas; `radius` 0 keeps it full-bleed.
 * @param {number} size
 * @param {number} radius
 */
function brandBackground(size, radius) {
  return (
    `<defs><linearGradient id="kestrova-background" gradientUnits="userSpaceOnUse" ` +
    `x1="0" y1="0" x2="${size}" y2="${size}">` +
    `<stop offset="0" stop-color="${brandColors.deepBlue}"/>` +
    `<stop offset="1" stop-color="${brandColors.brightBlue}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${size}" height="${size}" rx="${radius}" fill="url(#kestrova-background)"/>`
  );
}

/** @param {number} size @param {string[]} layers */
function canvas(size, layers) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${size} ${size}">${layers.join('')}</svg>`
  );
}

/** @param {string} svg */
const render = (svg) => new Resvg(svg, { fitTo: { mode: 'original' } }).render();

/**
 * The farthest painted point of an image from its centre, in pixels (pixel corners, so a
 * slight over-estimate).
 * @param {import('@resvg/resvg-js').RenderedImage} image
 */
function paintedReach(image) {
  const { width, height, pixels } = image;
  let reach = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (pixels[(y * width + x) * 4 + 3] === 0) continue;
      const dx = Math.max(Math.abs(x - width / 2), Math.abs(x + 1 - width / 2));
      const dy = Math.max(Math.abs(y - height / 2), Math.abs(y + 1 - height / 2));
      reach = Math.max(reach, Math.hypot(dx, dy));
    }
  }
  return reach;
}

/**
 * @typedef {object} Output
 * @property {string} file
 * @property {number} size
 * @property {string[]} layers
 * @property {number} [safeRadius] the mark must stay within this distance of the centre
 */

/** @type {Output[]} */
const outputs = [
  {
    file: 'kestrova_logo.png',
    size: 512,
    layers: [placedMark(markBody, 512, 456)],
  },
  {
    // Full-bleed and opaque: the launcher applies its own mask.
    file: 'icon.png',
    size: 1024,
    layers: [brandBackground(1024, 0), placedMark(whiteMark(), 1024, 560)],
  },
  {
    // Foreground of the Android adaptive icon; its background colour is set in app.json. The
    // launcher may mask it to a circle of 2/3 of the canvas: the mark stays inside.
    file: 'adaptive-icon.png',
    size: 1024,
    layers: [placedMark(whiteMark(), 1024, 440)],
    safeRadius: 338,
  },
  {
    file: 'favicon.png',
    size: 48,
    layers: [brandBackground(48, 10), placedMark(whiteMark(), 48, 28)],
  },
  {
    // The native splash draws this on brand blue; Android 12+ masks the splash icon to a
    // circle two thirds of its size, so the mark stays inside that circle.
    file: 'splash-icon.png',
    size: 512,
    layers: [placedMark(whiteMark(), 512, 220)],
    safeRadius: 512 / 3,
  },
];

for (const output of outputs) {
  const image = render(canvas(output.size, output.layers));
  if (image.width !== output.size || image.height !== output.size) {
    throw new Error(`${output.file}: rendered ${image.width}×${image.height}, not ${output.size}`);
  }
  let note = '';
  if (output.safeRadius !== undefined) {
    // These images are the mark alone on a transparent canvas: every painted pixel is the mark.
    const reach = paintedReach(image);
    if (reach > output.safeRadius) {
      throw new Error(
        `${output.file}: the mark reaches ${reach.toFixed(1)} px from the centre, ` +
          `beyond the safe zone of ${output.safeRadius.toFixed(1)} px`,
      );
    }
    note = `  mark within ${reach.toFixed(0)} of ${output.safeRadius.toFixed(0)} px safe radius`;
  }
  const png = image.asPng();
  const path = join(IMAGES, output.file);
  writeFileSync(path, png);
  const kilobytes = (png.length / 1024).toFixed(1);
  console.log(`${relative(ROOT, path)}  ${output.size}×${output.size}  ${kilobytes} kB${note}`);
}
