/*
 * Checks when a break between drawn lines counts as splitting a word, number or date; lines keep
 * their trailing space or line feed.
 */
import { linesAt } from '../../test/text_lines';
import { texts } from '../texts';
import { breaksAWord } from './drawn_lines';

describe('breaksAWord', () => {
  // A hyphen allows a break before a letter ("Jean-", "Pierre") but not before a digit ("2026-",
  // "01-14"); a no-break space, unlike a plain one, never does.
  it.each<[string, string[], boolean]>([
    ['one line', ['3125500.50\u00a0FC'], false],
    ['no line at all', [], false],
    ['breaks at spaces', ['Demandes ', 'en ', 'cours'], false],
    ['breaks at a line feed', ['Stock\n', 'de pagnes'], false],
    ['after the hyphen of a compound name', ['Jean-', 'Pierre Mukendi'], false],
    ['inside a word', ['Rembour', 'sement'], true],
    ['inside a number', ['31255', '00.50 FC'], true],
    ['at the no-break space of an amount', ['3125500.50\u00a0', 'FC'], true],
    ['after a hyphen of a date', ['2026-', '01-14'], true],
    ['after a hyphen before a digit', ['Épargne-', '12 mois'], true],
    ['a later line inside a word', linesAt(texts.dashboard.loanDue, 6, 15), true],
  ])('%s: %p broke a word: %p', (_, lines, broken) => {
    expect(breaksAWord(lines)).toBe(broken);
  });
});
