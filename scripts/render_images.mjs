// Renders the app's logo, launcher icons, favicon and splash image from the geometry in
// assets/source/logo_geometry.mjs, and rewrites assets/source/kestrova_logo.svg from the same
// geometry so the drawing and the PNGs cannot drift apart.
//
// Uses Node.js built-ins only:  node scripts/render_images.mjs

import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import {
  BRAND,
  GRADIENT_LINE,
  PALETTES,
  VIEWBOX,
  logoShapes,
  logoSvg,
} from '../assets/source/logo_geometry.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(ROOT, 'assets', 'images');
const SOURCE = join(ROOT, 'assets', 'source');

/** Samples per pixel along each axis; 8 × 8 gives 64 coverage levels for smooth edges. */
const SUPERSAMPLE = 8;

// ---------------------------------------------------------------------------------------------
// Colours and paints.

function parseHex(hex) {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, 255];
}

const mix = (a, b, t) => a.map((c, i) => c + (b[i] - c) * t);

/** A paint maps a pixel centre (in drawing units) to an RGBA colour (0–255 floats). */
function linearPaint(from, to, line) {
  const a = parseHex(from);
  const b = parseHex(to);
  const dx = line.x2 - line.x1;
  const dy = line.y2 - line.y1;
  const lengthSquared = dx * dx + dy * dy;
  return (x, y) => {
    const t = ((x - line.x1) * dx + (y - line.y1) * dy) / lengthSquared;
    return mix(a, b, Math.min(1, Math.max(0, t)));
  };
}

function paintOf(fill) {
  if (typeof fill === 'string') {
    const colour = parseHex(fill);
    return () => colour;
  }
  return linearPaint(fill.from, fill.to, GRADIENT_LINE);
}

// ---------------------------------------------------------------------------------------------
// Shapes as horizontal spans: for a given y, the x-intervals covered by the shape.

function polygonSpans(points) {
  const edges = points.map((p, i) => [p, points[(i + 1) % points.length]]);
  const ys = points.map((p) => p[1]);
  const top = Math.min(...ys);
  const bottom = Math.max(...ys);
  return {
    top,
    bottom,
    spans(y) {
      // Non-zero winding rule.
      const crossings = [];
      for (const [[x0, y0], [x1, y1]] of edges) {
        if (y0 <= y && y < y1) crossings.push([x0 + ((y - y0) * (x1 - x0)) / (y1 - y0), 1]);
        else if (y1 <= y && y < y0) crossings.push([x0 + ((y - y0) * (x1 - x0)) / (y1 - y0), -1]);
      }
      crossings.sort((a, b) => a[0] - b[0]);
      const out = [];
      let winding = 0;
      let start = 0;
      for (const [x, dir] of crossings) {
        const was = winding;
        winding += dir;
        if (was === 0 && winding !== 0) start = x;
        else if (was !== 0 && winding === 0) out.push([start, x]);
      }
      return out;
    },
  };
}

function circleSpans(cx, cy, r) {
  return {
    top: cy - r,
    bottom: cy + r,
    spans(y) {
      const d = r * r - (y - cy) * (y - cy);
      if (d <= 0) return [];
      const half = Math.sqrt(d);
      return [[cx - half, cx + half]];
    },
  };
}

/** A rectangle with its own radius per corner: top-left, top-right, bottom-right, bottom-left. */
function roundedRectSpans(x, y0, width, height, radii) {
  const limit = Math.min(width, height) / 2;
  const [tl, tr, br, bl] = radii.map((r) => Math.min(r, limit));
  const inset = (r, y) => {
    const dy = Math.max(y0 + r - y, y - (y0 + height - r), 0);
    return dy > 0 ? r - Math.sqrt(Math.max(0, r * r - dy * dy)) : 0;
  };
  return {
    top: y0,
    bottom: y0 + height,
    spans(y) {
      if (y < y0 || y >= y0 + height) return [];
      const upper = y < y0 + height / 2;
      const left = inset(upper ? tl : bl, y);
      const right = inset(upper ? tr : br, y);
      return [[x + left, x + width - right]];
    },
  };
}

function spansOf(shape) {
  switch (shape.kind) {
    case 'polygon':
      return polygonSpans(shape.points);
    case 'circle':
      return circleSpans(shape.cx, shape.cy, shape.r);
    case 'roundedRect':
      return roundedRectSpans(shape.x, shape.y, shape.width, shape.height, shape.radii);
    default:
      throw new Error(`Unknown shape kind: ${shape.kind}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Rasteriser: every layer is a shape placed on the canvas with a scale and offset. Each pixel
// is divided into SUPERSAMPLE × SUPERSAMPLE samples; a sample takes the colour of the topmost
// layer covering it, and a pixel is the average of its samples (premultiplied alpha), so shapes
// that touch leave no seams.

/**
 * @param {number} size canvas width and height in pixels
 * @param {{ shape: object, paint: Function, scale: number, dx: number, dy: number }[]} layers
 */
function rasterise(size, layers) {
  const s = SUPERSAMPLE;
  const rowSamples = size * s;
  const owner = new Uint8Array(rowSamples * s);
  const rgba = new Uint8Array(size * size * 4);
  const geometry = layers.map((layer) => ({ ...layer, area: spansOf(layer.shape) }));
  const counts = new Uint32Array(layers.length + 1);

  for (let py = 0; py < size; py += 1) {
    owner.fill(0);
    geometry.forEach((layer, index) => {
      for (let j = 0; j < s; j += 1) {
        const y = (py + (j + 0.5) / s - layer.dy) / layer.scale;
        if (y < layer.area.top || y > layer.area.bottom) continue;
        for (const [x0, x1] of layer.area.spans(y)) {
          const from = Math.max(0, Math.ceil((x0 * layer.scale + layer.dx) * s - 0.5));
          const to = Math.min(rowSamples, Math.ceil((x1 * layer.scale + layer.dx) * s - 0.5));
          if (to > from) owner.fill(index + 1, j * rowSamples + from, j * rowSamples + to);
        }
      }
    });

    for (let px = 0; px < size; px += 1) {
      counts.fill(0);
      for (let j = 0; j < s; j += 1) {
        const base = j * rowSamples + px * s;
        for (let i = 0; i < s; i += 1) counts[owner[base + i]] += 1;
      }
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 1; k < counts.length; k += 1) {
        if (counts[k] === 0) continue;
        const layer = geometry[k - 1];
        const colour = layer.paint(
          (px + 0.5 - layer.dx) / layer.scale,
          (py + 0.5 - layer.dy) / layer.scale,
        );
        const weight = (counts[k] / (s * s)) * (colour[3] / 255);
        r += colour[0] * weight;
        g += colour[1] * weight;
        b += colour[2] * weight;
        a += weight;
      }
      const o = (py * size + px) * 4;
      if (a > 0) {
        rgba[o] = Math.round(r / a);
        rgba[o + 1] = Math.round(g / a);
        rgba[o + 2] = Math.round(b / a);
        rgba[o + 3] = Math.round(a * 255);
      }
      // Fully transparent pixels stay 0,0,0,0, which compresses best.
    }
  }
  return rgba;
}

// ---------------------------------------------------------------------------------------------
// PNG encoder: 8-bit RGBA, adaptive per-row filters, zlib level 9.

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

function filterRows(rgba, width, height) {
  const stride = width * 4;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = y * stride;
    const prev = row - stride;
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type += 1) {
      let score = 0;
      for (let i = 0; i < stride; i += 1) {
        const x = rgba[row + i];
        const a = i >= 4 ? rgba[row + i - 4] : 0;
        const b = y > 0 ? rgba[prev + i] : 0;
        const c = y > 0 && i >= 4 ? rgba[prev + i - 4] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        const value = (x - predictor) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        candidate.copy(best);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function encodePng(rgba, width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const data = deflateSync(filterRows(rgba, width, height), { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Placement of the mark on each canvas.

function bounds(shapes) {
  const xs = [];
  const ys = [];
  for (const shape of shapes) {
    if (shape.kind === 'polygon') {
      for (const [x, y] of shape.points) {
        xs.push(x);
        ys.push(y);
      }
    } else if (shape.kind === 'circle') {
      xs.push(shape.cx - shape.r, shape.cx + shape.r);
      ys.push(shape.cy - shape.r, shape.cy + shape.r);
    } else {
      xs.push(shape.x, shape.x + shape.width);
      ys.push(shape.y, shape.y + shape.height);
    }
  }
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

/** Layers for the mark, scaled so that its larger side is `extent` pixels, centred on the canvas. */
function markLayers(palette, size, extent) {
  const shapes = logoShapes(palette);
  const box = bounds(shapes);
  const k = extent / Math.max(box.right - box.left, box.bottom - box.top);
  const dx = size / 2 - ((box.left + box.right) / 2) * k;
  const dy = size / 2 - ((box.top + box.bottom) / 2) * k;
  return shapes.map((shape) => ({ shape, paint: paintOf(shape.fill), scale: k, dx, dy }));
}

/** The farthest point of the placed mark from the canvas centre, in pixels. */
function markReach(layers, size) {
  let reach = 0;
  const distance = (x, y, { scale, dx, dy }) =>
    Math.hypot(x * scale + dx - size / 2, y * scale + dy - size / 2);
  for (const layer of layers) {
    const { shape } = layer;
    if (shape.kind === 'circle') {
      reach = Math.max(reach, distance(shape.cx, shape.cy, layer) + shape.r * layer.scale);
      continue;
    }
    // Corners of a rounded rectangle are a safe over-estimate of its reach.
    const corners =
      shape.kind === 'polygon'
        ? shape.points
        : [
            [shape.x, shape.y],
            [shape.x + shape.width, shape.y],
            [shape.x, shape.y + shape.height],
            [shape.x + shape.width, shape.y + shape.height],
          ];
    for (const [x, y] of corners) reach = Math.max(reach, distance(x, y, layer));
  }
  return reach;
}

/** A background square in brand blues, spanning the canvas; `radius` 0 keeps it full-bleed. */
function brandBackground(size, radius) {
  const radii = [radius, radius, radius, radius];
  const shape = { kind: 'roundedRect', x: 0, y: 0, width: size, height: size, radii };
  const paint = linearPaint(BRAND.deepBlue, BRAND.brightBlue, {
    x1: 0,
    y1: 0,
    x2: size,
    y2: size,
  });
  return { shape, paint, scale: 1, dx: 0, dy: 0 };
}

// ---------------------------------------------------------------------------------------------
// Outputs.

const outputs = [
  {
    file: 'kestrova_logo.png',
    size: 512,
    layers: () => markLayers(PALETTES.colour, 512, 456),
  },
  {
    // Full-bleed and opaque: the launcher applies its own mask.
    file: 'icon.png',
    size: 1024,
    layers: () => [brandBackground(1024, 0), ...markLayers(PALETTES.white, 1024, 560)],
  },
  {
    // Foreground of the Android adaptive icon; its background colour is set in app.json.
    file: 'adaptive-icon.png',
    size: 1024,
    layers: () => markLayers(PALETTES.white, 1024, 440),
    safeRadius: 338,
  },
  {
    file: 'favicon.png',
    size: 48,
    layers: () => [brandBackground(48, 10), ...markLayers(PALETTES.white, 48, 28)],
  },
  {
    // The native splash draws this on brand blue; Android 12+ masks the splash icon to a
    // circle two thirds of its size, so the mark stays inside that circle.
    file: 'splash-icon.png',
    size: 512,
    layers: () => markLayers(PALETTES.white, 512, 220),
    safeRadius: 512 / 3,
  },
];

mkdirSync(IMAGES, { recursive: true });
mkdirSync(SOURCE, { recursive: true });

const svgPath = join(SOURCE, 'kestrova_logo.svg');
writeFileSync(svgPath, logoSvg(PALETTES.colour));
console.log(`${relative(ROOT, svgPath)}  (${VIEWBOX}×${VIEWBOX} drawing)`);

for (const output of outputs) {
  const layers = output.layers();
  let note = '';
  if (output.safeRadius) {
    const reach = markReach(layers, output.size);
    if (reach > output.safeRadius) {
      throw new Error(
        `${output.file}: the mark reaches ${reach.toFixed(1)} px from the centre, ` +
          `beyond the safe zone of ${output.safeRadius.toFixed(1)} px`,
      );
    }
    note = `  mark within ${reach.toFixed(0)} of ${output.safeRadius.toFixed(0)} px safe radius`;
  }
  const png = encodePng(rasterise(output.size, layers), output.size, output.size);
  const path = join(IMAGES, output.file);
  writeFileSync(path, png);
  const kilobytes = (png.length / 1024).toFixed(1);
  console.log(`${relative(ROOT, path)}  ${output.size}×${output.size}  ${kilobytes} kB${note}`);
}
