// The app's JSON readers. lossless-json reads every text exactly (integers with every digit,
// 12.0 apart from 12) but costs 5× JSON.parse on Node and 20× or more on Hermes; the engine's
// own JSON.parse gives the same texts, keys and structure and loses only how each number was
// written. So a caller that reads few numbers, and knows which members it reads as text, can
// take JSON.parse's tree wherever no member it reads could differ (parseJsonReadAlike).
import { parse } from 'lossless-json';

import type { JsonValue } from './json_value';

const INTEGER_TOKEN = /^-?\d+$/;

function parseNumberToken(token: string): bigint | number {
  if (INTEGER_TOKEN.test(token)) return BigInt(token);
  const value = Number(token);
  // A literal such as 1e400 has no double: refuse it rather than read an infinity.
  if (!Number.isFinite(value)) throw new SyntaxError(`Number out of range: ${token}`);
  return value;
}

const LOSSLESS_OPTIONS = {
  parseNumber: parseNumberToken,
  // Like JSON.parse: the last value of a repeated key wins, in the key's first place.
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

/**
 * The exact reader: integers as `bigint`s with every digit, other numbers as `number`s (12.0
 * included), under JSON's strict grammar. Fails on a syntax error and on a number beyond a
 * double.
 */
export function parseJsonLossless(text: string): JsonValue {
  return parse(text, undefined, LOSSLESS_OPTIONS) as JsonValue;
}

// A character, as a one-character string: on Hermes `text[at]` costs half of `charCodeAt`.
const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';

/**
 * Whether a text may hold a number that JSON has not but Hermes' JSON.parse reads: `1.`,
 * `1.e5`, `-01`, `-.5`. Looked for anywhere, strings included, with `indexOf` (on Hermes a
 * regular expression costs more over a long text than JSON.parse itself): a text that only
 * seems to hold one ("n°1.") is read exactly, more slowly but right.
 */
export function mayHoldLaxNumber(text: string): boolean {
  if (text.indexOf('-.') >= 0) return true;
  for (let at = text.indexOf('.'); at >= 0; at = text.indexOf('.', at + 1)) {
    if (!isDigit(text[at + 1]) && isDigit(text[at - 1])) return true;
  }
  // "-0" then a digit, at the start of a token: not in a date such as 2026-02-20.
  for (let at = text.indexOf('-0'); at >= 0; at = text.indexOf('-0', at + 2)) {
    if (isDigit(text[at + 2]) && !isDigit(text[at - 1])) return true;
  }
  return false;
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// Whether this engine's JSON.parse reads such numbers (Hermes does, V8 does not).
const JSON_PARSE_IS_LAX = ['[1.]', '[1.e5]', '[-01]', '[-.5]'].some(parses);

// Plain numbers read alike by every reader of the app: finite (the exact reader refuses a
// float no double holds, where JSON.parse reads an infinity), below 2^53 in size (beyond, an
// integer's own digits decide) and not -0 (the integer -0 reads as 0).
const EXACT_LIMIT = 2 ** 53;
const numberReadsAlike = (value: number) =>
  value < EXACT_LIMIT && value > -EXACT_LIMIT && (value !== 0 || 1 / value > 0);

function readsAlike(value: unknown, textMembers: ReadonlySet<string>): boolean {
  if (typeof value === 'number') return numberReadsAlike(value);
  if (typeof value !== 'object' || value === null) return true;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      const element: unknown = value[index];
      if (typeof element === 'object' && !readsAlike(element, textMembers)) return false;
      if (typeof element === 'number' && !numberReadsAlike(element)) return false;
    }
    return true;
  }
  const object = value as Record<string, unknown>;
  // JSON.parse's objects are plain: for…in visits their own members (a key inherited from a
  // polluted Object.prototype is only one more value checked).
  for (const key in object) {
    const member = object[key];
    if (typeof member === 'string' || member === null || typeof member === 'boolean') continue;
    if (textMembers.has(key)) return false;
    if (typeof member === 'number') {
      if (!(member < EXACT_LIMIT && member > -EXACT_LIMIT && (member !== 0 || 1 / member > 0))) {
        return false;
      }
    } else if (!readsAlike(member, textMembers)) {
      return false;
    }
  }
  return true;
}

/**
 * Reads JSON text as `parseJsonLossless` does, for readers that read the members named in
 * `textMembers` by their text form and every other number as a double or an integer. The
 * engine's JSON.parse tree is the answer where it gives these readers the same values: it
 * holds the same texts, keys (a repeated key keeping its last value, "__proto__" an own key)
 * and structure as the exact reading, and it is used when each of its numbers reads alike
 * (above) and each text member is a text, a boolean or null (12.0 would read as "12.0",
 * but 12 as "12", which the tree cannot tell apart). Elsewhere the exact reader decides.
 * Numbers no reader looks at may stay plain numbers: an integer id as a `number`.
 */
export function parseJsonReadAlike(text: string, textMembers: ReadonlySet<string>): JsonValue {
  if (!(JSON_PARSE_IS_LAX && mayHoldLaxNumber(text))) {
    let tree: unknown;
    try {
      tree = JSON.parse(text);
    } catch {
      tree = undefined; // the exact reader decides, and gives the error
    }
    try {
      if (tree !== undefined && readsAlike(tree, textMembers)) return tree as JsonValue;
    } catch {
      // Nesting deeper than the stack: the exact reader decides.
    }
  }
  return parseJsonLossless(text);
}
