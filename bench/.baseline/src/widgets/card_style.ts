import type { ViewStyle } from 'react-native';

import { palette } from '../brand_colors';

export const CARD_RADIUS = 18;

/** A white card with a soft shadow; the caller sets the corners it rounds. */
export const cardSurface: ViewStyle = {
  backgroundColor: palette.card,
  boxShadow: palette.cardShadow,
};
