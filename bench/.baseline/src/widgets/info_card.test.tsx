/*
 * Renders InfoCard under the app's Paper theme and checks what ends up on screen. The first group
 * looks at title, figure and icon before the card has been given any width. The second sets a font
 * scale, hands the card a width through a layout event, then reads back the direction and the
 * exact text it settled on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../theme';
import { InfoCard } from './info_card';
import type { MaterialIconName } from './paper_icons';

const long =
  'Un intitulé bien plus long que la largeur de la carte, qui doit passer à la ligne sans coupure';

describe('InfoCard', () => {
  it.each([
    ['Solde épargne total', '$350.50', 'savings'],
    ['Prêts actifs', '2', 'receipt-long'],
    [long, `${'9'.repeat(40)}.00 CDF`, 'pending-actions'],
  ] as [string, string, MaterialIconName][])(
    'shows %p above %p, whole, with the %s icon',
    async (title, value, icon) => {
      render(
        <PaperProvider theme={paperTheme}>
          <InfoCard title={title} value={value} icon={icon} />
        </PaperProvider>,
      );
      // The icon font finishes loading one tick later.
      await act(async () => {});
      for (const text of [title, value]) {
        // React Native takes 0 as no line limit, so an absent prop and an explicit 0 both pass.
        const element = screen.getByText(text);
        // Wrapping, never cut: no line limit and no ellipsis.
        expect(element.props.numberOfLines ?? 0).toBe(0);
        expect(element.props.ellipsizeMode).toBeUndefined();
      }
      expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe(icon);
    },
  );
});

describe('InfoCard in the room it has', () => {
  const title = 'Total à rembourser';
  const value = '3125500.50 FC';

  // The card's own view: the one that measures itself.
  const card = () => screen.UNSAFE_getAllByType(View).find((view) => view.props.onLayout);

  it.each`
    width  | fontScale | icon        | figure
    ${380} | ${1}      | ${'beside'} | ${'3125500.50\u00a0FC'}
    ${200} | ${1}      | ${'above'}  | ${'3125500.50\u00a0FC'}
    ${380} | ${2}      | ${'above'}  | ${'3125500.50\u00a0FC'}
    ${120} | ${1}      | ${'above'}  | ${'3125500.50 FC'}
  `(
    '$width wide at font scale $fontScale: the icon $icon the texts, the figure "$figure"',
    async ({ width, fontScale, icon, figure }) => {
      jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: 412, height: 900, scale: 3, fontScale });
      render(
        <PaperProvider theme={paperTheme}>
          <InfoCard title={title} value={value} icon="account-balance-wallet" />
        </PaperProvider>,
      );
      await act(async () => {});
      // Tests have no layout engine, so the width reaches the card only through this event.
      await act(async () => {
        fireEvent(card()!, 'layout', { nativeEvent: { layout: { width, height: 80 } } });
      });
      // Any direction but 'column', an unset one included, counts as beside.
      const direction = StyleSheet.flatten(card()!.props.style).flexDirection;
      expect(direction === 'column' ? 'above' : 'beside').toBe(icon);
      // Whole and unbreakable where a line of the card can hold it; else it may break at its
      // space, never inside the number.
      expect(screen.getByText(value).props.children).toBe(figure);
      jest.restoreAllMocks();
    },
  );
});
