import { StyleSheet, View } from 'react-native';

import type { DashboardData } from '../../models/mobile_models';
import { money } from '../../models/money';
import { InfoCard } from '../../widgets/info_card';
import { Banner } from './banner';
import { GAP } from './styles';

/** The top of the page: the banner, the two totals, then the two counts side by side. */
export function Summary({ dashboard }: { dashboard: DashboardData }) {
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
      <View style={styles.cardPair}>
        <View style={styles.half}>
          <InfoCard
            title="Prêts actifs"
            value={dashboard.activeLoans.toString()}
            icon="receipt-long"
          />
        </View>
        <View style={styles.half}>
          <InfoCard
            title="Demandes en cours"
            value={dashboard.pendingLoanRequests.toString()}
            icon="pending-actions"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { gap: GAP, marginBottom: GAP },
  cardPair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
