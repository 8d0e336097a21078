/*
 * Checks that joining an amount to its currency turns two breakable runs into one, which raises
 * the width a layout must reserve.
 */
import { texts } from '../texts';
import { keepTogether, textWidth, widestRunWidth } from './text_fit';

describe('the room a text needs', () => {
  it.each`
    text                       | shown
    ${'3125500.50 FC'}         | ${'3125500.50\u00a0FC'}
    ${'$-5.00'}                | ${'$-5.00'}
    ${'9999999999999.00 CDF '} | ${'9999999999999.00\u00a0CDF\u00a0'}
  `('keepTogether("$text") joins the amount to its currency', ({ text, shown }) => {
    expect(keepTogether(text)).toBe(shown);
  });

  it('a caption needs the room of its widest word; a joined amount, of all of it', () => {
    expect(widestRunWidth(texts.dashboard.pendingRequests, 13)).toBe(textWidth('Demandes', 13));
    // At weight 700 the digits' run is about 111 wide and "FC" about 31, so the larger one counts,
    // not their sum.
    expect(widestRunWidth('3125500.50 FC', 20, 700)).toBe(textWidth('3125500.50', 20, 700));
    const joined = keepTogether('3125500.50 FC');
    // The split ignores U+00A0, so the joined text stays one run, about 149 wide.
    expect(widestRunWidth(joined, 20, 700)).toBe(textWidth(joined, 20, 700));
  });
});
