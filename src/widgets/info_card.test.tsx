import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../theme';
import { InfoCard, type MaterialIconName } from './info_card';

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
        const element = screen.getByText(text);
        // Wrapping, never cut: no line limit and no ellipsis.
        expect(element.props.numberOfLines ?? 0).toBe(0);
        expect(element.props.ellipsizeMode).toBeUndefined();
      }
      expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe(icon);
    },
  );
});
