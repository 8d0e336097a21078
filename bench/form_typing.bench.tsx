// How many renders one keystroke costs on the sign-in and loan request forms. Focus, the
// first character and leaving the field cost the same however long the text is, so the
// figure per keystroke is the difference between typing 31 characters and typing one,
// divided by 30 (a long difference, so that a stray commit from an animation timer weighs
// little).
import { screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { measureRenders } from 'reassure';

import { LoanRequestScreen } from '../src/screens/loan_request_screen';
import { LoginScreen } from '../src/screens/login_screen';
import type { ScreenProps } from '../src/screens/routes';
import { record } from './measure';
import { AppProviders, screenProps } from './screen_wrapper';
import { median } from './timing';

// The set-up's 30 s budget is for a test; a measurement repeats its renders many times.
const MEASURE_TIMEOUT_MS = 300_000;

type Field = { form: string; testID: string; text: string; page: () => ReactElement };

const loginPage = () => <LoginScreen {...screenProps<ScreenProps<'Login'>>('Login')} />;
const loanRequestPage = () => (
  <LoanRequestScreen {...screenProps<ScreenProps<'LoanRequest'>>('LoanRequest')} />
);

const FIELDS: Field[] = [
  { form: 'login', page: loginPage, testID: 'login-identifier', text: '0850001234' },
  { form: 'login', page: loginPage, testID: 'login-pin', text: '482913' },
  { form: 'loan request', page: loanRequestPage, testID: 'loan-amount', text: '1500' },
  { form: 'loan request', page: loanRequestPage, testID: 'loan-purpose', text: 'Stock de pagnes' },
];

const LONGER = 30;

async function typing(field: Field, characters: number) {
  const text = field.text
    .repeat(Math.ceil((characters + 1) / field.text.length))
    .slice(0, characters);
  return measureRenders(field.page(), {
    wrapper: AppProviders,
    runs: 5,
    warmupRuns: 1,
    writeFile: false,
    scenario: async () => {
      const user = userEvent.setup();
      await user.type(screen.getByTestId(field.testID), text);
    },
  });
}

test(
  'renders per keystroke',
  async () => {
    const figures: Record<string, unknown>[] = [];
    for (const field of FIELDS) {
      const short = await typing(field, 1);
      const long = await typing(field, 1 + LONGER);
      // Medians: now and then a run catches one more commit from an animation's timer.
      const shortRenders = median(short.counts);
      const longRenders = median(long.counts);
      figures.push({
        form: field.form,
        field: field.testID,
        rendersPerKeystroke: (longRenders - shortRenders) / LONGER,
        msPerKeystroke: (median(long.durations) - median(short.durations)) / LONGER,
        rendersOneCharacter: shortRenders,
        rendersLonger: longRenders,
        longer: LONGER,
      });
    }
    record('form_typing', figures);
  },
  MEASURE_TIMEOUT_MS,
);
