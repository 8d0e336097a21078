import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useTriedRoom } from '../../hooks/use_tried_room';
import type { DashboardData } from '../../models/mobile_models';
import { money } from '../../models/money';
import { texts } from '../../texts';
import { type CardRoom, InfoCard } from '../../widgets/info_card';
import { Banner } from './banner';
import { GAP } from './styles';

const PAIR_GAP = 12;

type CountsRoom = 'shared' | 'rows';

// A count card that cannot keep its icon beside its texts in half the width takes a row.
const nextCountsRoom = (): CountsRoom => 'rows';

/**
 * The top of the page: the banner, the two totals, then the two counts side by side, each in
 * half the width, where both keep their icon beside their texts as drawn; else one per row.
 */
export function Summary({ dashboard }: { dashboard: DashboardData }) {
  const { width, fontScale } = useWindowDimensions();
  const counts = [
    { title: texts.dashboard.activeLoans, value: dashboard.activeLoans.toString() },
    { title: texts.dashboard.pendingRequests, value: dashboard.pendingLoanRequests.toString() },
  ] as const;
  const { room, onDrawn } = useTriedRoom<CountsRoom, 'count'>(
    `${width}|${fontScale}|${counts[0].value}|${counts[1].value}`,
    'shared',
    nextCountsRoom,
  );
  const onCardRoom = (cardRoom: CardRoom) => onDrawn('count')(cardRoom !== 'beside');
  const shareARow = room === 'shared';
  return (
    <View style={styles.summary}>
      <Banner dashboard={dashboard} />
      <InfoCard
        title={texts.dashboard.savingsBalance}
        value={money(dashboard.totalSavingsBalance, dashboard.currency)}
        icon="savings"
      />
      <InfoCard
        title={texts.dashboard.loanDue}
        value={money(dashboard.totalLoanDue, dashboard.currency)}
        icon="account-balance-wallet"
      />
      <View testID="summary-counts" style={shareARow ? styles.cardPair : styles.cardColumn}>
        <View style={shareARow && styles.half}>
          <InfoCard
            title={counts[0].title}
            value={counts[0].value}
            icon="receipt-long"
            onRoom={onCardRoom}
          />
        </View>
        <View style={shareARow && styles.half}>
          <InfoCard
            title={counts[1].title}
            value={counts[1].value}
            icon="pending-actions"
            onRoom={onCardRoom}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { gap: GAP, marginBottom: GAP },
  cardPair: { flexDirection: 'row', gap: PAIR_GAP },
  cardColumn: { gap: GAP },
  half: { flex: 1 },
});
