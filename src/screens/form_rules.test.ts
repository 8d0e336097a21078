/*
 * Pins down, as tables of texts, what the shared form rules accept, refuse and return. The
 * functions are pure, so the rows need no set-up and no order, and a text that does not read shows
 * as null, never as an exception.
 */
import { texts } from '../texts';
import { readInteger, readNumber, requiredField } from './form_rules';

describe('requiredField', () => {
  it.each([[undefined], [null], [''], ['   '], [' \n\t ']])('refuses %j', (value) => {
    expect(requiredField(value)).toBe(texts.forms.required);
  });

  it.each([['a'], [' 0 '], ['0850001234']])('accepts %j', (value) => {
    expect(requiredField(value)).toBeNull();
  });
});

describe('readNumber', () => {
  it.each<[string, number]>([
    ['1500', 1500],
    ['1500.50', 1500.5],
    [' 1500.50 ', 1500.5],
    ['12.', 12],
    ['.5', 0.5],
    ['+.5', 0.5],
    ['-3', -3],
    ['0', 0],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['-1.e+2', -100],
    ['007', 7],
  ])('reads %j as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  // 1e400 is shaped like a number, but Number() makes it Infinity, and the finite check turns that
  // into null.
  it.each([
    [''],
    ['  '],
    ['1500,50'],
    ['1,500'],
    ['1 500'],
    ['.'],
    ['-'],
    ['e5'],
    ['1e'],
    ['1e+'],
    ['1.2.3'],
    ['--1'],
    ['Infinity'],
    ['1e400'],
    ['-1e400'],
    ['NaN'],
    ['0x10'],
    ['12abc'],
  ])('does not read %j', (text) => {
    expect(readNumber(text)).toBeNull();
  });
});

describe('readInteger', () => {
  it.each<[string, bigint]>([
    ['12', 12n],
    [' 12 ', 12n],
    ['+3', 3n],
    ['-7', -7n],
    ['0', 0n],
    ['-0', 0n],
    ['0012', 12n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('reads %j as %p', (text, value) => {
    expect(readInteger(text)).toBe(value);
  });

  // The last two rows lie one past each end of the signed 64-bit range; the ends themselves are
  // read in the table above.
  it.each([
    [''],
    [' '],
    ['12.0'],
    ['12.5'],
    ['12.'],
    ['1e3'],
    ['1 2'],
    ['+'],
    ['0x1F'],
    ['9223372036854775808'],
    ['-9223372036854775809'],
  ])('does not read %j', (text) => {
    expect(readInteger(text)).toBeNull();
  });
});
