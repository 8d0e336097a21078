// Validators and number readers shared by the app's forms. All pure: the screens call them
// when their main button is pressed, and tests call them directly.

export const REQUIRED_FIELD_ERROR = 'Champ obligatoire';

/** "Champ obligatoire" for a missing value or one made only of white space; null otherwise. */
export function requiredField(value: string | null | undefined): string | null {
  return value == null || value.trim() === '' ? REQUIRED_FIELD_ERROR : null;
}

// A decimal number with the period as its only separator: "12", "12.5", "12.", ".5",
// each with an optional sign and exponent. No comma, no "Infinity", no hexadecimal.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The number a trimmed text spells, or null when it is no decimal number or too large for
 * a double (such as 1e400): that value could never be sent, and the customer would be told
 * the connection failed.
 */
export function readNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The integer a trimmed text spells (sign and decimal digits only, so "12.0" is none), or
 * null when it is none or lies outside the 64-bit signed range the back end stores.
 */
export function readInteger(text: string): bigint | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const digits = BigInt(trimmed.replace(/^[+-]/, ''));
  const value = trimmed.startsWith('-') ? -digits : digits;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}
