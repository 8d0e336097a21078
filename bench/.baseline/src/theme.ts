/*
 * Builds the app's two themes from the brand colours. One seed colour yields a Material scheme,
 * which is turned into hex and rgb strings for Paper. The navigation theme then takes its primary
 * and notification colours from the Paper theme and its page and bar colours from the palette.
 * Both are built once, when the module loads.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { brandColors, palette, translucent } from './brand_colors';

/** The brand's dark blue, from which the whole colour scheme is generated. */
const SEED_COLOR = argbFromHex(brandColors.darkBlue);

export const INPUT_RADIUS = 14;
export const BUTTON_RADIUS = 14;
export const BUTTON_MIN_HEIGHT = 52;

// Material Design 3 tints raised surfaces with the primary colour at these opacities.
const ELEVATION_TINT = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

/**
 * Moves each channel of the base towards the tint by `amount`, and returns an opaque colour. A
 * base channel of 250 and a tint of 50 at 0.05 give 250 - 200 * 0.05 = 240.
 */
function blend(baseArgb: number, tintArgb: number, amount: number): string {
  const channel = (shift: number) => {
    // The mask keeps one channel's 8 bits, and also discards the sign bits that `>>` brings in
    // when the ARGB number is negative.
    const base = (baseArgb >> shift) & 0xff;
    const tint = (tintArgb >> shift) & 0xff;
    return Math.round(base + (tint - base) * amount);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/**
 * `hexFromArgb` leaves the alpha byte out, so the opacity comes from `alpha` alone.
 */
function withAlpha(argb: number, alpha: number): string {
  return translucent(hexFromArgb(argb), alpha);
}

/** The light tonal-spot scheme of the seed colour, mapped onto Paper's MD3 theme. */
export function buildPaperTheme(): MD3Theme {
  // `false` asks for the light variant, and 0 for the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const hex = hexFromArgb;
  // Names are matched to tints by position, so the order of ELEVATION_TINT sets the levels. Level
  // 0 has no tint and stays transparent instead of taking the surface colour.
  const [level0, level1, level2, level3, level4, level5] = ELEVATION_TINT.map((amount) =>
    amount === 0 ? 'transparent' : blend(scheme.surface, scheme.primary, amount),
  );
  // The spreads come first so that the keys below override them; what is not listed, such as the
  // fonts, stays Paper's own.
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(scheme.primary),
      onPrimary: hex(scheme.onPrimary),
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: hex(scheme.secondary),
      onSecondary: hex(scheme.onSecondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: hex(scheme.tertiary),
      onTertiary: hex(scheme.onTertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      error: hex(scheme.error),
      onError: hex(scheme.onError),
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      background: hex(scheme.background),
      onBackground: hex(scheme.onBackground),
      surface: hex(scheme.surface),
      onSurface: hex(scheme.onSurface),
      surfaceVariant: hex(scheme.surfaceVariant),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      elevation: { level0, level1, level2, level3, level4, level5 },
      surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
      backdrop: withAlpha(scheme.scrim, 0.4),
    },
  };
}

/** The page stack's colours: the page background and white app bars. */
export function buildNavigationTheme(paper: MD3Theme): Theme {
  return {
    ...NavigationDefaultTheme,
    dark: false,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: paper.colors.primary,
      background: palette.pageBackground,
      card: palette.appBar,
      text: palette.appBarContent,
      border: 'transparent',
      notification: paper.colors.error,
    },
  };
}

// Built once: the theme depends on nothing that changes while the app runs, the phone's
// dark mode included.
export const paperTheme = buildPaperTheme();
/**
 * Must stay below `paperTheme`, whose colours it reads while the module loads.
 */
export const navigationTheme = buildNavigationTheme(paperTheme);
