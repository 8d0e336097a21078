import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../brand_colors';
import type { DashboardData } from '../../models/mobile_models';
import { money } from '../../models/money';
import { texts } from '../../texts';
import { keepTogether } from '../../widgets/text_fit';

/** The welcome banner: the customer's name and the next amount due with its date. */
export function Banner({ dashboard }: { dashboard: DashboardData }) {
  return (
    <LinearGradient
      colors={palette.bannerGradient}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.banner}
    >
      <Text style={styles.caption}>{texts.dashboard.welcome}</Text>
      <Text style={styles.name}>{dashboard.clientName}</Text>
      <Text style={[styles.caption, styles.gap]}>{texts.dashboard.nextDue}</Text>
      {/* The amount, the bullet and the date as pieces of a row that wraps between them, so
          that each keeps its line (a date would break after a hyphen) while every text stays
          as the back end sent it. */}
      <View style={styles.dueLine} testID="banner-next-due">
        <Text style={styles.due}>
          {keepTogether(money(dashboard.nextDueAmount, dashboard.currency))}
        </Text>
        <Text style={styles.due}>{texts.dashboard.nextDueSeparator}</Text>
        <Text style={styles.due}>{dashboard.nextDueDate}</Text>
      </View>
    </LinearGradient>
  );
}

const DUE_SIZE = 16;

const styles = StyleSheet.create({
  banner: { borderRadius: 20, padding: 20 },
  caption: { fontSize: 14, color: palette.onBannerMuted },
  name: { fontSize: 24, fontWeight: '700', color: palette.onBanner, marginTop: 4 },
  gap: { marginTop: 16 },
  // The gap between the pieces is the width of a space.
  dueLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: DUE_SIZE * 0.28,
    marginTop: 4,
  },
  // Shrinks only when a piece alone is wider than the line.
  due: { flexShrink: 1, fontSize: DUE_SIZE, fontWeight: '600', color: palette.onBanner },
});
