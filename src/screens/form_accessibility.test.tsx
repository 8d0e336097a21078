import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions } from 'react-native';

import { renderScreen } from '../../test/render_screen';
import { ApiService } from '../services/api_service';
import { texts } from '../texts';
import { LoanRequestScreen } from './loan_request_screen';
import { LoginScreen } from './login_screen';

// What a screen reader hears of the two forms' text fields: their names at every font size,
// and an error with the field it belongs to.

type FormScreen = ComponentType<{ navigation: never; route: never }>;

const FORMS: Record<'login' | 'loan', { Screen: FormScreen; submit: string }> = {
  login: { Screen: LoginScreen as FormScreen, submit: 'login-submit' },
  loan: { Screen: LoanRequestScreen as FormScreen, submit: 'loan-submit' },
};

const FIELDS: [keyof typeof FORMS, string, string][] = [
  ['login', 'login-identifier', texts.login.identifierLabel],
  ['login', 'login-pin', texts.login.pinLabel],
  ['loan', 'loan-amount', texts.loanRequest.amountLabel],
  ['loan', 'loan-term', texts.loanRequest.termLabel],
  ['loan', 'loan-income', texts.loanRequest.incomeLabel],
  ['loan', 'loan-purpose', texts.loanRequest.purposeLabel],
];

// Below, at and above the scale where the label leaves the field for a line of its own.
const FONT_SCALES = [1, 1.3, 2];

const NAME_CASES = FONT_SCALES.flatMap((fontScale) =>
  FIELDS.map(([form, testID, label]) => ({ form, testID, label, fontScale })),
);

function setFontScale(fontScale: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height: 780, scale: 3, fontScale });
}

// The icon font loads once the first page is drawn: let that settle inside act.
async function renderForm(form: keyof typeof FORMS) {
  renderScreen(FORMS[form].Screen);
  await act(async () => {});
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

afterEach(() => jest.restoreAllMocks());

describe('form fields for screen readers', () => {
  it.each(NAME_CASES)(
    '$testID is named "$label" at font scale $fontScale',
    async ({ form, testID, label, fontScale }) => {
      setFontScale(fontScale);
      await renderForm(form);
      const input = screen.getByTestId(testID);
      expect(input).toHaveAccessibleName(label);
      // The one element of the page that carries this name, the input itself.
      expect(screen.getByLabelText(label, { exact: true })).toBe(input);
    },
  );

  it.each<[string, keyof typeof FORMS, Record<string, string>, Record<string, string | null>]>([
    [
      'the empty login form',
      'login',
      {},
      { 'login-identifier': texts.forms.required, 'login-pin': texts.forms.required },
    ],
    [
      'a login form without PIN',
      'login',
      { 'login-identifier': '0850001234' },
      { 'login-identifier': null, 'login-pin': texts.forms.required },
    ],
    [
      'the untouched loan request form',
      'loan',
      {},
      {
        'loan-amount': texts.forms.required,
        'loan-term': null,
        'loan-income': null,
        'loan-purpose': texts.forms.required,
      },
    ],
    [
      'a loan request that does not read',
      'loan',
      { 'loan-amount': '1500,50', 'loan-term': '12.5', 'loan-purpose': 'Stock' },
      {
        'loan-amount': texts.loanRequest.amountInvalid,
        'loan-term': texts.loanRequest.termInvalid,
        'loan-income': null,
        'loan-purpose': null,
      },
    ],
  ])(
    '%s: each field in error tells its error, the others none',
    async (_, form, inputs, errors) => {
      jest.spyOn(ApiService, 'login').mockReturnValue(new Promise(() => {}));
      jest.spyOn(ApiService, 'submitLoanRequest').mockReturnValue(new Promise(() => {}));
      await renderForm(form);
      for (const [testID, text] of Object.entries(inputs)) {
        fireEvent.changeText(screen.getByTestId(testID), text);
      }
      await press(FORMS[form].submit);

      for (const [testID, error] of Object.entries(errors)) {
        const input = screen.getByTestId(testID);
        const errorText = screen.queryByTestId(`${testID}-error`);
        if (error === null) {
          expect(errorText).toBeNull();
          expect(input).toHaveProp('aria-invalid', false);
          expect(input.props['aria-describedby']).toBeUndefined();
          expect(input.props.accessibilityHint).toBeUndefined();
          continue;
        }
        expect(errorText).toHaveTextContent(error);
        // Android reads the hint after the name; the web reads the element described by.
        expect(input).toHaveProp('accessibilityHint', error);
        expect(input).toHaveProp('aria-invalid', true);
        expect(errorText?.props.nativeID).toEqual(expect.any(String));
        expect(input).toHaveProp('aria-describedby', errorText?.props.nativeID);
      }
      // Every description points at an error of its own.
      const ids = Object.keys(errors)
        .map((testID) => screen.getByTestId(testID).props['aria-describedby'])
        .filter((id) => id !== undefined);
      expect(new Set(ids).size).toBe(ids.length);
    },
  );
});
