import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsMounted } from '../hooks/use_is_mounted';
import { LoanRequestPayload } from '../models/mobile_models';
import { ApiService } from '../services/api_service';
import { type DropDownEntry, DropDownField } from '../widgets/drop_down_field';
import { FormPage } from '../widgets/form_page';
import { FormTextField } from '../widgets/form_text_field';
import { useMessageBar } from '../widgets/message_bar';
import { PrimaryButton } from '../widgets/primary_button';
import { readInteger, readNumber, requiredField } from './form_rules';
import type { ScreenProps } from './routes';

type InterestType = 'fixed' | 'declining';

const INTEREST_TYPES: readonly DropDownEntry<InterestType>[] = [
  { code: 'fixed', label: 'Fixe' },
  { code: 'declining', label: 'Dégressif' },
];

const LOAN_REQUEST_SENT = 'Votre demande de prêt a été envoyée.';
const LOAN_REQUEST_FAILED = 'Échec de l’envoi. Vérifiez la connexion ou le module API.';

type FieldErrors = {
  amount: string | null;
  term: string | null;
  income: string | null;
  purpose: string | null;
};

const NO_ERRORS: FieldErrors = { amount: null, term: null, income: null, purpose: null };

/** The form on which a signed-in customer asks for a new loan; it closes itself once sent. */
export function LoanRequestScreen({ navigation }: ScreenProps<'LoanRequest'>) {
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

  async function _submit(): Promise<void> {
    const amount = readNumber(amountInput);
    const termMonths = readInteger(termInput);
    // Optional, but never sent as 0 when the customer typed something else.
    const monthlyIncome = incomeInput.trim() === '' ? 0 : readNumber(incomeInput);
    const found: FieldErrors = {
      amount: requiredField(amountInput) ?? (amount === null ? 'Montant invalide' : null),
      term: requiredField(termInput) ?? (termMonths === null ? 'Durée invalide' : null),
      income: monthlyIncome === null ? 'Revenu invalide' : null,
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
    const sent = await ApiService.submitLoanRequest(payload);
    if (!isMounted()) return;
    setBusy(false);
    showMessage(sent ? LOAN_REQUEST_SENT : LOAN_REQUEST_FAILED);
    if (sent) navigation.goBack();
  }

  return (
    <FormPage edges={['bottom', 'left', 'right']} contentContainerStyle={styles.page}>
      <View style={styles.form}>
        <FormTextField
          testID="loan-amount"
          label="Montant demandé"
          icon="payments"
          keyboardType="decimal-pad"
          value={amountInput}
          onChangeText={setAmountInput}
          errorText={errors.amount}
        />
        <FormTextField
          testID="loan-term"
          label="Durée en mois"
          icon="date-range"
          keyboardType="number-pad"
          value={termInput}
          onChangeText={setTermInput}
          errorText={errors.term}
        />
        <DropDownField
          testID="loan-interest"
          label="Type d’intérêt"
          icon="percent"
          entries={INTEREST_TYPES}
          value={interestType}
          onChange={setInterestType}
        />
        <FormTextField
          testID="loan-income"
          label="Revenu mensuel (optionnel)"
          icon="account-balance-wallet"
          keyboardType="decimal-pad"
          value={incomeInput}
          onChangeText={setIncomeInput}
          errorText={errors.income}
        />
        <FormTextField
          testID="loan-purpose"
          label="Objet du prêt"
          icon="description"
          multiline
          numberOfLines={4}
          value={purposeInput}
          onChangeText={setPurposeInput}
          errorText={errors.purpose}
          style={styles.purpose}
        />
        <PrimaryButton
          testID="loan-submit"
          label="Envoyer la demande"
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
