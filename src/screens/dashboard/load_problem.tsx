import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../brand_colors';
import { texts } from '../../texts';
import { PrimaryButton, SecondaryButton } from '../../widgets/primary_button';
import { dataAgeText, type LoadProblem, problemText, SIGN_IN_AGAIN } from './dashboard_view';

type FirstLoadFailureProps = {
  problem: LoadProblem;
  onRetry: () => void;
  onSignInAgain: () => void;
  /** Room kept free at the bottom for the floating button. */
  bottomRoom: number;
};

/**
 * What the body shows when no load has succeeded yet: what went wrong and what to do, in
 * place of figures that would read as the customer's own.
 */
export function FirstLoadFailure({
  problem,
  onRetry,
  onSignInAgain,
  bottomRoom,
}: FirstLoadFailureProps) {
  return (
    // Scrolls when large text makes it taller than the page, and stays clear of the floating
    // button.
    <ScrollView
      contentContainerStyle={[styles.panel, { paddingBottom: bottomRoom }]}
      testID="dashboard-load-failure"
    >
      <Text variant="bodyLarge" style={styles.text} accessibilityRole="alert">
        {problemText(problem)}
      </Text>
      {/* A refused session comes back only by signing in again: that is the main action
          then, and a retry the second. */}
      {problem.kind === 'refused' ? (
        <>
          <PrimaryButton label={SIGN_IN_AGAIN} onPress={onSignInAgain} />
          <SecondaryButton label={texts.dashboard.retry} onPress={onRetry} />
        </>
      ) : (
        <PrimaryButton label={texts.dashboard.retry} onPress={onRetry} />
      )}
    </ScrollView>
  );
}

/** The time now, read again at each local midnight so that a date follows the day. */
function useNowByTheDay(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const midnight = new Date(now);
    midnight.setHours(24, 0, 0, 0);
    const timer = setTimeout(() => setNow(Date.now()), midnight.getTime() - now);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

/** Above figures kept from an earlier load while the newest one failed: how old they are. */
export function DataAge({ loadedAt }: { loadedAt: number }) {
  const now = useNowByTheDay();
  return (
    <Text variant="bodyMedium" style={styles.age} testID="dashboard-data-age">
      {dataAgeText(loadedAt, now)}
    </Text>
  );
}

const styles = StyleSheet.create({
  panel: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center', color: palette.ink },
  // The ink, not the muted grey: that is too faint on the page's background.
  age: { color: palette.ink, marginBottom: 12 },
});
