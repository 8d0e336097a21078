// Validators and number readers shared by the app's forms. All pure: the screens call them
// when their main button is pressed, and tests call them directly.
import { fitsInt64, integerOfText, isDecimalText, isIntegerText } from '../lib/number_grammar';
import { texts } from '../texts';

export const REQUIRED_FIELD_ERROR = texts.forms.required;

/** The required-field error for a missing value or one made only of white space; null otherwise. */
export function requiredField(value: string | null | undefined): string | null {
  return value == null || value.trim() === '' ? REQUIRED_FIELD_ERROR : null;
}

/**
 * The number a trimmed text spells, or null when it is no decimal number or too large for
 * a double (such as 1e400): that value could never be sent, and the customer would be told
 * the connection failed.
 */
export function readNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!isDecimalText(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The integer a trimmed text spells (sign and decimal digits only, so "12.0" is none), or
 * null when it is none or lies outside the 64-bit signed range the back end stores.
 */
export function readInteger(text: string): bigint | null {
  const trimmed = text.trim();
  if (!isIntegerText(trimmed)) return null;
  const value = integerOfText(trimmed);
  return fitsInt64(value) ? value : null;
}
