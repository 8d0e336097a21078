/*
 * Checks that a card shows its texts whole, and where it puts its icon when words break. No text
 * is really laid out here, so the tests play the phone: they render the card, fire a layout event
 * with its width, then report the lines of a text, and read the icon's place from the card's
 * flexDirection. That order matters, since a new width starts the choice over. The last table
 * checks the same steps as a plain function.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { linesAt } from '../../test/text_lines';
import { texts } from '../texts';
import { paperTheme } from '../theme';
import { InfoCard, nextCardRoom } from './info_card';
import type { MaterialIconName } from './paper_icons';

const long =
  'Un intitulé bien plus long que la largeur de la carte, qui doit passer à la ligne sans coupure';

describe('InfoCard', () => {
  // The third value is 47 characters long, with no space in its first 43. The cast types the rows
  // as tuples, so that the icon is a known icon name and not just a string.
  it.each([
    [texts.dashboard.savingsBalance, '$350.50', 'savings'],
    [texts.dashboard.activeLoans, '2', 'receipt-long'],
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
        // An absent numberOfLines and a 0 both mean no limit, so they are treated alike.
        const element = screen.getByText(text);
        // Wrapping, never cut: no line limit and no ellipsis.
        expect(element.props.numberOfLines ?? 0).toBe(0);
        expect(element.props.ellipsizeMode).toBeUndefined();
      }
      // The lookup throws unless exactly one icon is drawn.
      expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe(icon);
    },
  );
});

describe('InfoCard in the room it has', () => {
  const title = texts.dashboard.loanDue;
  const value = '3125500.50 FC';
  const joined = '3125500.50\u00a0FC';

  // The card's own view: the one that measures itself.
  const card = () => screen.UNSAFE_getAllByType(View).find((view) => view.props.onLayout);
  // Any direction other than "column", an absent one included, counts as beside.
  const iconPlace = () =>
    StyleSheet.flatten(card()!.props.style).flexDirection === 'column' ? 'above' : 'beside';

  /** The phone's layout of a text of the card, line by line. */
  async function drawn(text: string, lines: string[]) {
    await act(async () => {
      fireEvent(screen.getByText(text), 'textLayout', {
        nativeEvent: { lines: lines.map((line) => ({ text: line })) },
      });
    });
  }

  // The width alone does not move the icon: at the default 380 it ends beside or above depending
  // on the lines reported afterwards.
  async function renderCard(width = 380) {
    render(
      <PaperProvider theme={paperTheme}>
        <InfoCard title={title} value={value} icon="account-balance-wallet" />
      </PaperProvider>,
    );
    await act(async () => {});
    await act(async () => {
      fireEvent(card()!, 'layout', { nativeEvent: { layout: { width, height: 80 } } });
    });
  }

  it('keeps the icon beside texts drawn whole, the figure joined to its currency', async () => {
    await renderCard();
    await drawn(title, linesAt(title, 8));
    await drawn(joined, [joined]);
    expect(iconPlace()).toBe('beside');
    // Queries turn a no-break space into a plain one before comparing, so both spellings find the
    // figure. Only the children tell which of the two is drawn.
    expect(screen.getByText(value).props.children).toBe(joined);
  });

  it.each([
    ['the caption', title, linesAt(title, 15)],
    ['the figure', joined, ['3125500.50', '\u00a0FC']],
  ])('puts the icon above the texts once %s breaks a word beside it', async (_, text, lines) => {
    await renderCard();
    await drawn(text, lines);
    expect(iconPlace()).toBe('above');
    expect(screen.getByText(value).props.children).toBe(joined);
  });

  it('lets the figure break at its space only when it breaks across the whole card', async () => {
    await renderCard(120);
    // This first break only moves the icon; the figure stays joined until it breaks again with the
    // whole card to itself.
    await drawn(joined, ['3125500.50', '\u00a0FC']);
    expect(iconPlace()).toBe('above');
    // A caption that breaks even across the whole card changes nothing more.
    await drawn(title, linesAt(title, 8, 15));
    expect(screen.getByText(value).props.children).toBe(joined);
    // Now the break falls inside the number itself, and the plain space comes back so that the
    // currency can go to the next line.
    await drawn(joined, ['31255', '00.50\u00a0FC']);
    expect(screen.getByText(value).props.children).toBe(value);
    expect(iconPlace()).toBe('above');
  });

  it('tries beside the icon again at a new width', async () => {
    await renderCard(200);
    await drawn(joined, ['3125500.50', '\u00a0FC']);
    expect(iconPlace()).toBe('above');
    await act(async () => {
      fireEvent(card()!, 'layout', { nativeEvent: { layout: { width: 400, height: 80 } } });
    });
    // The new width is enough to bring the icon back, before any text reports its lines again.
    expect(iconPlace()).toBe('beside');
  });
});

describe('nextCardRoom', () => {
  // The steps go one way: no row leads back to an earlier room. From "above" only the value moves
  // on, and "aboveBreakable" stays as it is when the value breaks again.
  it.each`
    room                | broken     | next
    ${'beside'}         | ${'title'} | ${'above'}
    ${'beside'}         | ${'value'} | ${'above'}
    ${'above'}          | ${'title'} | ${'above'}
    ${'above'}          | ${'value'} | ${'aboveBreakable'}
    ${'aboveBreakable'} | ${'value'} | ${'aboveBreakable'}
  `('$room, then the $broken breaks a word: $next', ({ room, broken, next }) => {
    expect(nextCardRoom(room, broken)).toBe(next);
  });
});
