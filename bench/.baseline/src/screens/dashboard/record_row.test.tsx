/*
 * Renders RecordRow alone, first with one record of each kind to check its icon and texts, then
 * with one loan at several widths and font scales to check where the avatar goes. Layout does not
 * happen by itself in these tests, so the second group sends the row its width through a layout
 * event.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LoanItem, LoanRequestItem, MoneyMeta, SavingsItem } from '../../models/mobile_models';
import { paperTheme } from '../../theme';
import { type DashboardRow, RecordRow } from './record_row';

const cdf = new MoneyMeta('CDF', 'FC', 'after');

describe('RecordRow', () => {
  // After the case name, row and icon, the remaining columns are gathered as the texts to find. A
  // savings account is titled by its product name, not by its reference.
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

describe('RecordRow in the room it has', () => {
  const loan: DashboardRow = {
    kind: 'loan',
    item: new LoanItem('LN/2026/0012', cdf, 2450000, 'disbursed', null, null),
  };

  it.each`
    width  | fontScale | avatar
    ${380} | ${1}      | ${'beside'}
    ${142} | ${1}      | ${'above'}
    ${380} | ${2}      | ${'beside'}
    ${240} | ${2}      | ${'above'}
  `(
    '$width wide at font scale $fontScale: the avatar $avatar the texts, the amount whole',
    async ({ width, fontScale, avatar }) => {
      // The window stays 412 wide in every case, so only the row's own width and the font scale
      // can change the result.
      jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: 412, height: 900, scale: 3, fontScale });
      render(
        <PaperProvider theme={paperTheme}>
          <RecordRow row={loan} />
        </PaperProvider>,
      );
      await act(async () => {});
      // The row is the first view that listens for its layout. It is looked up anew at each call,
      // so the style read later is the one set after the event.
      const row = () => screen.UNSAFE_getAllByType(View).find((view) => view.props.onLayout)!;
      await act(async () => {
        fireEvent(row(), 'layout', { nativeEvent: { layout: { width, height: 60 } } });
      });
      // Any direction but column, an unset one included, counts as beside.
      const direction = StyleSheet.flatten(row().props.style).flexDirection;
      expect(direction === 'column' ? 'above' : 'beside').toBe(avatar);
      // The query treats the no-break space as a plain one, so the text's children are read
      // directly to see that the amount cannot break before FC.
      expect(screen.getByText('2450000.00 FC').props.children).toBe('2450000.00\u00a0FC');
      jest.restoreAllMocks();
    },
  );
});
