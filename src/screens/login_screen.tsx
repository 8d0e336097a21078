import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from './routes';

export function LoginScreen(_props: ScreenProps<'Login'>) {
  return (
    <View style={styles.page} testID="login-screen">
      <Text variant="headlineSmall">Connexion client</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
