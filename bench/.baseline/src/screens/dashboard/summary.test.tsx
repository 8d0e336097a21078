/*
 * Renders Summary with one fixed dashboard under several mocked window sizes and reads the
 * direction of the counts' container to tell whether the two cards share a row. At 412 wide they
 * do up to a font scale of 1.3; at 320 they are stacked even at scale 1.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DashboardData } from '../../models/mobile_models';
import { paperTheme } from '../../theme';
import { Summary } from './summary';

// The two counts share a row only where both cards hold their captions and figures without
// breaking a word; the window's width and the phone's font scale decide it.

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
 * Must be called before render, so that the first drawing already sees the mocked size.
 */
function setWindow(width: number, fontScale: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 3, fontScale });
}

// Runs even after a failed case, so a mocked window never reaches the next one.
afterEach(() => jest.restoreAllMocks());

describe('Summary: the two counts', () => {
  it.each`
    width  | fontScale | arrangement
    ${412} | ${1}      | ${'side by side'}
    ${412} | ${1.3}    | ${'side by side'}
    ${412} | ${2}      | ${'one per row'}
    ${320} | ${1}      | ${'one per row'}
    ${320} | ${1.3}    | ${'one per row'}
    ${320} | ${2}      | ${'one per row'}
  `(
    'on a $width dp wide phone at font scale $fontScale: $arrangement',
    async ({ width, fontScale, arrangement }) => {
      setWindow(width, fontScale);
      render(
        <PaperProvider theme={paperTheme}>
          <Summary dashboard={dashboard} />
        </PaperProvider>,
      );
      await act(async () => {});
      // The style may be nested arrays; flattening gives the direction that finally applies.
      const counts = StyleSheet.flatten(screen.getByTestId('summary-counts').props.style);
      const sideBySide = counts.flexDirection === 'row';
      expect(sideBySide ? 'side by side' : 'one per row').toBe(arrangement);
      // Both cards are there, whatever the arrangement, each whole.
      expect(screen.getByText('Prêts actifs')).toBeOnTheScreen();
      // The longer caption and the two-digit count are the harder ones to fit, and must be present
      // when stacked too.
      expect(screen.getByText('Demandes en cours')).toBeOnTheScreen();
      expect(screen.getByText('12')).toBeOnTheScreen();
    },
    15_000,
  );
});
