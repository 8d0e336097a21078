// The app's JSON reader. lossless-json reads every answer exactly but costs 5× JSON.parse on
// Node and 20× or more on Hermes, so the engine's own JSON.parse builds the tree and one walk
// then reads the text beside it, token by token, to recover what JSON.parse loses: whether a
// number was written as an integer, and the digits of one too long for a double. Whatever
// the walk cannot vouch for (a repeated key, keys JSON.parse reorders, a number form the
// engine lets through, nesting deeper than the walk goes) is read by lossless-json again.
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

/** The exact reader: lossless-json with the app's number kinds; the walk's fallback. */
export function parseJsonLossless(text: string): JsonValue {
  return parse(text, undefined, LOSSLESS_OPTIONS) as JsonValue;
}

// Thrown by the walk wherever it cannot vouch for the tree; never leaves this module.
const MISMATCH = new Error('the walk cannot vouch for this text');

// Deeper than this, lossless-json decides (Hermes's JSON.parse stops short of 1,000 levels).
const MAX_DEPTH = 500;

// Integers JSON.parse reads exactly: beyond them the digits come from the text.
const MAX_EXACT = 9007199254740991;

// The walk's state, module-wide so the hot functions take no closure: the text and a cursor.
// Characters are read as one-character strings: on Hermes `text[at]` costs half of
// `text.charCodeAt(at)`, a native call.
let text = '';
let at = 0;

// Per depth and member index, the key of the last object met there and the text its member
// began with, up to the colon: `"key":`, or `,"key":` after the first member, spaces and
// escapes included as that text wrote them. The records of a list share their keys and
// their layout, so each member of the next one is one `startsWith` of the text.
let keysAtDepth: string[][] = [];
let patternsAtDepth: string[][] = [];
let quotedAtDepth: boolean[][] = [];

/** Moves past white space; yields the character after it ('' at the end of the text). */
function skipWhiteSpace(): string {
  let char = text[at];
  while (char === ' ' || char === '\n' || char === '\r' || char === '\t') char = text[++at];
  return char ?? '';
}

function expect(char: string): void {
  if (skipWhiteSpace() !== char) throw MISMATCH;
  at += 1;
}

/** Moves past the string token whose opening quote is at the cursor. */
function skipString(): void {
  let end = text.indexOf('"', at + 1);
  while (end > 0 && text[end - 1] === '\\') {
    // A quote after an odd run of backslashes is part of the text: look further.
    let run = 1;
    while (text[end - 1 - run] === '\\') run += 1;
    if (run % 2 === 0) break;
    end = text.indexOf('"', end + 1);
  }
  if (end < 0) throw MISMATCH;
  at = end + 1;
}

/**
 * Moves past the number token at the cursor under JSON's own grammar, which Hermes's
 * JSON.parse relaxes, and yields its value: a `bigint` for an integer token, else the double
 * JSON.parse read for it.
 */
function readNumber(value: number): bigint | number {
  const source = text;
  let index = at;
  if ((value | 0) === value && value !== 0) {
    // Most integers are written as the engine writes them: one comparison of their digits.
    const digits = String(value);
    if (source.startsWith(digits, index)) {
      const next = source[index + digits.length];
      if (!((next >= '0' && next <= '9') || next === '.' || next === 'e' || next === 'E')) {
        at = index + digits.length;
        return BigInt(value);
      }
    }
  }
  let char = source[index];
  if (char === '-') char = source[++index];
  if (char === '0') {
    char = source[++index];
  } else if (char >= '1' && char <= '9') {
    do char = source[++index];
    while (char >= '0' && char <= '9');
  } else {
    throw MISMATCH;
  }
  let integer = true;
  if (char === '.') {
    integer = false;
    char = source[++index];
    if (!(char >= '0' && char <= '9')) throw MISMATCH;
    do char = source[++index];
    while (char >= '0' && char <= '9');
  }
  if (char === 'e' || char === 'E') {
    integer = false;
    char = source[++index];
    if (char === '+' || char === '-') char = source[++index];
    if (!(char >= '0' && char <= '9')) throw MISMATCH;
    do char = source[++index];
    while (char >= '0' && char <= '9');
  }
  const start = at;
  at = index;
  if (integer) {
    return value <= MAX_EXACT && value >= -MAX_EXACT
      ? BigInt(value)
      : BigInt(source.slice(start, index));
  }
  // JSON.parse reads 1e400 as an infinity; lossless-json refuses it.
  if (value - value !== 0) throw MISMATCH;
  return value;
}

/**
 * Reads the separator and the key token at the cursor, checks that the key is `key`, then
 * reads its colon; yields the text so read, the pattern of that member.
 */
function readKey(key: string, first: boolean): string {
  const memberStart = at;
  if (!first) expect(',');
  if (skipWhiteSpace() !== '"') throw MISMATCH;
  const start = at;
  skipString();
  const written = text.slice(start, at);
  const decoded = written.indexOf('\\') < 0 ? written.slice(1, -1) : JSON.parse(written);
  if (decoded !== key) throw MISMATCH;
  expect(':');
  return text.slice(memberStart, at);
}

/**
 * Moves past the token of a value that holds no other (a string, a number, a literal) and
 * yields what the app reads for it: the tree's own value, but a `bigint` for an integer.
 * The cursor is on the token's first character; `char` is that character.
 */
function readLeaf(value: string | number | bigint | boolean, char: string): JsonValue {
  switch (typeof value) {
    case 'string':
      if (char !== '"') throw MISMATCH;
      skipString();
      return value;
    case 'number':
      return readNumber(value);
    case 'bigint': // JSON.parse makes none
      throw MISMATCH;
    default:
      if (char !== (value ? 't' : 'f')) throw MISMATCH;
      at += value ? 4 : 5;
      return value;
  }
}

function walkObject(object: JsonObject, depth: number): void {
  const source = text;
  const keys = Object.keys(object);
  const count = keys.length;
  let knownKeys = keysAtDepth[depth];
  let patterns = patternsAtDepth[depth];
  let quoted = quotedAtDepth[depth];
  if (knownKeys === undefined) {
    knownKeys = keysAtDepth[depth] = [];
    patterns = patternsAtDepth[depth] = [];
    quoted = quotedAtDepth[depth] = [];
  }
  // The cursor stays in `position` while the loop reads on its own, in `at` while others do.
  let position = at + 1;
  for (let index = 0; index < count; index += 1) {
    const key = keys[index];
    const pattern = patterns[index];
    if (knownKeys[index] === key && source.startsWith(pattern, position)) {
      position += pattern.length;
    } else {
      // The same text before the next record's member will stand for the same key, and
      // for the opening quote of its value when this one is a string.
      at = position;
      readKey(key, index === 0);
      const opensString = skipWhiteSpace() === '"';
      if (opensString) at += 1;
      patterns[index] = source.slice(position, at);
      quoted[index] = opensString;
      knownKeys[index] = key;
      position = at;
    }
    const value = object[key];
    if (quoted[index]) {
      // The cursor is past the opening quote of a string.
      if (typeof value !== 'string') throw MISMATCH;
      const end = source.indexOf('"', position);
      if (end > position && source[end - 1] === '\\') {
        at = position - 1;
        skipString();
        position = at;
      } else {
        if (end < 0) throw MISMATCH;
        position = end + 1;
      }
    } else {
      at = position;
      let char = source[position];
      // White space is the only text before a value that sorts at or below a space.
      if (char <= ' ') char = skipWhiteSpace();
      if (typeof value === 'number') {
        const read = readNumber(value);
        if (read !== value) object[key] = read;
      } else if (typeof value === 'object') {
        walkNode(value, char, depth);
      } else {
        readLeaf(value, char);
      }
      position = at;
    }
  }
  at = position;
  if (source[position] === '}') at += 1;
  else expect('}');
}

function walkArray(array: JsonValue[], depth: number): void {
  const source = text;
  at += 1;
  const count = array.length;
  for (let index = 0; index < count; index += 1) {
    let char = source[at];
    if (index > 0) {
      if (char === ',') at += 1;
      else expect(',');
      char = source[at];
    }
    if (char <= ' ') char = skipWhiteSpace();
    const value = array[index];
    if (typeof value !== 'object') {
      const read = readLeaf(value, char);
      if (read !== value) array[index] = read;
    } else if (char === '{' && value !== null && depth < MAX_DEPTH && !Array.isArray(value)) {
      // The records of a list: straight to the object's walk.
      walkObject(value, depth + 1);
    } else {
      walkNode(value, char, depth);
    }
  }
  if (source[at] === ']') at += 1;
  else expect(']');
}

/** Walks an object, an array or null, the cursor on its first character `char`. */
function walkNode(value: JsonObject | JsonValue[] | null, char: string, depth: number): void {
  if (value === null) {
    if (char !== 'n') throw MISMATCH;
    at += 4;
  } else if (depth >= MAX_DEPTH) {
    throw MISMATCH;
  } else if (Array.isArray(value)) {
    if (char !== '[') throw MISMATCH;
    walkArray(value, depth + 1);
  } else {
    if (char !== '{') throw MISMATCH;
    walkObject(value, depth + 1);
  }
}

/**
 * Reads JSON text: integers as `bigint`s with every digit, other numbers as `number`s (12.0
 * included), under JSON's strict grammar whatever the engine's JSON.parse lets through.
 * Fails on a syntax error and on a number beyond a double.
 */
export function parseJsonFast(source: string): JsonValue {
  let tree: JsonValue;
  try {
    tree = JSON.parse(source) as JsonValue;
  } catch {
    // lossless-json decides, and gives the error (Hermes's JSON.parse also gives up on
    // nesting that lossless-json still reads).
    return parseJsonLossless(source);
  }
  text = source;
  at = 0;
  try {
    const char = skipWhiteSpace();
    const value = typeof tree === 'object' ? (walkNode(tree, char, 0), tree) : readLeaf(tree, char);
    if (skipWhiteSpace() !== '') throw MISMATCH;
    return value;
  } catch {
    // MISMATCH, or an error of a walk gone astray in a record with a repeated key.
    return parseJsonLossless(source);
  } finally {
    text = '';
    keysAtDepth = [];
    patternsAtDepth = [];
    quotedAtDepth = [];
  }
}
