import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { DashboardData } from '../../models/mobile_models';
import { money } from '../../models/money';
import { InfoCard, infoCardFitsBeside } from '../../widgets/info_card';
import { Banner } from './banner';
import { GAP, PAGE_PADDING } from './styles';

const PAIR_GAP = 12;

type Card = { title: string; value: string };

/**
 * Whether the two counts can share a row, each card in half the width, without a word of
 * theirs breaking; otherwise each takes a row of its own.
 */
export function countsShareARow(
  windowWidth: number,
  fontScale: number,
  cards: readonly [Card, Card],
): boolean {
  const half = (windowWidth - 2 * PAGE_PADDING - PAIR_GAP) / 2;
  return cards.every(({ title, value }) => infoCardFitsBeside(half, fontScale, title, value));
}

/** The top of the page: the banner, the two totals, then the two counts side by side. */
export function Summary({ dashboard }: { dashboard: DashboardData }) {
  const { width, fontScale } = useWindowDimensions();
  const counts = [
    { title: 'Prêts actifs', value: dashboard.activeLoans.toString() },
    { title: 'Demandes en cours', value: dashboard.pendingLoanRequests.toString() },
  ] as const;
  const shareARow = countsShareARow(width, fontScale, counts);
  return (
    <View style={styles.summary}>
      <Banner dashboard={dashboard} />
      <InfoCard
        title="Solde épargne total"
        value={money(dashboard.totalSavingsBalance, dashboard.currency)}
        icon="savings"
      />
      <InfoCard
        title="Total à rembourser"
        value={money(dashboard.totalLoanDue, dashboard.currency)}
        icon="account-balance-wallet"
      />
      <View testID="summary-counts" style={shareARow ? styles.cardPair : styles.cardColumn}>
        <View style={shareARow && styles.half}>
          <InfoCard title={counts[0].title} value={counts[0].value} icon="receipt-long" />
        </View>
        <View style={shareARow && styles.half}>
          <InfoCard title={counts[1].title} value={counts[1].value} icon="pending-actions" />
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
