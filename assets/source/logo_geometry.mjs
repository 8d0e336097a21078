// The Kestrova mark, kept as plain geometry so that the SVG drawing and every PNG rendered by
// scripts/render_images.mjs come from the same numbers.
//
// The mark is a geometric "K": a rounded stem, an arm that rises to the upper right as a growth
// arrow, and a leg that branches off the arm towards the lower right, separated from it by a
// narrow gap so the arrow reads on its own even at favicon size.
//
// Coordinates live in a 512 × 512 drawing box (y grows downwards, as in SVG).

export const VIEWBOX = 512;

/** Brand blues. */
export const BRAND = {
  darkBlue: '#0C4DA2',
  deepBlue: '#0B3B82',
  brightBlue: '#1456B8',
  // A lighter tint of the brand blue, used only where the arrow rises into its tip.
  skyBlue: '#1E6FD9',
  white: '#FFFFFF',
};

/** Colourings of the mark: one for light surfaces, one for brand-blue surfaces. */
export const PALETTES = {
  // On white: a deep stem and leg, with the rising arrow in a brighter gradient.
  colour: {
    stem: BRAND.deepBlue,
    leg: BRAND.deepBlue,
    arrow: { from: BRAND.darkBlue, to: BRAND.skyBlue },
  },
  // On the blue gradient (launcher icon, native splash): a plain white mark.
  white: {
    stem: BRAND.white,
    leg: BRAND.white,
    arrow: BRAND.white,
  },
};

// ---------------------------------------------------------------------------------------------
// Small vector helpers.

const add = (p, q) => [p[0] + q[0], p[1] + q[1]];
const scale = (p, k) => [p[0] * k, p[1] * k];
const dot = (p, q) => p[0] * q[0] + p[1] * q[1];

/** Keeps the part of a convex polygon where dot(p, normal) <= limit. */
function clip(points, normal, limit) {
  const out = [];
  for (let i = 0; i < points.length; i += 1) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    const dp = dot(p, normal) - limit;
    const dq = dot(q, normal) - limit;
    if (dp <= 0) out.push(p);
    if (dp < 0 !== dq < 0 && dp !== 0 && dq !== 0) {
      const t = dp / (dp - dq);
      out.push([p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t]);
    }
  }
  return out;
}

/** A rectangle of the given width around the segment from `from` to `to`. */
function band(from, to, width) {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const length = Math.hypot(dx, dy);
  const n = [(-dy / length) * (width / 2), (dx / length) * (width / 2)];
  return [add(from, n), add(to, n), add(to, scale(n, -1)), add(from, scale(n, -1))];
}

// ---------------------------------------------------------------------------------------------
// The drawing.

const TOP = 88;
const BOTTOM = 424;
const HEIGHT = BOTTOM - TOP;

const STEM_WIDTH = 84;
const STEM_RADIUS = 22;
const ARM_WIDTH = 76;
const LEG_WIDTH = 84;
const GAP = 18;
const HEAD_SIZE = 150;

// The arm's lower edge leaves the stem exactly at its bottom-right corner, which fixes how far
// right the arrow tip sits; the mark is then centred horizontally in the drawing box.
const WIDTH = STEM_WIDTH + HEIGHT - ARM_WIDTH * Math.SQRT1_2;
const LEFT = (VIEWBOX - WIDTH) / 2;
const RIGHT = LEFT + WIDTH;

/** The shapes of the mark, back to front, coloured with one of PALETTES. */
export function logoShapes(palette = PALETTES.colour) {
  const stemRight = LEFT + STEM_WIDTH;

  // Work in coordinates along the arm (u, towards the upper right) and across it (v, towards
  // the lower right); the arm rises at 45° and ends in the arrow tip at the upper-right corner.
  const up = [Math.SQRT1_2, -Math.SQRT1_2];
  const down = [Math.SQRT1_2, Math.SQRT1_2];
  const at = (u, v) => add(scale(up, u), scale(down, v));
  const tip = [RIGHT, TOP];
  const armV = dot(tip, down);

  // A right-angled head whose top is level with the stem and whose side is upright.
  const head = [tip, [RIGHT, TOP + HEAD_SIZE], [RIGHT - HEAD_SIZE, TOP]];
  const headU = dot(head[1], up);
  // The shaft runs from behind the stem into the head.
  let shaft = band(at(-VIEWBOX, armV), at(headU + 4, armV), ARM_WIDTH);
  shaft = clip(shaft, [-1, 0], -(stemRight - STEM_WIDTH / 2));
  shaft = clip(shaft, [0, 1], BOTTOM);

  // The leg leaves the underside of the arm at right angles; its outer edge lands on the
  // bottom-right corner of the mark.
  const legTop = armV + ARM_WIDTH / 2 + GAP;
  const legU = dot([RIGHT, BOTTOM], up);
  const leg = clip(
    [
      at(legU, legTop),
      at(legU, legTop + VIEWBOX),
      at(legU - LEG_WIDTH, legTop + VIEWBOX),
      at(legU - LEG_WIDTH, legTop),
    ],
    [0, 1],
    BOTTOM,
  );

  return [
    { kind: 'polygon', id: 'leg', points: leg, fill: palette.leg },
    { kind: 'polygon', id: 'arrow-shaft', points: shaft, fill: palette.arrow },
    { kind: 'polygon', id: 'arrow-head', points: head, fill: palette.arrow },
    {
      kind: 'roundedRect',
      id: 'stem',
      x: LEFT,
      y: TOP,
      width: STEM_WIDTH,
      height: HEIGHT,
      // Top-left, top-right, bottom-right, bottom-left: the bottom-right corner is where the
      // arm leaves the stem, so it stays square.
      radii: [STEM_RADIUS, STEM_RADIUS, 0, STEM_RADIUS],
      fill: palette.stem,
    },
  ];
}

/** The gradient line shared by every gradient fill of the mark: along the arm, base to tip. */
export const GRADIENT_LINE = { x1: LEFT + STEM_WIDTH, y1: BOTTOM, x2: RIGHT, y2: TOP };

// ---------------------------------------------------------------------------------------------
// SVG output.

const fmt = (v) => String(Math.round(v * 100) / 100);

function fillAttr(fill, gradients) {
  if (typeof fill === 'string') return fill;
  const known = gradients.findIndex((g) => g.fill === fill);
  if (known >= 0) return `url(#${gradients[known].id})`;
  const id = `kestrova-gradient-${gradients.length + 1}`;
  const { x1, y1, x2, y2 } = GRADIENT_LINE;
  gradients.push({
    id,
    fill,
    svg:
      `    <linearGradient id="${id}" gradientUnits="userSpaceOnUse" ` +
      `x1="${fmt(x1)}" y1="${fmt(y1)}" x2="${fmt(x2)}" y2="${fmt(y2)}">\n` +
      `      <stop offset="0" stop-color="${fill.from}"/>\n` +
      `      <stop offset="1" stop-color="${fill.to}"/>\n` +
      `    </linearGradient>`,
  });
  return `url(#${id})`;
}

/** The mark as a standalone SVG document with a transparent background. */
export function logoSvg(palette = PALETTES.colour) {
  const gradients = [];
  const body = logoShapes(palette).map((shape) => {
    const fill = fillAttr(shape.fill, gradients);
    if (shape.kind === 'polygon') {
      const points = shape.points.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' ');
      return `  <polygon id="${shape.id}" points="${points}" fill="${fill}"/>`;
    }
    if (shape.kind === 'circle') {
      return `  <circle id="${shape.id}" cx="${fmt(shape.cx)}" cy="${fmt(shape.cy)}" r="${fmt(shape.r)}" fill="${fill}"/>`;
    }
    const { x, y, width, height } = shape;
    const [tl, tr, br, bl] = shape.radii;
    const arc = (r, ex, ey) => (r ? ` A${fmt(r)} ${fmt(r)} 0 0 1 ${fmt(ex)} ${fmt(ey)}` : '');
    const d =
      `M${fmt(x + tl)} ${fmt(y)} H${fmt(x + width - tr)}${arc(tr, x + width, y + tr)}` +
      ` V${fmt(y + height - br)}${arc(br, x + width - br, y + height)}` +
      ` H${fmt(x + bl)}${arc(bl, x, y + height - bl)} V${fmt(y + tl)}${arc(tl, x + tl, y)} Z`;
    return `  <path id="${shape.id}" d="${d}" fill="${fill}"/>`;
  });
  const defs = gradients.length
    ? [`  <defs>\n${gradients.map((g) => g.svg).join('\n')}\n  </defs>`]
    : [];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${VIEWBOX}" height="${VIEWBOX}" viewBox="0 0 ${VIEWBOX} ${VIEWBOX}">`,
    '  <!-- Written by scripts/render_images.mjs from assets/source/logo_geometry.mjs:',
    '       change the geometry there and re-render rather than editing this file. -->',
    '  <title>Kestrova Microfinance</title>',
    ...defs,
    ...body,
    '</svg>',
    '',
  ].join('\n');
}
