import type { ViewStyle } from 'react-native';

import { brandColors } from '../brand_colors';

/** The colours of the dashboard's white cards and of what they hold. */
export const cardColors = {
  surface: brandColors.white,
  ink: brandColors.ink,
  muted: brandColors.muted,
  tile: brandColors.tile,
  tileIcon: brandColors.darkBlue,
} as const;

export const CARD_RADIUS = 18;

// The shadow is offset down by as much as it is blurred, so it never reaches above the card.
// A section card drawn in slices (its top, one slice per row, its bottom) then joins without
// a seam: each slice's shadow falls under the next slice, and the side shadows line up.
const CARD_SHADOW = '0px 6px 6px rgba(15, 23, 42, 0.07)';

/** A white card with a soft shadow; the caller sets the corners it rounds. */
export const cardSurface: ViewStyle = {
  backgroundColor: cardColors.surface,
  boxShadow: CARD_SHADOW,
};
