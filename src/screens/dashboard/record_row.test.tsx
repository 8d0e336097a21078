import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LoanItem, LoanRequestItem, MoneyMeta, SavingsItem } from '../../models/mobile_models';
import { paperTheme } from '../../theme';
import { type DashboardRow, RecordRow } from './record_row';

const cdf = new MoneyMeta('CDF', 'FC', 'after');

describe('RecordRow', () => {
  it.each<[string, DashboardRow, string, string, string, string]>([
    [
      'a loan',
      { kind: 'loan', item: new LoanItem('LN/9', cdf, 1200, 'disbursed', null, null) },
      'account-balance-wallet',
      'LN/9',
      'En cours',
      '1200.00 FC',
    ],
    [
      'a savings account',
      { kind: 'savings', item: new SavingsItem('SAV/9', 'Épargne libre', 75.5, cdf, 'dormant') },
      'savings',
      'Épargne libre',
      'Dormante',
      '75.50 FC',
    ],
    [
      'a loan request',
      { kind: 'request', item: new LoanRequestItem('REQ/9', 500, cdf, 'under_review') },
      'request-quote',
      'REQ/9',
      'En analyse',
      '500.00 FC',
    ],
  ])('shows %s with its icon, title, state label and amount', async (_, row, icon, ...texts) => {
    render(
      <PaperProvider theme={paperTheme}>
        <RecordRow row={row} />
      </PaperProvider>,
    );
    // The icon font finishes loading one tick later.
    await act(async () => {});
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe(icon);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
