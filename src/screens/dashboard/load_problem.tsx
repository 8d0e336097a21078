import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { cardColors } from '../../widgets/card_style';
import { dataAgeText, type LoadProblem, problemText, SIGN_IN_AGAIN } from './dashboard_view';

type FirstLoadFailureProps = {
  problem: LoadProblem;
  onRetry: () => void;
  onSignInAgain: () => void;
};

/**
 * What the body shows when no load has succeeded yet: what went wrong and what to do, in
 * place of figures that would read as the customer's own.
 */
export function FirstLoadFailure({ problem, onRetry, onSignInAgain }: FirstLoadFailureProps) {
  return (
    <View style={styles.panel} testID="dashboard-load-failure">
      <Text variant="bodyLarge" style={styles.text} accessibilityRole="alert">
        {problemText(problem)}
      </Text>
      <Button mode="contained" onPress={onRetry} style={styles.button}>
        Réessayer
      </Button>
      {problem.kind === 'refused' && (
        <Button mode="outlined" onPress={onSignInAgain} style={styles.button}>
          {SIGN_IN_AGAIN}
        </Button>
      )}
    </View>
  );
}

/** Above figures kept from an earlier load while the newest one failed: how old they are. */
export function DataAge({ loadedAt }: { loadedAt: number }) {
  return (
    <Text variant="bodyMedium" style={styles.age} testID="dashboard-data-age">
      {dataAgeText(loadedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center', color: cardColors.ink },
  // The smallest touch target the platforms' guidelines allow.
  button: { minHeight: 48, justifyContent: 'center' },
  // The ink of the cards: the muted grey is too faint on the page's background.
  age: { color: cardColors.ink, marginBottom: 12 },
});
