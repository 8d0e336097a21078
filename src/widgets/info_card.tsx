import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CARD_RADIUS, cardColors, cardSurface } from './card_style';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  /** The caption, above the figure. */
  title: string;
  /** The figure, formatted by the caller. */
  value: string;
  icon: MaterialIconName;
};

/**
 * A summary tile: an icon, then a caption above its figure. Both texts wrap inside the card
 * instead of being cut, so the card grows taller at large font sizes.
 */
export function InfoCard({ title, value, icon }: Props) {
  return (
    <View style={styles.card}>
      <View style={styles.tile}>
        <MaterialIcons name={icon} size={24} color={cardColors.tileIcon} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows to its slot's height, so two cards side by side end level.
  card: {
    flexGrow: 1,
    ...cardSurface,
    borderRadius: CARD_RADIUS,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: cardColors.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Stretched rather than packed to the start, so a word wider than the column still wraps
  // inside it (the texts are start-aligned all the same).
  texts: {
    flex: 1,
    marginLeft: 12,
    gap: 4,
  },
  title: {
    fontSize: 13,
    fontWeight: '500',
    color: cardColors.muted,
  },
  value: {
    fontSize: 20,
    fontWeight: '700',
    color: cardColors.ink,
  },
});
