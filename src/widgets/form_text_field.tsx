import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { INPUT_RADIUS, palette } from '../theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error'> & {
  /** The validation message shown under the field; null when the field passed. */
  errorText?: string | null;
  /** A Material icon name shown at the field's start; decorative, so screen readers skip it. */
  icon?: string;
};

/**
 * The app's text field: filled white, rounded, with no border line in any state (the
 * error state included); an error text shows under it.
 */
export function FormTextField({
  errorText = null,
  icon,
  left,
  style,
  testID,
  ...inputProps
}: Props) {
  return (
    <View style={styles.field}>
      <TextInput
        {...inputProps}
        left={icon === undefined ? left : leadingIcon(icon)}
        testID={testID}
        mode="outlined"
        error={errorText !== null}
        outlineStyle={styles.outline}
        style={[styles.input, style]}
      />
      {errorText !== null && (
        <HelperText type="error" visible testID={testID && `${testID}-error`}>
          {errorText}
        </HelperText>
      )}
    </View>
  );
}

// Paper recognises an adornment by its element type, so this builds the element itself
// rather than wrapping it in a component of its own.
function leadingIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      accessible={false}
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  input: { backgroundColor: palette.inputFill },
  outline: {
    borderRadius: INPUT_RADIUS,
    borderWidth: 0,
    backgroundColor: palette.inputFill,
  },
});
