import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette } from '../brand_colors';
import { useTriedRoom } from '../hooks/use_tried_room';
import { CARD_RADIUS, cardSurface } from './card_style';
import { DrawnText } from './drawn_text';
import type { MaterialIconName } from './paper_icons';
import { keepTogether } from './text_fit';

type Props = {
  /** The caption, above the figure. */
  title: string;
  /** The figure, formatted by the caller. */
  value: string;
  icon: MaterialIconName;
  /** Told where the icon stands each time that changes. */
  onRoom?: (room: CardRoom) => void;
};

const PADDING = 16;
const TILE_SIZE = 44;
const TILE_GAP = 12;

/**
 * How a card lays out its texts, tried in this order until no word breaks: beside the icon;
 * under it; under it with the figure free to break at its spaces.
 */
export type CardRoom = 'beside' | 'above' | 'aboveBreakable';

/**
 * The room to try next once a text drawn in `room` broke a word: the icon moves above the
 * texts, and only then, when the figure still breaks, it may break at its spaces. A caption
 * that breaks a word across the whole card's width has nothing more to gain.
 */
export function nextCardRoom(room: CardRoom, broken: 'title' | 'value'): CardRoom {
  if (room === 'beside') return 'above';
  if (room === 'above' && broken === 'value') return 'aboveBreakable';
  return room;
}

/**
 * A summary tile: an icon, then a caption above its figure. Both texts wrap between words
 * inside the card instead of being cut, so the card grows taller at large font sizes; the
 * figure keeps its number and currency on one line whenever the card is wide enough for it,
 * and the icon moves above the texts when they need the whole width. Which of these holds is
 * read from the texts as the phone drew them, in whatever face it draws with.
 */
export function InfoCard({ title, value, icon, onRoom }: Props) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Each new width, font scale or text is tried beside the icon first.
  const { room, onDrawn } = useTriedRoom(
    `${width}|${fontScale}|${title}|${value}`,
    'beside',
    nextCardRoom,
  );
  useEffect(() => onRoom?.(room), [onRoom, room]);
  const beside = room === 'beside';
  return (
    <View style={[styles.card, !beside && styles.cardAbove]} onLayout={onLayout}>
      <View style={styles.tile}>
        <MaterialIcons name={icon} size={24} color={palette.cardTileIcon} />
      </View>
      <View style={beside ? styles.texts : styles.textsAbove}>
        <DrawnText style={styles.title} onDrawn={onDrawn('title')}>
          {title}
        </DrawnText>
        {/* Too long for any line of the card, the figure may break at its spaces. */}
        <DrawnText style={styles.value} onDrawn={onDrawn('value')}>
          {room === 'aboveBreakable' ? value : keepTogether(value)}
        </DrawnText>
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
    padding: PADDING,
    flexDirection: 'row',
    alignItems: 'center',
  },
  cardAbove: { flexDirection: 'column', alignItems: 'stretch', gap: TILE_GAP },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 12,
    backgroundColor: palette.cardTile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Stretched rather than packed to the start, so a word wider than the column still wraps
  // inside it (the texts are start-aligned all the same).
  texts: {
    flex: 1,
    marginLeft: TILE_GAP,
    gap: 4,
  },
  textsAbove: { gap: 4 },
  title: {
    fontSize: 13,
    fontWeight: '500',
    color: palette.muted,
  },
  value: {
    fontSize: 20,
    fontWeight: '700',
    color: palette.ink,
  },
});
