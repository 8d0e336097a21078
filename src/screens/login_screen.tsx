/*
 * Collects an identifier and a PIN, sends them to the back end and moves on to the dashboard when
 * they are accepted. The button and the PIN field's keyboard key both lead to `_submit`, which
 * checks the fields, marks the form busy, waits for the answer, shows its message and navigates on
 * success. Typed text, errors and the busy flag live in component state, so each change redraws
 * the fields and the button. Whatever follows the wait depends on the screen still being mounted.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { palette } from '../brand_colors';
import { useIsMounted } from '../hooks/use_is_mounted';
import { ApiService } from '../services/api_service';
import { texts } from '../texts';
import { FormPage } from '../widgets/form_page';
import { FormTextField, type FormTextFieldHandle } from '../widgets/form_text_field';
import { LogoBox } from '../widgets/logo_box';
import { useMessageBar } from '../widgets/message_bar';
import { PrimaryButton } from '../widgets/primary_button';
import { MIN_TOUCH_TARGET } from '../widgets/touch_target';
import { requiredField } from './form_rules';
import type { ScreenProps } from './routes';

/**
 * One entry per field; null means there is nothing to show under it.
 */
type FieldErrors = { identifier: string | null; pin: string | null };

/**
 * The state before the first press. `_submit` stores a new object instead of changing this one, so
 * the constant stays all null.
 */
const NO_ERRORS: FieldErrors = { identifier: null, pin: null };

/** Sign-in with the mobile identifier and PIN issued by the back office. */
export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  // Holds the text exactly as typed, spaces included; trimming happens on sending, so the field
  // never changes under the customer's fingers.
  const [identifierInput, setIdentifierInput] = useState('');
  const [pinInput, setPinInput] = useState('');
  // True from just before the request until its answer. It holds back the button and the PIN's
  // key, while the fields and the PIN toggle go on working.
  const [busy, setBusy] = useState(false);
  const [pinHidden, setPinHidden] = useState(true);
  // Set only by a press of the button, so an error stays while the customer types.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const isMounted = useIsMounted();
  const showMessage = useMessageBar();
  const pinField = useRef<FormTextFieldHandle>(null);

  // Nothing is sent unless both fields pass. After the answer, the mounted check has to come
  // before the message, the state change and the navigation.
  async function _submit(): Promise<void> {
    // Both fields are checked before any return, so one press on an empty form shows both errors.
    // Storing the result also clears the errors of an earlier press.
    const found = { identifier: requiredField(identifierInput), pin: requiredField(pinInput) };
    setErrors(found);
    if (found.identifier !== null || found.pin !== null) return;

    setBusy(true);
    // Uses the values of the render in which the press happened, so typing during the wait does
    // not alter the request. Trimming removes outer spaces only: ' awa diop ' becomes 'awa diop'.
    const result = await ApiService.login(identifierInput.trim(), pinInput.trim());
    // The customer may have left during the wait; a late answer must then neither show a message
    // nor open the dashboard.
    if (!isMounted()) return;
    setBusy(false);
    // Shown for an accepted and a refused sign-in alike, as the result carries the text in both
    // cases.
    showMessage(result.message, { matter: 'sign-in' });
    if (result.success) navigation.replace('Dashboard');
  }

  // The PIN toggle flips the latest state through an updater, so two quick taps cancel out.
  // `forceTextInputFocus={false}` keeps a tap on it from moving the focus into the field.
  return (
    <FormPage edges={['top', 'bottom', 'left', 'right']} contentContainerStyle={styles.page}>
      <View style={styles.column}>
        <LogoBox style={styles.logoBox} />
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          {texts.login.title}
        </Text>
        <Text variant="bodyMedium" style={styles.explanation}>
          {texts.login.explanation}
        </Text>

        <View style={styles.form}>
          <FormTextField
            testID="login-identifier"
            label={texts.login.identifierLabel}
            placeholder={texts.login.identifierHint}
            icon="person-outline"
            value={identifierInput}
            onChangeText={setIdentifierInput}
            autoCapitalize="none"
            autoCorrect={false}
            errorText={errors.identifier}
            keyAction={{ kind: 'next', run: () => pinField.current?.focus() }}
          />
          <FormTextField
            testID="login-pin"
            label={texts.login.pinLabel}
            placeholder={texts.login.pinHint}
            icon="lock-outline"
            keyboardType="number-pad"
            secureTextEntry={pinHidden}
            value={pinInput}
            onChangeText={setPinInput}
            errorText={errors.pin}
            ref={pinField}
            // The key presses the sign-in button, and like it does nothing while busy.
            keyAction={{ kind: 'submit', run: () => busy || void _submit() }}
            right={
              <TextInput.Icon
                testID="login-pin-visibility"
                icon={pinHidden ? 'visibility' : 'visibility-off'}
                accessibilityLabel={pinHidden ? texts.login.showPin : texts.login.hidePin}
                forceTextInputFocus={false}
                onPress={() => setPinHidden((hidden) => !hidden)}
                style={styles.visibilityButton}
              />
            }
          />
          <PrimaryButton
            testID="login-submit"
            label={texts.login.submit}
            busy={busy}
            onPress={() => void _submit()}
          />
          <Text variant="bodySmall" style={styles.tip}>
            {texts.login.tip}
          </Text>
        </View>
      </View>
    </FormPage>
  );
}

/**
 * The column fills the width left by the padding up to 480: a 360-wide screen gives 360 − 2 × 24 =
 * 312, while an 800-wide one stops at 480, centred. Half the touch target as radius makes the
 * toggle round.
 */
const styles = StyleSheet.create({
  page: { justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  logoBox: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    padding: 14,
    borderRadius: 24,
    boxShadow: palette.logoShadow,
  },
  title: { marginTop: 28, fontWeight: '700' },
  explanation: { marginTop: 8, color: palette.pageHint },
  form: { marginTop: 28, gap: 16, alignItems: 'center' },
  tip: { color: palette.pageHint, textAlign: 'center' },
  // A touch target of 48 × 48 on every platform: React Native Web has no hit slop.
  visibilityButton: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    margin: 0,
  },
});
