import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { BUTTON_MIN_HEIGHT, BUTTON_RADIUS } from '../theme';

type Props = {
  label: string;
  onPress: () => void;
  /** While busy the button is disabled and shows a small spinner instead of its label. */
  busy?: boolean;
  testID?: string;
};

/**
 * A form's main action: Material's raised button (Paper's elevated mode), the full width of
 * its parent, at least 52 high, radius 14.
 */
export function PrimaryButton({ label, onPress, busy = false, testID }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.frame}>
      <Button
        // Paper gives a raised button its shadow when it mounts, not when it is disabled
        // later: a new one for each state keeps the disabled button flat.
        key={busy ? 'busy' : 'idle'}
        mode="elevated"
        onPress={onPress}
        disabled={busy}
        testID={testID}
        accessibilityLabel={label}
        style={styles.button}
        contentStyle={styles.content}
      >
        {busy ? null : label}
      </Button>
      {busy ? (
        <View style={styles.spinnerSlot}>
          <ActivityIndicator
            size="small"
            color={theme.colors.primary}
            testID={testID && `${testID}-busy`}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  button: { borderRadius: BUTTON_RADIUS },
  content: { minHeight: BUTTON_MIN_HEIGHT },
  spinnerSlot: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'none',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
