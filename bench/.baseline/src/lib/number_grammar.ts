// The number texts the app reads, from the back end's answers and from the forms, and the
// 64-bit signed range the back end stores its integers in.

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

// Number() alone accepts "", "0x10", "Infinity" and more: the texts are checked first.
const INTEGER_TEXT = /^[+-]?\d+$/;
// A decimal number with the period as its only separator: "12", "12.5", "12.", ".5", each
// with an optional sign and exponent. No comma, no "Infinity", no hexadecimal.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function fitsInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/** True for an optional sign followed by decimal digits and nothing else. */
export function isIntegerText(text: string): boolean {
  return INTEGER_TEXT.test(text);
}

/** True for a decimal number in plain notation (see DECIMAL_TEXT). */
export function isDecimalText(text: string): boolean {
  return DECIMAL_TEXT.test(text);
}

/** The value of a text that `isIntegerText` accepts, every digit kept. */
export function integerOfText(text: string): bigint {
  const digits = BigInt(text.replace(/^[+-]/, ''));
  return text.startsWith('-') ? -digits : digits;
}
