import type { ComponentProps } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { INPUT_RADIUS, palette } from '../theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error'> & {
  /** The validation message shown under the field; null when the field passed. */
  errorText?: string | null;
  /** A Material icon name shown at the field's start; decorative, so screen readers skip it. */
  icon?: string;
};

// Paper's floating label keeps to one line and stops growing at 1.5 times the text size, so
// beyond this font scale a long label would be cut short: it then stands above the field,
// where it wraps.
const FLOATING_LABEL_MAX_FONT_SCALE = 1.3;

/**
 * The app's text field: filled white, rounded, with no border line in any state (the
 * error state included); an error text shows under it.
 */
export function FormTextField({
  errorText = null,
  icon,
  label,
  left,
  style,
  testID,
  ...inputProps
}: Props) {
  const { fontScale } = useWindowDimensions();
  const theme = useTheme();
  const labelAbove = typeof label === 'string' && fontScale > FLOATING_LABEL_MAX_FONT_SCALE;
  return (
    <View style={styles.field}>
      {labelAbove && (
        <Text
          variant="bodyMedium"
          style={[
            styles.labelAbove,
            { color: errorText ? theme.colors.error : theme.colors.onSurfaceVariant },
          ]}
          testID={testID && `${testID}-label`}
          importantForAccessibility="no"
          accessibilityElementsHidden
        >
          {label}
        </Text>
      )}
      <TextInput
        {...inputProps}
        label={labelAbove ? undefined : label}
        // Without Paper's label the field still tells screen readers what it is for.
        accessibilityLabel={labelAbove ? label : inputProps.accessibilityLabel}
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
  labelAbove: { marginBottom: 4, marginHorizontal: 4 },
  input: { backgroundColor: palette.inputFill },
  outline: {
    borderRadius: INPUT_RADIUS,
    borderWidth: 0,
    backgroundColor: palette.inputFill,
  },
});
