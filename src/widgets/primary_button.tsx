import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { BUTTON_MIN_HEIGHT, BUTTON_RADIUS } from '../theme';

type Props = {
  label: string;
  onPress: () => void;
  /** While busy the button is disabled and shows a small spinner instead of its label. */
  busy?: boolean;
  testID?: string;
};

/** A form's main action: the full width of its parent, at least 52 high, radius 14. */
export function PrimaryButton({ label, onPress, busy = false, testID }: Props) {
  const theme = useTheme();
  const background = busy ? theme.colors.surfaceDisabled : theme.colors.primary;
  const foreground = busy ? theme.colors.onSurfaceDisabled : theme.colors.onPrimary;
  return (
    <View style={[styles.frame, { backgroundColor: background }]}>
      <TouchableRipple
        testID={testID}
        onPress={onPress}
        disabled={busy}
        rippleColor={theme.colors.onPrimary}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        style={styles.touch}
      >
        {busy ? (
          <ActivityIndicator size="small" color={foreground} testID={testID && `${testID}-busy`} />
        ) : (
          <Text variant="labelLarge" style={[styles.label, { color: foreground }]}>
            {label}
          </Text>
        )}
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    borderRadius: BUTTON_RADIUS,
    overflow: 'hidden',
  },
  touch: {
    minHeight: BUTTON_MIN_HEIGHT,
    paddingHorizontal: 24,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});
