import {
  type ComponentProps,
  type ComponentRef,
  type Ref,
  useId,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  StyleSheet,
  type TextInput as NativeTextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { palette } from '../brand_colors';
import { INPUT_RADIUS } from '../theme';
import { textWidth } from './text_fit';
import { MIN_TOUCH_TARGET } from './touch_target';

/**
 * What the keyboard's action key does on a single-line field (Enter on the web): hand the
 * focus to the form's next field, or press the form's main button.
 */
export type KeyAction = { readonly kind: 'next' | 'submit'; readonly run: () => void };

/** What a form holds of a field: enough to hand the focus on to it. */
export type FormTextFieldHandle = { focus: () => void };

type Props = Omit<
  ComponentProps<typeof TextInput>,
  | 'ref'
  | 'mode'
  | 'error'
  | 'label'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'blurOnSubmit'
> & {
  ref?: Ref<FormTextFieldHandle>;
  /** The action key's label and deed; without one, the key does what the platform does. */
  keyAction?: KeyAction;
  /** What the field is for: shown with the field and its name for screen readers. */
  label: string;
  /** The validation message shown under the field; null when the field passed. */
  errorText?: string | null;
  /** A Material icon name shown at the field's start; decorative, so screen readers skip it. */
  icon?: string;
};

// Paper's floating label keeps to one line and stops growing at 1.5 times the text size, so
// beyond this font scale a long label would be cut short: it then stands above the field,
// where it wraps.
const FLOATING_LABEL_MAX_FONT_SCALE = 1.3;
// What the field's frame takes of its width around the label at rest: the room of an icon
// (or the bare padding) at each end.
const ADORNMENT_ROOM = 56;
const BARE_PADDING = 16;

type Adornments = { start: boolean; end: boolean };

/** Whether a text fits on one line inside the field, between its icons or paddings. */
function fitsBetweenEnds(
  text: string,
  fieldWidth: number | null,
  fontScale: number,
  adornments: Adornments,
): boolean {
  if (fieldWidth === null) return true;
  const ends =
    (adornments.start ? ADORNMENT_ROOM : BARE_PADDING) +
    (adornments.end ? ADORNMENT_ROOM : BARE_PADDING);
  return textWidth(text, 16 * fontScale) <= fieldWidth - ends;
}

/**
 * The app's text field: filled white, rounded, with no border line in any state (the
 * error state included); an error text shows under it.
 *
 * The label stands above the field, where it wraps, at large font scales and wherever its one
 * line would not fit in the field; so does the hint (the placeholder) when the field cannot
 * show it whole.
 *
 * Screen readers hear the label as the field's name at every font size (Paper's floating
 * label is drawn beside the input, not given to it), and an error with the field: as its
 * hint on Android, as its description and invalid state on the web.
 */
export function FormTextField({
  errorText = null,
  icon,
  label,
  left,
  style,
  testID,
  placeholder,
  keyAction,
  ref,
  ...inputProps
}: Props) {
  const input = useRef<ComponentRef<typeof NativeTextInput>>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  const { fontScale } = useWindowDimensions();
  const theme = useTheme();
  const errorId = `${useId()}-error`;
  // Unknown until the first layout.
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const adornments = {
    start: icon !== undefined || left !== undefined,
    end: inputProps.right !== undefined,
  };
  const hintAbove =
    placeholder !== undefined && !fitsBetweenEnds(placeholder, width, fontScale, adornments);
  const labelAbove =
    fontScale > FLOATING_LABEL_MAX_FONT_SCALE ||
    hintAbove ||
    !fitsBetweenEnds(label, width, fontScale, adornments);
  const invalid = errorText !== null;
  return (
    <View style={styles.field} onLayout={onLayout}>
      {labelAbove && (
        <Text
          variant="bodyMedium"
          style={[
            styles.labelAbove,
            { color: invalid ? theme.colors.error : theme.colors.onSurfaceVariant },
          ]}
          testID={testID && `${testID}-label`}
          aria-hidden
        >
          {label}
        </Text>
      )}
      {hintAbove && (
        <Text
          variant="bodySmall"
          style={[styles.hintAbove, { color: theme.colors.onSurfaceVariant }]}
          testID={testID && `${testID}-hint`}
        >
          {placeholder}
        </Text>
      )}
      <TextInput
        {...inputProps}
        placeholder={hintAbove ? undefined : placeholder}
        label={labelAbove ? undefined : label}
        accessibilityLabel={label}
        accessibilityHint={errorText ?? inputProps.accessibilityHint}
        // Web only (React Native Web writes them to the input; Android has the hint).
        aria-invalid={invalid}
        aria-describedby={invalid ? errorId : undefined}
        ref={input}
        {...(keyAction && keyProps(keyAction))}
        left={icon === undefined ? left : leadingIcon(icon)}
        testID={testID}
        contentStyle={[adornments.end && styles.clearOfEndButton, inputProps.contentStyle]}
        mode="outlined"
        error={invalid}
        outlineStyle={styles.outline}
        style={[styles.input, style]}
      />
      {/* A live region that is already there when an error appears, so that it is spoken. */}
      <View accessibilityLiveRegion="polite">
        {invalid && (
          <HelperText type="error" visible nativeID={errorId} testID={testID && `${testID}-error`}>
            {errorText}
          </HelperText>
        )}
      </View>
    </View>
  );
}

/**
 * The keyboard's action key for a key action. The focus never drops to the page: moving on
 * keeps the keyboard up, and the main button's press closes it on the phone (submitBehavior)
 * but leaves the web's focus in the field, where the customer was (blurOnSubmit, which the
 * web reads and the phone ignores beside submitBehavior).
 */
function keyProps({ kind, run }: KeyAction) {
  return {
    returnKeyType: kind === 'next' ? 'next' : 'go',
    submitBehavior: kind === 'next' ? 'submit' : 'blurAndSubmit',
    blurOnSubmit: false,
    onSubmitEditing: run,
  } as const;
}

// Paper recognises an adornment by its element type, so this builds the element itself
// rather than wrapping it in a component of its own. Paper draws it as an icon button: out
// of the focus order and hidden, on Android and on the web alike.
function leadingIcon(icon: string) {
  return <TextInput.Icon icon={icon} accessible={false} tabIndex={-1} aria-hidden />;
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  labelAbove: { marginBottom: 4, marginHorizontal: 4 },
  hintAbove: { marginTop: -2, marginBottom: 4, marginHorizontal: 4 },
  input: { backgroundColor: palette.inputFill },
  // Paper keeps the text at least as wide as its label would be (up to 100 dp), which on a
  // narrow field pushes it under the end button (15 dp of a PIN at 200 % zoom), and a tap on
  // the last characters typed would toggle the button. With the floor of a touch target
  // instead, the text ends where Paper leaves room for the button, clear of its touch area.
  clearOfEndButton: { minWidth: MIN_TOUCH_TARGET },
  outline: {
    borderRadius: INPUT_RADIUS,
    borderWidth: 0,
    backgroundColor: palette.inputFill,
  },
});
