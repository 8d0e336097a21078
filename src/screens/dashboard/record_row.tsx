import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { LoanItem, LoanRequestItem, SavingsItem } from '../../models/mobile_models';
import { money } from '../../models/money';
import { _stateLabel } from '../../models/state_labels';
import { cardColors } from '../../widgets/card_style';
import type { MaterialIconName } from '../../widgets/info_card';

/** One row of a dashboard section, tagged with the kind of record it shows. */
export type DashboardRow =
  | { kind: 'loan'; item: LoanItem }
  | { kind: 'savings'; item: SavingsItem }
  | { kind: 'request'; item: LoanRequestItem };

export type RowKind = DashboardRow['kind'];

type RowContent = { icon: MaterialIconName; title: string; state: string; amount: string };

function rowContent(row: DashboardRow): RowContent {
  switch (row.kind) {
    case 'loan':
      return {
        icon: 'account-balance-wallet',
        title: row.item.name,
        state: row.item.state,
        amount: money(row.item.totalDue, row.item.currency),
      };
    case 'savings':
      return {
        icon: 'savings',
        // Only an empty product falls back to the name: one of spaces is shown as it is.
        title: row.item.product.length > 0 ? row.item.product : row.item.name,
        state: row.item.state,
        amount: money(row.item.balance, row.item.currency),
      };
    case 'request':
      return {
        icon: 'request-quote',
        title: row.item.name,
        state: row.item.state,
        amount: money(row.item.amount, row.item.currency),
      };
  }
}

/** The kind's icon in a round tile, the title above the state's label, the amount last. */
export function RecordRow({ row }: { row: DashboardRow }) {
  const { icon, title, state, amount } = rowContent(row);
  return (
    <View style={styles.row}>
      <View style={styles.avatar}>
        <MaterialIcons name={icon} size={22} color={cardColors.tileIcon} />
      </View>
      <View style={styles.body}>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.state}>{_stateLabel(state)}</Text>
        </View>
        <Text style={styles.amount}>{amount}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: cardColors.tile,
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
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  title: { fontSize: 15, fontWeight: '600', color: cardColors.ink },
  state: { fontSize: 13, color: cardColors.muted },
  amount: {
    flexShrink: 1,
    marginLeft: 'auto',
    textAlign: 'right',
    fontSize: 15,
    fontWeight: '700',
    color: cardColors.ink,
  },
});
