import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { BUTTON_MIN_HEIGHT, BUTTON_RADIUS } from '../theme';

type Props = {
  label: string;
  onPress: () => void;
  /** While busy the button is disabled and shows a small spinner instead of its label. */
  busy?: boolean;
  testID?: string;
};

/**
 * A form's main action: Material's raised button (as Paper draws its elevated mode: the
 * level-1 surface and shadow, the label in the primary colour), the full width of its
 * parent, at least 52 high, radius 14. Its label wraps between words onto a second line when
 * large text needs it, where Paper's button would cut it to one line.
 *
 * While busy it is drawn as Paper draws a disabled raised button (flat, the disabled surface
 * colour) with a spinner in place of the label, and tells screen readers that it is busy
 * while keeping its label as its name. Paper's button passes neither a busy state nor ARIA
 * attributes to its touchable, hence this button of our own for that state.
 */
export function PrimaryButton({ label, onPress, busy = false, testID }: Props) {
  const theme = useTheme();
  if (busy) {
    return (
      <View style={styles.frame}>
        <View
          testID={testID && `${testID}-container`}
          style={[styles.button, { backgroundColor: theme.colors.surfaceDisabled }]}
        >
          <Pressable
            testID={testID}
            disabled
            role="button"
            aria-label={label}
            aria-busy
            aria-disabled
            style={styles.content}
          >
            {/* A button's content is not read out; the web's progress bar needs a name all the same. */}
            <ActivityIndicator
              size="small"
              color={theme.colors.primary}
              aria-label={label}
              testID={testID && `${testID}-busy`}
            />
          </Pressable>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.frame}>
      <Surface
        elevation={1}
        testID={testID && `${testID}-container`}
        style={[styles.button, { backgroundColor: theme.colors.elevation.level1 }]}
      >
        <ButtonFace label={label} onPress={onPress} testID={testID} />
      </Surface>
    </View>
  );
}

/** What the raised and the outlined button share: the touch area and the wrapping label. */
function ButtonFace({ label, onPress, testID }: Omit<Props, 'busy'>) {
  const theme = useTheme();
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      testID={testID}
      role="button"
      accessibilityLabel={label}
      style={styles.ripple}
    >
      <View style={styles.content}>
        <Text variant="labelLarge" style={[styles.label, { color: theme.colors.primary }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The action beside a main button: Material's outlined button (no surface nor shadow, a thin
 * outline, the label in the primary colour), as wide and as tall as the main button, its
 * label wrapping like the main button's.
 */
export function SecondaryButton({ label, onPress, testID }: Omit<Props, 'busy'>) {
  const theme = useTheme();
  return (
    <View
      testID={testID && `${testID}-container`}
      style={[styles.frame, styles.button, styles.outlined, { borderColor: theme.colors.outline }]}
    >
      <ButtonFace label={label} onPress={onPress} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  outlined: { borderWidth: 1 },
  button: { borderRadius: BUTTON_RADIUS },
  ripple: { borderRadius: BUTTON_RADIUS },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
  content: { minHeight: BUTTON_MIN_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
