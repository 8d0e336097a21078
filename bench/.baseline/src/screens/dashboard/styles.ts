import { StyleSheet } from 'react-native';

import { palette } from '../../brand_colors';
import { CARD_RADIUS, cardSurface } from '../../widgets/card_style';

/** The gap between the dashboard's blocks. */
export const GAP = 16;

/** The room the dashboard's list leaves at each side of its cards. */
export const PAGE_PADDING = 16;

/**
 * The look of a section, whether drawn whole (a section with nothing to list) or in slices
 * (its top, one slice per row, its bottom): the slices' paddings add up to the whole card's.
 */
export const sectionStyles = StyleSheet.create({
  card: { ...cardSurface, borderRadius: CARD_RADIUS, padding: 16 },
  content: { marginTop: 12 },
  gap: { marginBottom: GAP },
  slice: { ...cardSurface, paddingHorizontal: 16 },
  top: {
    borderTopLeftRadius: CARD_RADIUS,
    borderTopRightRadius: CARD_RADIUS,
    paddingTop: 16,
    paddingBottom: 6,
  },
  middle: { paddingVertical: 6 },
  bottom: {
    borderBottomLeftRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
    paddingBottom: 10,
  },
  title: { fontSize: 16, fontWeight: '700', color: palette.ink },
  emptyText: { fontSize: 14, color: palette.muted },
});
