import { argbFromHex, Hct } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { brandColors, palette } from './brand_colors';
import { paperTheme } from './theme';

type MD3Colors = MD3Theme['colors'];

type Rgba = readonly [number, number, number, number];

function parseColour(colour: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
  const rgb = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(colour);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4] ?? 1)];
  throw new Error(`not a colour this test reads: ${colour}`);
}

/** The colour seen where `top` is drawn over the opaque `below`. */
function over([r, g, b, a]: Rgba, below: Rgba): Rgba {
  const mix = (top: number, under: number) => top * a + under * (1 - a);
  return [mix(r, below[0]), mix(g, below[1]), mix(b, below[2]), 1];
}

function relativeLuminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of a colour drawn on an opaque background. */
function contrast(foreground: Rgba, background: Rgba): number {
  const [lighter, darker] = [
    relativeLuminance(over(foreground, background)),
    relativeLuminance(background),
  ].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

// WCAG 2.1 AA: 4.5:1 for text, 3:1 for large text (24 px, or 18.66 px bold) and for icons.
const MINIMUM = { text: 4.5, 'large text': 3, icon: 3 } as const;

type PaletteRole = {
  [Key in keyof typeof palette]: (typeof palette)[Key] extends string ? Key : never;
}[keyof typeof palette];
type ThemeRole = `theme.${Exclude<keyof MD3Colors, 'elevation'>}` | 'theme.elevation.level1';
type Role = PaletteRole | ThemeRole;
/** The part of a gradient, from 0 (its start) to 1 (its end), that a text stands on. */
type GradientSpan = { gradient: 'splashGradient' | 'bannerGradient'; from: number; to: number };

function colourOf(role: Role): string {
  if (role === 'theme.elevation.level1') return paperTheme.colors.elevation.level1;
  if (role.startsWith('theme.')) {
    return paperTheme.colors[role.slice('theme.'.length) as Exclude<keyof MD3Colors, 'elevation'>];
  }
  return palette[role as PaletteRole];
}

/** The colours behind a text, sampled along the gradient where it stands. */
function backgroundsOf(backdrop: Role | GradientSpan): Rgba[] {
  if (typeof backdrop === 'string') return [parseColour(colourOf(backdrop))];
  const [start, end] = palette[backdrop.gradient].map(parseColour);
  const steps = 10;
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = backdrop.from + ((backdrop.to - backdrop.from) * i) / steps;
    return start.map((channel, c) => channel + (end[c] - channel) * t) as unknown as Rgba;
  });
}

// Every text and icon colour the app sets, on what it is drawn on.
const PAIRS: [what: string, Role, Role | GradientSpan, keyof typeof MINIMUM][] = [
  ['the app bar’s title and actions', 'appBarContent', 'appBar', 'text'],
  ['the login page’s title', 'theme.onSurface', 'pageBackground', 'text'],
  ['the login page’s explanation and tip', 'pageHint', 'pageBackground', 'text'],
  ['the dashboard’s notices (a failed load, the figures’ age)', 'ink', 'pageBackground', 'text'],
  ['a field’s label or hint above it', 'theme.onSurfaceVariant', 'pageBackground', 'text'],
  ['a field’s error text', 'theme.error', 'pageBackground', 'text'],
  ['the spinners', 'theme.primary', 'pageBackground', 'icon'],
  ['a field’s text, and the drop-down’s entries', 'theme.onSurface', 'inputFill', 'text'],
  ['a field’s label, hint and icons', 'theme.onSurfaceVariant', 'inputFill', 'text'],
  ['a field’s label in error', 'theme.error', 'inputFill', 'text'],
  ['the drop-down’s chosen entry', 'theme.onSurface', 'theme.secondaryContainer', 'text'],
  ['the main button’s label', 'theme.primary', 'theme.elevation.level1', 'text'],
  ['the floating button', 'theme.onPrimaryContainer', 'theme.primaryContainer', 'text'],
  ['the message bar’s text', 'theme.inverseOnSurface', 'theme.inverseSurface', 'text'],
  ['the message bar’s action', 'theme.inversePrimary', 'theme.inverseSurface', 'text'],
  ['card figures, titles and amounts', 'ink', 'card', 'text'],
  ['card captions and states', 'muted', 'card', 'text'],
  ['card icons', 'cardTileIcon', 'cardTile', 'icon'],
  [
    'the splash title and spinner',
    'onSplash',
    { gradient: 'splashGradient', from: 0, to: 1 },
    'large text',
  ],
  // The splash centres its column: the subtitle stands in the middle of the gradient.
  [
    'the splash subtitle',
    'onSplashMuted',
    { gradient: 'splashGradient', from: 0.25, to: 0.75 },
    'text',
  ],
  ['the banner’s name', 'onBanner', { gradient: 'bannerGradient', from: 0, to: 1 }, 'large text'],
  // The banner's texts start at its dark end; its bright end is lighter. White keeps 4.5:1
  // over three quarters of the width (3.9:1 at the end), the muted captions over a third
  // (3.0:1 at the end): a caption or due line that reaches further reads below AA there.
  ['the banner’s due line', 'onBanner', { gradient: 'bannerGradient', from: 0, to: 0.7 }, 'text'],
  [
    'the banner’s captions',
    'onBannerMuted',
    { gradient: 'bannerGradient', from: 0, to: 0.3 },
    'text',
  ],
];

// Backgrounds that hold no text or icon of the app's drawing.
const HOLDS_NO_TEXT: PaletteRole[] = ['logoBox'];

describe('the colours', () => {
  test.each(PAIRS)('%s: WCAG AA contrast', (_what, foreground, backdrop, size) => {
    const colour = parseColour(colourOf(foreground));
    for (const background of backgroundsOf(backdrop)) {
      expect(contrast(colour, background)).toBeGreaterThanOrEqual(MINIMUM[size]);
    }
  });

  test('every colour of the palette is in the table above', () => {
    const inTable = new Set<string>(HOLDS_NO_TEXT);
    for (const [, foreground, backdrop] of PAIRS) {
      inTable.add(foreground);
      inTable.add(typeof backdrop === 'string' ? backdrop : backdrop.gradient);
    }
    const colours = Object.keys(palette).filter((role) => !role.endsWith('Shadow'));
    expect(colours.filter((role) => !inTable.has(role))).toEqual([]);
  });

  test('the Material scheme grows from the brand’s dark blue', () => {
    // Paper's own scheme is purple; a scheme from the wrong seed would have another hue.
    const hueOf = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
    const seedHue = hueOf(brandColors.darkBlue);
    for (const role of ['primary', 'primaryContainer', 'inversePrimary'] as const) {
      const distance = Math.abs(hueOf(paperTheme.colors[role]) - seedHue);
      expect(Math.min(distance, 360 - distance)).toBeLessThan(3);
    }
  });
});
