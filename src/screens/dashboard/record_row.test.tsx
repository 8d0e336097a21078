/*
 * Checks what a record row shows for each kind of record, and where its avatar stands in the room
 * it has. Nothing is laid out under test, so the second group plays the phone's part: it sends the
 * row a width through a `layout` event, then sends a text's lines through `textLayout`. The width
 * goes first because the row keys its trial of the avatar's place on it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LoanItem, LoanRequestItem, MoneyMeta, SavingsItem } from '../../models/mobile_models';
import { stateLabel } from '../../texts';
import { paperTheme } from '../../theme';
import { RecordRow } from './record_row';
import type { DashboardRow } from './rows';

const cdf = new MoneyMeta('CDF', 'FC', 'after');

describe('RecordRow', () => {
  // The last three columns are gathered into `texts`. The savings title is the product, not the
  // name `SAV/9`, because `rowContent` prefers a product that is not empty.
  it.each<[string, DashboardRow, string, string, string, string]>([
    [
      'a loan',
      { kind: 'loan', item: new LoanItem('LN/9', cdf, 1200, 'disbursed', null, null) },
      'account-balance-wallet',
      'LN/9',
      stateLabel('disbursed'),
      '1200.00 FC',
    ],
    [
      'a savings account',
      { kind: 'savings', item: new SavingsItem('SAV/9', 'Épargne libre', 75.5, cdf, 'dormant') },
      'savings',
      'Épargne libre',
      stateLabel('dormant'),
      '75.50 FC',
    ],
    [
      'a loan request',
      { kind: 'request', item: new LoanRequestItem('REQ/9', 500, cdf, 'under_review') },
      'request-quote',
      'REQ/9',
      stateLabel('under_review'),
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
    // The amounts match although the row joins them with a no-break space: text queries collapse
    // white space on both sides before comparing.
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('RecordRow in the room it has', () => {
  const loan: DashboardRow = {
    kind: 'loan',
    item: new LoanItem('LN/2026/0012', cdf, 2450000, 'disbursed', null, null),
  };

  const row = () => screen.UNSAFE_getAllByType(View).find((view) => view.props.onLayout)!;
  // The row's style is an array in which a later `column` overrides the base `row`, so it must be
  // flattened before it is read.
  const avatarPlace = () =>
    StyleSheet.flatten(row().props.style).flexDirection === 'column' ? 'above' : 'beside';

  async function renderRow(width: number) {
    render(
      <PaperProvider theme={paperTheme}>
        <RecordRow row={loan} />
      </PaperProvider>,
    );
    await act(async () => {});
    // Until this event the row's width is null; the new width changes the key that `useTriedRoom`
    // gets.
    await act(async () => {
      fireEvent(row(), 'layout', { nativeEvent: { layout: { width, height: 60 } } });
    });
  }

  /** The phone's layout of a text of the row, line by line. */
  async function drawn(text: string, lines: string[]) {
    await act(async () => {
      fireEvent(screen.getByText(text), 'textLayout', {
        nativeEvent: { lines: lines.map((line) => ({ text: line })) },
      });
    });
  }

  it('keeps the avatar beside texts drawn whole, the amount joined to its currency', async () => {
    await renderRow(380);
    await drawn('LN/2026/0012', ['LN/2026/0012']);
    // A break after a space leaves both words whole, so this two-line state must not move the
    // avatar.
    await drawn(stateLabel('disbursed'), ['En ', 'cours']);
    await drawn('2450000.00\u00a0FC', ['2450000.00\u00a0FC']);
    expect(avatarPlace()).toBe('beside');
    expect(screen.getByText('2450000.00 FC').props.children).toBe('2450000.00\u00a0FC');
  });

  // Each case reports only one text, since a single broken word is enough to move the avatar.
  it.each([
    ['the title', 'LN/2026/0012', ['LN/2026/', '0012']],
    ['the state', stateLabel('disbursed'), ['En co', 'urs']],
    ['the amount', '2450000.00\u00a0FC', ['2450000.00', '\u00a0FC']],
  ])('puts the avatar above once %s breaks a word beside it', async (_, text, lines) => {
    await renderRow(142);
    await drawn(text, lines);
    expect(avatarPlace()).toBe('above');
    // The amount stays joined to its currency.
    expect(screen.getByText('2450000.00 FC').props.children).toBe('2450000.00\u00a0FC');
    // Widening from 142 to 380 starts a new trial, so the avatar returns beside the texts before
    // any new lines are reported.
    await act(async () => {
      fireEvent(row(), 'layout', { nativeEvent: { layout: { width: 380, height: 60 } } });
    });
    expect(avatarPlace()).toBe('beside');
  });
});
