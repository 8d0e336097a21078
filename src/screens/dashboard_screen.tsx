import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from './routes';

export function DashboardScreen(_props: ScreenProps<'Dashboard'>) {
  return (
    <View style={styles.page} testID="dashboard-screen">
      <Text variant="headlineSmall">Tableau de bord</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
