/*
 * Pins down the text money gives for an amount and a currency: where the symbol goes, what stands
 * in for a blank one, and how the amount is rounded to two decimals. The first table varies the
 * currency, the second keeps dollars and varies the amount.
 */
import { MoneyMeta } from './mobile_models';
import { money } from './money';

const usd = new MoneyMeta('USD', '$', 'before');

describe('money', () => {
  it.each([
    [1234.5, 'USD', '$', 'before', '$1234.50'],
    [1234.5, 'USD', '$', 'BEFORE', '$1234.50'],
    [1234.5, 'USD', '$', 'BeFoRe', '$1234.50'],
    [1234.5, 'CDF', 'CDF', 'after', '1234.50 CDF'],
    [-5, 'USD', '$', 'before', '$-5.00'],
    [5, 'EUR', '   ', 'after', '5.00 EUR'],
    [5, 'EUR', '', 'before', 'EUR5.00'],
    [5, ' eur ', ' ', 'after', '5.00  eur '],
    [5, 'EUR', ' € ', 'before', '€5.00'],
    [1, 'USD', '$', ' before', '1.00 $'],
    [1, 'USD', '$', 'before ', '1.00 $'],
    [1, 'USD', '$', '', '1.00 $'],
    [1, 'USD', '$', 'left', '1.00 $'],
    [1234567.891, 'USD', '$', 'before', '$1234567.89'],
  ])('%p in %p, symbol %p, position %p gives %p', (amount, code, symbol, position, text) => {
    // Position ignores case but not spaces: "BeFoRe" puts the symbol first, " before" falls back
    // to after. A symbol is trimmed, and a blank one gives way to the code, which keeps its own
    // spaces.
    expect(money(amount, new MoneyMeta(code, symbol, position))).toBe(text);
  });

  // Halves are read from the decimal the double stands for: 1.005 is a half even though its
  // double lies just below it.
  it.each([
    [0, '$0.00'],
    [-0, '$0.00'],
    [0.004, '$0.00'],
    [-0.004, '$0.00'],
    [0.005, '$0.01'],
    [-0.005, '$-0.01'],
    [1.005, '$1.01'],
    [-1.005, '$-1.01'],
    [1.0049999999999999, '$1.01'],
    [1.00499, '$1.00'],
    [1.015, '$1.02'],
    [2.675, '$2.68'],
    [0.125, '$0.13'],
    [-0.125, '$-0.13'],
    [123456789.125, '$123456789.13'],
    [0.1 + 0.2, '$0.30'],
    [9.995, '$10.00'],
    [-9.995, '$-10.00'],
    [500, '$500.00'],
    [1e-7, '$0.00'],
    [5e-324, '$0.00'],
    [1e21, '$1000000000000000000000.00'],
  ])('rounds %p to %p', (amount, text) => {
    // A minus sign stays only if the rounded amount is not zero: -0.004 gives $0.00, -0.005 gives
    // $-0.01.
    expect(money(amount, usd)).toBe(text);
  });
});
