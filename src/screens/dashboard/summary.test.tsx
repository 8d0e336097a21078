/*
 * Checks when the summary's two counts share a row and when each takes its own. Each test fixes
 * the window before rendering, then reports a text's lines as the phone would. The card holding
 * that text passes its room on, and the summary rearranges the counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { linesAt } from '../../../test/text_lines';
import { DashboardData } from '../../models/mobile_models';
import { texts } from '../../texts';
import { paperTheme } from '../../theme';
import { Summary } from './summary';

// The two counts share a row only where both cards keep their icon beside their texts, as
// drawn in half the width; otherwise each takes a row of its own.

const dashboard = DashboardData.fromApi({
  result: {
    success: true,
    data: {
      client: { name: 'Jean-Pierre Mukendi', currency: 'CDF', currency_symbol: 'FC' },
      summary: { total_loan_due: 3125500.5, active_loans: 2, pending_loan_requests: 12 },
    },
  },
});

/**
 * Replaces what `Dimensions.get` returns but announces nothing, so a summary already on screen
 * does not render again because of it.
 */
function setWindow(width: number, fontScale: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 3, fontScale });
}

// Puts the real `Dimensions.get` back, so that one test's window does not carry over into the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * The column style sets no `flexDirection`, so anything other than an explicit `row` reads as one
 * per row.
 */
const arrangement = () =>
  StyleSheet.flatten(screen.getByTestId('summary-counts').props.style).flexDirection === 'row'
    ? 'side by side'
    : 'one per row';

/** The phone's layout of one of the summary's texts, line by line. */
async function drawn(text: string, lines: string[]) {
  await act(async () => {
    fireEvent(screen.getByText(text), 'textLayout', {
      nativeEvent: { lines: lines.map((line) => ({ text: line })) },
    });
  });
}

async function renderSummary() {
  render(
    <PaperProvider theme={paperTheme}>
      <Summary dashboard={dashboard} />
    </PaperProvider>,
  );
  await act(async () => {});
}

describe('Summary: the two counts', () => {
  it('share a row while both keep their texts whole beside their icons', async () => {
    setWindow(412, 1);
    await renderSummary();
    await drawn(texts.dashboard.activeLoans, [texts.dashboard.activeLoans]);
    await drawn(texts.dashboard.pendingRequests, linesAt(texts.dashboard.pendingRequests, 9));
    expect(arrangement()).toBe('side by side');
    // Both cards are there, each whole.
    expect(screen.getByText('12')).toBeOnTheScreen();
  });

  // The figure `12` is the pending count; split into `1` and `2` it counts as a broken word, just
  // as a title does.
  it.each([
    ['the first', texts.dashboard.activeLoans, linesAt(texts.dashboard.activeLoans, 3)],
    ['the second', texts.dashboard.pendingRequests, linesAt(texts.dashboard.pendingRequests, 5)],
    ['a figure of', '12', ['1', '2']],
  ])(
    'take a row each once %s card breaks a word, until the window changes',
    async (_, text, lines) => {
      setWindow(320, 1.3);
      await renderSummary();
      await drawn(text, lines);
      expect(arrangement()).toBe('one per row');
      expect(screen.getByText(texts.dashboard.activeLoans)).toBeOnTheScreen();
      expect(screen.getByText(texts.dashboard.pendingRequests)).toBeOnTheScreen();

      setWindow(412, 1);
      // The event makes the mounted summary read the new window. Its key goes from `320|1.3|2|12`
      // to `412|1|2|12`, which drops the earlier result and tries the shared row again.
      await act(async () => {
        Dimensions.set({ window: { width: 412, height: 900, scale: 3, fontScale: 1 } });
      });
      expect(arrangement()).toBe('side by side');
    },
    15_000,
  );

  it('a total that breaks a word leaves the counts side by side', async () => {
    setWindow(412, 1);
    await renderSummary();
    // The cards of the totals are given no `onRoom`, so a break in one of them never reaches the
    // choice made for the counts.
    await drawn('3125500.50\u00a0CDF', ['3125500.50', '\u00a0CDF']);
    expect(arrangement()).toBe('side by side');
  });
});
