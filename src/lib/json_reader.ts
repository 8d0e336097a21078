// The app's JSON readers. lossless-json reads every text exactly (integers with every digit,
// 12.0 apart from 12) and is the reference, but on Hermes it costs 40× JSON.parse and more on
// some shapes (a character at a time into each text, a token at a time through its number
// hook). The exact reading here stands in front of it: the engine's JSON.parse first finds
// any syntax error (lossless-json then decides, and gives the error), then a reader that
// trusts that syntax reads the text exactly, a whole run of a text at once. The engine's
// JSON.parse tree itself gives the same texts, keys and structure and loses only how each
// number was written, so a caller that reads few numbers, and knows which members it reads as
// text, can take that tree wherever no member it reads could differ (parseJsonReadAlike).
import { parse } from 'lossless-json';

import type { JsonObject, JsonValue } from './json_value';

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
 * The reference reader: integers as `bigint`s with every digit, other numbers as `number`s
 * (12.0 included), under JSON's strict grammar. Fails on a syntax error and on a number
 * beyond a double.
 */
export function parseJsonLossless(text: string): JsonValue {
  return parse(text, undefined, LOSSLESS_OPTIONS) as JsonValue;
}

/** A member as lossless-json puts it with the app's hook: a repeated key takes its last value. */
function putMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    // An own member, as JSON.parse makes it, not the prototype's setter.
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

// The integers most answers are made of, each made once (a bigint is a value: one serves
// every place it is read).
const SMALL_INTEGER_LIMIT = 1024;
const SMALL_INTEGERS: readonly bigint[] = Array.from({ length: SMALL_INTEGER_LIMIT }, (_, n) =>
  BigInt(n),
);
const SMALL_NEGATIVE_INTEGERS: readonly bigint[] = SMALL_INTEGERS.map((n) => -n);
// Digits a double holds exactly, and so BigInt(double) too.
const EXACT_DIGITS = 15;

const isDigitCode = (code: number) => code >= 0x30 && code <= 0x39;

function failAt(at: number): never {
  throw new SyntaxError(`Unexpected JSON at position ${at}`);
}

/**
 * Reads a text that the engine's JSON.parse has taken, as lossless-json reads it. It checks
 * the grammar JSON.parse may be lax about (numbers) and the structure as it goes, not the
 * characters inside a text; it fails on anything it does not expect.
 */
function readCheckedText(text: string): JsonValue {
  let at = 0;
  // Where the next backslash is, at or after `at`; -1 when there is none. Backslashes sit in
  // texts only, so each is met there, and a text before it is one slice.
  let backslash = text.indexOf('\\');

  const skipSpace = (): number => {
    let code = text.charCodeAt(at);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) {
      at += 1;
      code = text.charCodeAt(at);
    }
    return code;
  };

  // `at` is past the opening quote.
  const readString = (): string => {
    const end = text.indexOf('"', at);
    if (end < 0) failAt(at);
    if (backslash < 0 || backslash > end) {
      const whole = text.slice(at, end);
      at = end + 1;
      return whole;
    }
    // A text with an escape ends at the first quote after an even run of backslashes; the
    // engine's JSON.parse decodes it whole, as lossless-json would, a character at a time.
    let close = end;
    for (;;) {
      let run = 0;
      while (text.charCodeAt(close - 1 - run) === 0x5c) run += 1;
      if (run % 2 === 0) break;
      close = text.indexOf('"', close + 1);
      if (close < 0) failAt(at);
    }
    const decoded: unknown = JSON.parse(text.slice(at - 1, close + 1));
    if (typeof decoded !== 'string') failAt(at);
    at = close + 1;
    backslash = text.indexOf('\\', at);
    return decoded;
  };

  // As lossless-json with the app's number hook: digits alone are an integer, a bigint;
  // anything with a fraction or an exponent a double, refused when no double holds it.
  const readNumber = (first: number): bigint | number => {
    const start = at;
    let code = first;
    const negative = code === 0x2d;
    if (negative) {
      at += 1;
      code = text.charCodeAt(at);
    }
    let value = 0;
    if (code === 0x30) {
      at += 1;
      code = text.charCodeAt(at);
    } else if (code >= 0x31 && code <= 0x39) {
      do {
        value = value * 10 + (code - 0x30);
        at += 1;
        code = text.charCodeAt(at);
      } while (isDigitCode(code));
    } else {
      failAt(at);
    }
    if (code === 0x2e || code === 0x65 || code === 0x45) {
      if (code === 0x2e) {
        at += 1;
        if (!isDigitCode(text.charCodeAt(at))) failAt(at);
        do at += 1;
        while (isDigitCode(text.charCodeAt(at)));
        code = text.charCodeAt(at);
      }
      if (code === 0x65 || code === 0x45) {
        at += 1;
        code = text.charCodeAt(at);
        if (code === 0x2b || code === 0x2d) at += 1;
        if (!isDigitCode(text.charCodeAt(at))) failAt(at);
        do at += 1;
        while (isDigitCode(text.charCodeAt(at)));
      }
      const double = Number(text.slice(start, at));
      if (!Number.isFinite(double)) failAt(start);
      return double;
    }
    if (at - start - (negative ? 1 : 0) > EXACT_DIGITS) return BigInt(text.slice(start, at));
    if (value < SMALL_INTEGER_LIMIT) {
      return negative ? SMALL_NEGATIVE_INTEGERS[value] : SMALL_INTEGERS[value];
    }
    return BigInt(negative ? -value : value);
  };

  const readWord = (word: string, value: boolean | null): boolean | null => {
    if (!text.startsWith(word, at)) failAt(at);
    at += word.length;
    return value;
  };

  const readValue = (): JsonValue => {
    let code = text.charCodeAt(at);
    if (code <= 0x20) code = skipSpace();
    switch (code) {
      case 0x22:
        at += 1;
        return readString();
      case 0x7b:
        return readObject();
      case 0x5b:
        return readArray();
      case 0x74:
        return readWord('true', true);
      case 0x66:
        return readWord('false', false);
      case 0x6e:
        return readWord('null', null);
      default:
        return readNumber(code);
    }
  };

  const readArray = (): JsonValue[] => {
    at += 1;
    const list: JsonValue[] = [];
    let code = skipSpace();
    if (code === 0x5d) {
      at += 1;
      return list;
    }
    for (;;) {
      list.push(readValue());
      code = text.charCodeAt(at);
      if (code <= 0x20) code = skipSpace();
      at += 1;
      if (code === 0x5d) return list;
      if (code !== 0x2c) failAt(at - 1);
    }
  };

  const readObject = (): JsonObject => {
    at += 1;
    const object: JsonObject = {};
    let code = skipSpace();
    if (code === 0x7d) {
      at += 1;
      return object;
    }
    for (;;) {
      if (code !== 0x22) failAt(at);
      at += 1;
      const key = readString();
      code = text.charCodeAt(at);
      if (code <= 0x20) code = skipSpace();
      if (code !== 0x3a) failAt(at);
      at += 1;
      putMember(object, key, readValue());
      code = text.charCodeAt(at);
      if (code <= 0x20) code = skipSpace();
      at += 1;
      if (code === 0x7d) return object;
      if (code !== 0x2c) failAt(at - 1);
      code = skipSpace();
    }
  };

  const value = readValue();
  skipSpace();
  if (at !== text.length) failAt(at);
  return value;
}

/** Reads a text JSON.parse has taken; lossless-json decides wherever this reader would not. */
function readAfterJsonParse(text: string): JsonValue {
  try {
    return readCheckedText(text);
  } catch {
    // A number JSON has not, or nesting deeper than the stack: the reference decides.
    return parseJsonLossless(text);
  }
}

/**
 * The exact reader, with lossless-json's values and refusals (see above): integers as
 * `bigint`s with every digit, other numbers as `number`s (12.0 included), under JSON's strict
 * grammar. Fails on a syntax error and on a number beyond a double.
 */
export function parseJsonExact(text: string): JsonValue {
  try {
    JSON.parse(text);
  } catch {
    return parseJsonLossless(text);
  }
  return readAfterJsonParse(text);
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
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return parseJsonLossless(text); // the reference decides, and gives the error
  }
  if (!(JSON_PARSE_IS_LAX && mayHoldLaxNumber(text))) {
    try {
      if (readsAlike(tree, textMembers)) return tree as JsonValue;
    } catch {
      // Nesting deeper than the stack: the exact reading decides.
    }
  }
  return readAfterJsonParse(text);
}
