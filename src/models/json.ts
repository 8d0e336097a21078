import { parse } from 'lossless-json';

/**
 * A decoded JSON value. Integers and floating-point numbers stay apart: an integer is a
 * `bigint` with every digit kept, a floating-point number (12.0 included) a `number`.
 */
export type JsonValue = JsonObject | JsonValue[] | string | bigint | number | boolean | null;
export type JsonObject = { [key: string]: JsonValue };

const INTEGER_TOKEN = /^-?\d+$/;

function parseNumberToken(token: string): bigint | number {
  if (INTEGER_TOKEN.test(token)) return BigInt(token);
  const value = Number(token);
  // A literal such as 1e400 has no double: refuse it rather than read an infinity.
  if (!Number.isFinite(value)) throw new SyntaxError(`Number out of range: ${token}`);
  return value;
}

/** Reads JSON text; fails on a syntax error, a repeated key or a number beyond a double. */
export function parseJson(text: string): JsonValue {
  return parse(text, undefined, parseNumberToken) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A member of an object, its own members only (never "constructor" or "toString" of the
 * prototype); a missing member reads as null, like a null one.
 */
export function member(object: JsonObject, key: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(object, key) ? (object[key] ?? null) : null;
}

/** A floating-point number always carries a decimal point or an exponent: 500 → "500.0". */
export function writeDouble(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * Writes compact JSON, members in insertion order, keeping the kinds apart: a `bigint` as
 * digits, a `number` as a floating-point literal. A number that is not finite fails the
 * write (JSON.stringify would quietly turn it into null).
 */
export function writeJson(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return writeDouble(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      break;
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if (isJsonObject(value)) {
    const members: string[] = [];
    for (const key of Object.keys(value)) {
      members.push(`${JSON.stringify(key)}:${writeJson(value[key])}`);
    }
    return `{${members.join(',')}}`;
  }
  throw new TypeError(`Cannot write a ${typeof value} as JSON`);
}

/**
 * The text form of a value, for messages, tokens, names and codes: a text unchanged, an
 * integer as its digits, a floating-point number as written in JSON, a boolean as
 * "true"/"false", a list or an object as its compact JSON text.
 */
export function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : writeJson(value);
}
