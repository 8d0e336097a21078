import { parseJsonLossless } from './json_reader';
import type { JsonObject, JsonValue } from './json_value';

export type { JsonObject, JsonValue } from './json_value';

/**
 * Reads JSON text exactly, under JSON's strict grammar; fails on a syntax error or a number
 * beyond a double. A repeated key keeps its last value, in its first place, as JSON.parse
 * does. `"__proto__"` and `"constructor"` are plain own keys; members keep the document's
 * order, except that integer-like keys ("1", "2") come first in ascending order, as in any
 * JavaScript object.
 */
export function parseJson(text: string): JsonValue {
  return parseJsonLossless(text);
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

/** Any value as an object: an object itself (not a copy), anything else a new empty one. */
export function asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/**
 * The result object of a back-end answer, where the back end puts "success", "message" and
 * "data": the JSON-RPC "result" member when it is a non-empty object, else the whole answer.
 */
export function resultObject(answer: JsonObject): JsonObject {
  const result = asMap(member(answer, 'result'));
  return Object.keys(result).length > 0 ? result : answer;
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
