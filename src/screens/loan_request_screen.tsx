import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from './routes';

export function LoanRequestScreen(_props: ScreenProps<'LoanRequest'>) {
  return (
    <View style={styles.page} testID="loan-request-screen">
      <Text variant="headlineSmall">Nouvelle demande de prêt</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
