import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette } from '../../brand_colors';
import { useTriedRoom } from '../../hooks/use_tried_room';
import { DrawnText } from '../../widgets/drawn_text';
import { type DashboardRow, FIRST_ROW_ROOM, nextRowRoom, rowContent, type RowRoom } from './rows';

const AVATAR_SIZE = 40;
const AVATAR_GAP = 12;

/**
 * The kind's icon in a round tile, the title above the state's label, the amount last. The
 * texts stand beside the avatar unless, as drawn there, one of them breaks a word; the
 * avatar then stands above them.
 */
export function RecordRow({ row }: { row: DashboardRow }) {
  const { icon, title, state, amount } = rowContent(row);
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const { room, onDrawn } = useTriedRoom<RowRoom, 'text'>(
    `${width}|${fontScale}|${title}|${state}|${amount}`,
    FIRST_ROW_ROOM,
    nextRowRoom,
  );
  const beside = room === 'beside';
  return (
    <View style={[styles.row, !beside && styles.rowAbove]} onLayout={onLayout}>
      <View style={styles.avatar}>
        <MaterialIcons name={icon} size={22} color={palette.cardTileIcon} />
      </View>
      <View style={[styles.body, !beside && styles.bodyAbove]}>
        <View style={styles.texts}>
          <DrawnText style={styles.title} onDrawn={onDrawn('text')}>
            {title}
          </DrawnText>
          <DrawnText style={styles.state} onDrawn={onDrawn('text')}>
            {state}
          </DrawnText>
        </View>
        <DrawnText style={styles.amount} onDrawn={onDrawn('text')}>
          {amount}
        </DrawnText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: AVATAR_GAP },
  rowAbove: { flexDirection: 'column', alignItems: 'flex-start', gap: 8 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: palette.cardTile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The amount stands at the end of the line while the title keeps some room; when large
  // fonts leave too little, it moves under the title instead of squeezing it.
  body: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 4,
  },
  bodyAbove: { flex: 0, alignSelf: 'stretch' },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  title: { fontSize: 15, fontWeight: '600', color: palette.ink },
  state: { fontSize: 13, color: palette.muted },
  amount: {
    flexShrink: 1,
    marginLeft: 'auto',
    textAlign: 'right',
    fontSize: 15,
    fontWeight: '700',
    color: palette.ink,
  },
});
