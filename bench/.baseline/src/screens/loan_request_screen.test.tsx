import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { renderScreen } from '../../test/render_screen';
import { LoanRequestPayload } from '../models/mobile_models';
import { ApiService } from '../services/api_service';
import { LoanRequestScreen } from './loan_request_screen';

const SENT = 'Votre demande de prêt a été envoyée.';
const FAILED = 'Échec de l’envoi. Vérifiez la connexion ou le module API.';

type Inputs = { amount?: string; term?: string; income?: string; purpose?: string };

const field = (name: string) => screen.getByTestId(`loan-${name}`);
const errorUnder = (name: string) => screen.queryByTestId(`loan-${name}-error`)?.props.children;

/** Types into the named fields; the others keep what they hold. */
function fill(inputs: Inputs) {
  for (const [name, text] of Object.entries(inputs)) fireEvent.changeText(field(name), text);
}

const valid: Inputs = { amount: '1500', purpose: 'Achat de stock' };

async function press() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('loan-submit'));
  });
}

async function chooseInterest(label: string) {
  fireEvent.press(screen.getByRole('combobox', { name: 'Type d’intérêt' }));
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

function mockSubmit(answer: boolean | Promise<boolean>) {
  return jest
    .spyOn(ApiService, 'submitLoanRequest')
    .mockImplementation(() => Promise.resolve(answer));
}

afterEach(() => jest.restoreAllMocks());

describe('LoanRequestScreen form', () => {
  it.each<[string, Inputs, Record<'amount' | 'term' | 'income' | 'purpose', string | undefined>]>([
    [
      'untouched',
      {},
      {
        amount: 'Champ obligatoire',
        term: undefined,
        income: undefined,
        purpose: 'Champ obligatoire',
      },
    ],
    [
      'blank',
      { amount: '  ', term: ' ', purpose: ' \n\t ' },
      {
        amount: 'Champ obligatoire',
        term: 'Champ obligatoire',
        income: undefined,
        purpose: 'Champ obligatoire',
      },
    ],
    [
      'a comma amount',
      { ...valid, amount: '1500,50' },
      { amount: 'Montant invalide', term: undefined, income: undefined, purpose: undefined },
    ],
    [
      'words',
      { ...valid, amount: 'mille', term: 'douze' },
      { amount: 'Montant invalide', term: 'Durée invalide', income: undefined, purpose: undefined },
    ],
    [
      'a fractional term',
      { ...valid, term: '12.5' },
      { amount: undefined, term: 'Durée invalide', income: undefined, purpose: undefined },
    ],
    [
      'a term written as a decimal',
      { ...valid, term: '12.0' },
      { amount: undefined, term: 'Durée invalide', income: undefined, purpose: undefined },
    ],
    // Typed, it must read: never sent as 0 without a word.
    ...['1 200,50', '1200,5', 'abc', '1e400'].map(
      (
        income,
      ): [string, Inputs, Record<'amount' | 'term' | 'income' | 'purpose', string | undefined>] => [
        `an income of ${JSON.stringify(income)}`,
        { ...valid, income },
        { amount: undefined, term: undefined, income: 'Revenu invalide', purpose: undefined },
      ],
    ),
    [
      'a bad income among other errors',
      { income: 'abc' },
      {
        amount: 'Champ obligatoire',
        term: undefined,
        income: 'Revenu invalide',
        purpose: 'Champ obligatoire',
      },
    ],
  ])('%s: shows the errors and sends nothing', async (_, inputs, errors) => {
    const submit = mockSubmit(true);
    renderScreen(LoanRequestScreen);
    fill(inputs);
    await press();
    expect({
      amount: errorUnder('amount'),
      term: errorUnder('term'),
      income: errorUnder('income'),
      purpose: errorUnder('purpose'),
    }).toEqual(errors);
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByTestId('loan-submit')).toBeEnabled();
  });

  it.each<[string, Inputs, LoanRequestPayload]>([
    [
      'the preset term and interest type',
      valid,
      new LoanRequestPayload(1500, 12n, 'Achat de stock', 'fixed', 0),
    ],
    [
      'surrounding spaces',
      { amount: ' 1500.50 ', term: ' 24 ', income: ' 250.75 ', purpose: '  Achat\nde stock \n' },
      new LoanRequestPayload(1500.5, 24n, 'Achat\nde stock', 'fixed', 250.75),
    ],
    [
      'a zero term and a negative amount',
      { ...valid, amount: '-2e3', term: '0' },
      new LoanRequestPayload(-2000, 0n, 'Achat de stock', 'fixed', 0),
    ],
    [
      'a blank income',
      { ...valid, income: '   ' },
      new LoanRequestPayload(1500, 12n, 'Achat de stock', 'fixed', 0),
    ],
  ])('with %s, sends the values read', async (_, inputs, payload) => {
    const submit = mockSubmit(false);
    renderScreen(LoanRequestScreen);
    fill(inputs);
    await press();
    expect(submit.mock.calls).toEqual([[payload]]);
    expect(screen.queryByText('Champ obligatoire')).toBeNull();
  });

  it('sends "declining" once "Dégressif" is chosen', async () => {
    const submit = mockSubmit(false);
    renderScreen(LoanRequestScreen);
    expect(screen.getByRole('combobox', { name: 'Type d’intérêt' })).toHaveAccessibilityValue({
      text: 'Fixe',
    });
    await chooseInterest('Dégressif');
    expect(screen.getByRole('combobox', { name: 'Type d’intérêt' })).toHaveAccessibilityValue({
      text: 'Dégressif',
    });
    fill(valid);
    await press();
    expect(submit.mock.calls[0][0].interestType).toBe('declining');
  });

  it('folds the interest entries on a second press and unfolds them on a third', async () => {
    renderScreen(LoanRequestScreen);
    const selector = () => screen.getByRole('combobox', { name: 'Type d’intérêt' });
    fireEvent.press(selector());
    expect(selector()).toBeExpanded();
    expect(screen.getByRole('option', { name: 'Dégressif' })).toBeOnTheScreen();
    fireEvent.press(selector());
    expect(selector()).toBeCollapsed();
    expect(screen.queryByRole('option')).toBeNull();
    await chooseInterest('Dégressif');
    expect(selector()).toBeCollapsed();
    expect(selector()).toHaveAccessibilityValue({ text: 'Dégressif' });
  });

  it('keeps an error while the customer types, until the next press', async () => {
    mockSubmit(false);
    renderScreen(LoanRequestScreen);
    fill({ ...valid, amount: '1500,50' });
    await press();
    fill({ amount: '1500.50' });
    expect(errorUnder('amount')).toBe('Montant invalide');
    await press();
    expect(errorUnder('amount')).toBeUndefined();
  });
});

describe('LoanRequestScreen sending', () => {
  it('while busy: spinner, disabled button, one request only, inputs still editable', async () => {
    const pending = deferred<boolean>();
    const submit = mockSubmit(pending.promise);
    const { navigation } = renderScreen(LoanRequestScreen);
    fill(valid);
    await press();

    expect(screen.getByTestId('loan-submit-busy')).toBeOnTheScreen();
    expect(screen.queryByText('Envoyer la demande')).toBeNull();
    expect(screen.getByTestId('loan-submit')).toBeDisabled();
    await press();
    expect(submit).toHaveBeenCalledTimes(1);

    fill({ amount: '900', purpose: 'Autre chose' });
    expect(field('amount')).toHaveDisplayValue('900');
    await chooseInterest('Dégressif');
    expect(screen.getByRole('combobox', { name: 'Type d’intérêt' })).toHaveAccessibilityValue({
      text: 'Dégressif',
    });

    await act(async () => pending.resolve(true));
    expect(submit.mock.calls).toEqual([
      [new LoanRequestPayload(1500, 12n, 'Achat de stock', 'fixed', 0)],
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('on success shows the message and closes the page', async () => {
    mockSubmit(true);
    const { navigation } = renderScreen(LoanRequestScreen);
    fill(valid);
    await press();
    expect(screen.getByText(SENT)).toBeOnTheScreen();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('on failure shows the message and stays with the inputs and the button back', async () => {
    mockSubmit(false);
    const { navigation } = renderScreen(LoanRequestScreen);
    fill({ ...valid, income: '300' });
    await press();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(field('amount')).toHaveDisplayValue('1500');
    expect(field('term')).toHaveDisplayValue('12');
    expect(field('income')).toHaveDisplayValue('300');
    expect(field('purpose')).toHaveDisplayValue('Achat de stock');
    expect(screen.getByTestId('loan-submit')).toBeEnabled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('once left while sending, shows nothing, navigates nowhere and warns of nothing', async () => {
    const consoleError = jest.spyOn(console, 'error');
    const pending = deferred<boolean>();
    mockSubmit(pending.promise);
    const { navigation, removeScreen } = renderScreen(LoanRequestScreen);
    fill(valid);
    await press();
    removeScreen();
    await act(async () => pending.resolve(true));
    expect(screen.queryByText(SENT)).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });
});
