import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { palette } from './brand_colors';
import { schemeColors } from './theme_colors';

export const INPUT_RADIUS = 14;
export const BUTTON_RADIUS = 14;
export const BUTTON_MIN_HEIGHT = 52;

/**
 * The light tonal-spot scheme of the brand's dark blue, mapped onto Paper's MD3 theme. The
 * seed never changes once the app is built, so the scheme is computed then
 * (`npm run theme-colors`, into src/theme_colors.ts), not at every start.
 */
export function buildPaperTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    colors: { ...MD3LightTheme.colors, ...schemeColors },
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
export const navigationTheme = buildNavigationTheme(paperTheme);
