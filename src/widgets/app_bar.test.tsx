/*
 * Tests the app bar's title placement at two levels: the fitting rule alone, called with plain
 * numbers, then the rendered bar. The rendered cases go through `renderBar`, which builds the
 * navigation props by hand and returns the `goBack` mock. Layout is not computed in these tests,
 * so the width of the actions has to be sent as an event before the title's padding can be read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { texts } from '../texts';
import { paperTheme } from '../theme';
import { AppBar, titleFitsCentred } from './app_bar';
import { paperSettings } from './paper_icons';

// `AppBar` reads the safe-area insets, and no provider is rendered around it here. Jest lifts this
// call above the imports, so the factory has to `require` the mock itself.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

type BarProps = Parameters<typeof AppBar>[0];

function renderBar({ title, back, actions }: { title: string; back: boolean; actions: boolean }) {
  const goBack = jest.fn();
  // Holds just the fields `AppBar` reads, hence the cast through `unknown`; if the bar starts
  // reading another navigation prop, add it here.
  const props = {
    navigation: { goBack },
    route: { key: 'page-1', name: 'Page' },
    options: {
      title,
      headerRight: actions
        ? () => (
            <View testID="actions" style={{ width: 96, height: 48 }}>
              <Text>actions</Text>
            </View>
          )
        : undefined,
    },
    back: back ? { title: undefined, href: undefined } : undefined,
  } as unknown as BarProps;
  render(
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <AppBar {...props} />
    </PaperProvider>,
  );
  return { goBack };
}

// Puts back the `Dimensions.get` replaced in the width cases, so their window size doesn't leak
// into another test.
afterEach(() => jest.restoreAllMocks());

describe('AppBar', () => {
  // The room is the bar less twice the padding of 4, the side and the margin of 8: 412 − 2 × (4 +
  // 96 + 8) = 196, and 292 with sides of 48. At 320 the same title has only 104 left. Font scale 2
  // leaves the room as it is but doubles the text size.
  it.each`
    barWidth | fontScale | title                      | side  | centred
    ${412}   | ${1}      | ${texts.dashboard.title}   | ${96} | ${true}
    ${412}   | ${1}      | ${texts.loanRequest.title} | ${48} | ${true}
    ${320}   | ${1}      | ${texts.dashboard.title}   | ${96} | ${false}
    ${412}   | ${2}      | ${texts.dashboard.title}   | ${96} | ${false}
    ${412}   | ${2}      | ${texts.loanRequest.title} | ${48} | ${false}
  `(
    '"$title" on a $barWidth wide bar at font scale $fontScale, sides of $side: centred $centred',
    ({ barWidth, fontScale, title, side, centred }) => {
      expect(titleFitsCentred(barWidth, fontScale, title, side)).toBe(centred);
    },
  );

  it('shows the title whole, a back arrow that goes back, and the page’s actions', async () => {
    const { goBack } = renderBar({ title: texts.loanRequest.title, back: true, actions: true });
    // Lets pending asynchronous updates settle inside `act` before the tree is queried.
    await act(async () => {});
    const title = screen.getByRole('header', { name: texts.loanRequest.title });
    // Wraps instead of being cut.
    expect(title.props.numberOfLines ?? 0).toBe(0);
    expect(screen.getByTestId('actions')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: texts.app.back }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // With no back arrow the start side is 0 wide and the actions 96. At 412 the title fits, so the
  // left padding is 96 − 0 and the right 96 − 96. At 206 the room is 206 − 216 = −10, so nothing
  // fits and no padding is set.
  it.each`
    width  | paddingLeft | where
    ${412} | ${96}       | ${'centred on the bar: the start side as wide as the actions'}
    ${206} | ${0}        | ${'given all the room between the start and the actions'}
  `(
    `on a $width wide bar, "${texts.dashboard.title}" is $where`,
    async ({ width, paddingLeft }) => {
      // Must come before the render, which takes its first window size from here.
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 3, fontScale: 1 });
      renderBar({ title: texts.dashboard.title, back: false, actions: true });
      await act(async () => {});
      await act(async () => {
        // Until this event the bar counts the actions as 0 wide and would add no padding at 412
        // either.
        fireEvent(screen.getByTestId('actions').parent!, 'layout', {
          nativeEvent: { layout: { width: 96, height: 48 } },
        });
      });
      const slot = StyleSheet.flatten(screen.getByTestId('app-bar-title').props.style);
      expect(slot.paddingLeft ?? 0).toBe(paddingLeft);
      expect(slot.paddingRight ?? 0).toBe(0);
    },
  );
});
