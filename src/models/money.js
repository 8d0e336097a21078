// @ts-check
'use strict';

// Plain CommonJS, so that the browser tests and the tools format amounts with the app's own
// rounding.

// A number as JavaScript writes it: digits, an optional fraction, an optional exponent.
const NUMBER_TEXT = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * The amount with exactly two decimals, halves rounded away from zero. The rounding works on
 * the shortest decimal that reads back as the same double, which is how the back end writes
 * its floats: 1.005 arrives as the double just below 1.005 yet is a half, and gives 1.01
 * (toFixed would give 1.00). A result that rounds to zero carries no minus sign.
 * @param {number} amount
 * @returns {string}
 */
function twoDecimals(amount) {
  if (!Number.isFinite(amount)) return String(amount);
  const match = NUMBER_TEXT.exec(String(Math.abs(amount)));
  if (match === null) return amount.toFixed(2);
  const [, whole, fraction = '', exponent = '0'] = match;
  const digits = BigInt(whole + fraction);
  // The power of ten that turns the digits into hundredths.
  const shift = Number(exponent) - fraction.length + 2;
  /** @type {bigint} */
  let hundredths;
  if (shift >= 0) {
    hundredths = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    hundredths = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) hundredths += 1n;
  }
  const sign = amount < 0 && hundredths > 0n ? '-' : '';
  const text = hundredths.toString().padStart(3, '0');
  return `${sign}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/**
 * The display text of an amount in a currency, e.g. "$1234.50" or "1234.50 CDF".
 * @param {number} amount
 * @param {{ readonly code: string, readonly symbol: string, readonly position: string }} currency
 * @returns {string}
 */
function money(amount, currency) {
  const number = twoDecimals(amount);
  const trimmed = currency.symbol.trim();
  const symbol = trimmed.length > 0 ? trimmed : currency.code;
  return currency.position.toLowerCase() === 'before'
    ? `${symbol}${number}`
    : `${number} ${symbol}`;
}

module.exports = { money, twoDecimals };
