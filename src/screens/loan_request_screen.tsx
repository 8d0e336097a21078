import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsMounted } from '../hooks/use_is_mounted';
import { LoanRequestPayload } from '../models/mobile_models';
import { ApiService } from '../services/api_service';
import { texts } from '../texts';
import { type DropDownEntry, DropDownField } from '../widgets/drop_down_field';
import { FormPage } from '../widgets/form_page';
import { FormTextField, type FormTextFieldHandle } from '../widgets/form_text_field';
import { useMessageBar } from '../widgets/message_bar';
import { PrimaryButton } from '../widgets/primary_button';
import { readInteger, readNumber, requiredField } from './form_rules';
import { checkResult, type KnownRequests, knownRequestsOf } from './loan_request_check';
import type { ScreenProps } from './routes';

type InterestType = 'fixed' | 'declining';

const INTEREST_TYPES: readonly DropDownEntry<InterestType>[] = [
  { code: 'fixed', label: texts.loanRequest.fixed },
  { code: 'declining', label: texts.loanRequest.declining },
];

const LOAN_REQUEST_SENT = texts.loanRequest.sent;
const LOAN_REQUEST_FAILED = texts.loanRequest.failed;

type FieldErrors = {
  amount: string | null;
  term: string | null;
  income: string | null;
  purpose: string | null;
};

const NO_ERRORS: FieldErrors = { amount: null, term: null, income: null, purpose: null };

/** The back end's reason for a refusal, or the failure text when it gave none. */
export function refusalText(message: string | null): string {
  return message !== null && message.trim() !== '' ? message : LOAN_REQUEST_FAILED;
}

/**
 * The form on which a signed-in customer asks for a new loan; it closes itself once sent. A
 * send whose answer never came may have reached the back end all the same: before anything
 * is sent again, the form looks on the dashboard for a request it did not list before.
 */
export function LoanRequestScreen({ navigation, route }: ScreenProps<'LoanRequest'>) {
  const [amountInput, setAmountInput] = useState('');
  const [termInput, setTermInput] = useState('12');
  const [purposeInput, setPurposeInput] = useState('');
  const [incomeInput, setIncomeInput] = useState('');
  const [interestType, setInterestType] = useState<InterestType>('fixed');
  const [busy, setBusy] = useState(false);
  // Set only by a press of the button, so an error stays while the customer types.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const isMounted = useIsMounted();
  const showMessage = useMessageBar();
  const termField = useRef<FormTextFieldHandle>(null);
  const incomeField = useRef<FormTextFieldHandle>(null);
  const purposeField = useRef<FormTextFieldHandle>(null);
  // The requests the back end listed last, to tell a new one from; null until one list is in.
  const knownRequests = useRef<KnownRequests | null>(route.params?.knownRequests ?? null);
  // The amount of a send whose fate the form could not learn: the next press looks first.
  const unsureAmount = useRef<number | null>(null);

  function fail(text: string): void {
    setBusy(false);
    showMessage(text, { matter: 'loan request' });
  }

  function sent(): void {
    unsureAmount.current = null;
    setBusy(false);
    showMessage(LOAN_REQUEST_SENT, { matter: 'loan request', holds: true });
    navigation.goBack();
  }

  /**
   * Looks on the dashboard for the request sent for `amount`; learns the list when it is
   * not there. Gives whether it is there, or null when the dashboard could not tell.
   */
  async function _arrived(known: KnownRequests, amount: number): Promise<boolean | null> {
    const result = checkResult(known, await ApiService.loadDashboard(), amount);
    if (result.kind === 'unknown') return null;
    if (result.kind === 'absent') knownRequests.current = result.known;
    return result.kind === 'arrived';
  }

  /** The list to tell a new request from, loaded when the dashboard showed none. */
  async function _knownList(): Promise<KnownRequests | null> {
    if (knownRequests.current !== null) return knownRequests.current;
    const load = await ApiService.loadDashboard();
    if (load.kind !== 'ok') return null;
    knownRequests.current = knownRequestsOf(load.value);
    return knownRequests.current;
  }

  async function _submit(): Promise<void> {
    const amount = readNumber(amountInput);
    const termMonths = readInteger(termInput);
    // Optional, but never sent as 0 when the customer typed something else.
    const monthlyIncome = incomeInput.trim() === '' ? 0 : readNumber(incomeInput);
    const found: FieldErrors = {
      amount:
        requiredField(amountInput) ?? (amount === null ? texts.loanRequest.amountInvalid : null),
      term:
        requiredField(termInput) ?? (termMonths === null ? texts.loanRequest.termInvalid : null),
      income: monthlyIncome === null ? texts.loanRequest.incomeInvalid : null,
      purpose: requiredField(purposeInput),
    };
    setErrors(found);
    if (amount === null || termMonths === null || monthlyIncome === null) return;
    if (found.purpose !== null) return;

    setBusy(true);
    const payload = new LoanRequestPayload(
      amount,
      termMonths,
      purposeInput.trim(),
      interestType,
      monthlyIncome,
    );
    // Nothing can go out; there is nothing to look for either.
    if (ApiService.backEndAddressRefused()) return fail(LOAN_REQUEST_FAILED);

    const known = await _knownList();
    if (!isMounted()) return;
    // Without a list from before, a lost answer could never be checked: nothing goes out.
    if (known === null) return fail(LOAN_REQUEST_FAILED);

    if (unsureAmount.current !== null) {
      const arrived = await _arrived(known, unsureAmount.current);
      if (!isMounted()) return;
      if (arrived === true) return sent();
      if (arrived === null) return fail(LOAN_REQUEST_FAILED);
      unsureAmount.current = null;
    }

    const outcome = await ApiService.sendLoanRequest(payload);
    if (!isMounted()) return;
    if (outcome.kind === 'ok') return sent();
    if (outcome.kind === 'refused') return fail(refusalText(outcome.message));

    // No answer: the back end may have recorded it all the same.
    const arrived = await _arrived(knownRequests.current ?? known, payload.amount);
    if (!isMounted()) return;
    if (arrived === true) return sent();
    if (arrived === null) unsureAmount.current = payload.amount;
    fail(LOAN_REQUEST_FAILED);
  }

  return (
    <FormPage edges={['bottom', 'left', 'right']} contentContainerStyle={styles.page}>
      <View style={styles.form}>
        <FormTextField
          testID="loan-amount"
          label={texts.loanRequest.amountLabel}
          icon="payments"
          keyboardType="decimal-pad"
          value={amountInput}
          onChangeText={setAmountInput}
          errorText={errors.amount}
          keyAction={{ kind: 'next', run: () => termField.current?.focus() }}
        />
        <FormTextField
          testID="loan-term"
          label={texts.loanRequest.termLabel}
          icon="date-range"
          keyboardType="number-pad"
          value={termInput}
          onChangeText={setTermInput}
          errorText={errors.term}
          ref={termField}
          // On to the next field that takes typing: the interest type keeps its choice
          // until the customer opens it.
          keyAction={{ kind: 'next', run: () => incomeField.current?.focus() }}
        />
        <DropDownField
          testID="loan-interest"
          label={texts.loanRequest.interestTypeLabel}
          icon="percent"
          entries={INTEREST_TYPES}
          value={interestType}
          onChange={setInterestType}
        />
        <FormTextField
          testID="loan-income"
          label={texts.loanRequest.incomeLabel}
          icon="account-balance-wallet"
          keyboardType="decimal-pad"
          value={incomeInput}
          onChangeText={setIncomeInput}
          errorText={errors.income}
          ref={incomeField}
          keyAction={{ kind: 'next', run: () => purposeField.current?.focus() }}
        />
        <FormTextField
          testID="loan-purpose"
          label={texts.loanRequest.purposeLabel}
          icon="description"
          // The last field: its key starts a new line, so the form is sent by its button only.
          multiline
          numberOfLines={4}
          ref={purposeField}
          value={purposeInput}
          onChangeText={setPurposeInput}
          errorText={errors.purpose}
          style={styles.purpose}
        />
        <PrimaryButton
          testID="loan-submit"
          label={texts.loanRequest.submit}
          busy={busy}
          onPress={() => void _submit()}
        />
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20 },
  form: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 16 },
  // Four lines of body text; a minimum, so larger fonts make the box taller.
  purpose: { minHeight: 120 },
});
