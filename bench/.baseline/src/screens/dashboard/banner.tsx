/*
 * Draws the dashboard's welcome banner from data already loaded, keeping no state of its own. The
 * amount is formatted in the dashboard's currency, then joined to the due date by a bullet in a
 * single text.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../brand_colors';
import type { DashboardData } from '../../models/mobile_models';
import { money } from '../../models/money';
import { keepTogether, keepWhole } from '../../widgets/text_fit';

/** The welcome banner: the customer's name and the next amount due with its date. */
export function Banner({ dashboard }: { dashboard: DashboardData }) {
  // Both gradient points sit at half height, so the colours run straight from left to right.
  return (
    <LinearGradient
      colors={palette.bannerGradient}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.banner}
    >
      <Text style={styles.caption}>Bienvenue</Text>
      <Text style={styles.name}>{dashboard.clientName}</Text>
      <Text style={[styles.caption, styles.gap]}>Prochaine échéance</Text>
      <Text style={styles.due}>
        {`${keepTogether(money(dashboard.nextDueAmount, dashboard.currency))} • ${keepWhole(dashboard.nextDueDate)}`}
      </Text>
    </LinearGradient>
  );
}

/**
 * Both captions share one style; the second adds gap, which sets it 16 below the name.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: 20, padding: 20 },
  caption: { fontSize: 14, color: palette.onBannerMuted },
  name: { fontSize: 24, fontWeight: '700', color: palette.onBanner, marginTop: 4 },
  gap: { marginTop: 16 },
  due: { fontSize: 16, fontWeight: '600', color: palette.onBanner, marginTop: 4 },
});
