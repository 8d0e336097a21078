// @ts-check
'use strict';

// Hand-written only where lossless-json cannot write what Python's `json` writes on the Odoo
// side: a float keeps its point (1500.0, never 1500) and large floats use Python's exponent form.

/**
 * JSON reading and writing for the stand-in, over lossless-json: numbers keep their literal text
 * when read (the JSON-RPC "id" is the client's clock in milliseconds and goes back digit for
 * digit), integers and floating-point numbers stay apart, texts are written as raw UTF-8.
 */

const { LosslessNumber, isLosslessNumber, isInteger, parse, stringify } = require('lossless-json');

/** A number to be written as a floating-point literal even when it has no fraction. */
class JsonFloat {
  /** @param {number} value */
  constructor(value) {
    /** @readonly */
    this.value = value;
  }
}

/**
 * A value as read by `parseJson` (numbers as `LosslessNumber`) or to be written by `writeJson`
 * (numbers also as plain numbers or `JsonFloat`).
 * @typedef {null | boolean | string | number | LosslessNumber | JsonFloat | JsonList | JsonObject} JsonValue
 */
/** @typedef {JsonValue[]} JsonList */
/** @typedef {{ [key: string]: JsonValue }} JsonObject */

/**
 * Reads JSON text, numbers as `LosslessNumber`. Like Python's `json.loads`, a repeated key
 * keeps its last value.
 * @param {string} text
 * @returns {JsonValue}
 */
function parseJson(text) {
  return /** @type {JsonValue} */ (
    parse(text, null, { onDuplicateKey: ({ newValue }) => newValue })
  );
}

/**
 * A double as Python's `repr` writes it: shortest round-trip digits, always with a decimal
 * point or an exponent, exponent form from 1e16 up and below 1e-4.
 * @param {number} value
 * @returns {string}
 */
function pythonFloat(value) {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
  if (Object.is(value, -0)) return '-0.0';
  const size = Math.abs(value);
  if (size !== 0 && (size >= 1e16 || size < 1e-4)) {
    const [mantissa, exponent] = value.toExponential().split('e');
    const sign = exponent.startsWith('-') ? '-' : '+';
    return `${mantissa}e${sign}${exponent.replace(/^[+-]/, '').padStart(2, '0')}`;
  }
  const text = String(value);
  return text.includes('.') ? text : `${text}.0`;
}

/** Plain numbers that are not safe integers and `JsonFloat`s are written as Python floats. */
const NUMBER_WRITERS = [
  {
    test: (/** @type {unknown} */ value) => value instanceof JsonFloat,
    stringify: (/** @type {unknown} */ value) =>
      pythonFloat(/** @type {JsonFloat} */ (value).value),
  },
  {
    test: (/** @type {unknown} */ value) =>
      typeof value === 'number' && !Number.isSafeInteger(value),
    stringify: (/** @type {unknown} */ value) => pythonFloat(/** @type {number} */ (value)),
  },
];

/**
 * Writes compact JSON with raw (unescaped) non-ASCII characters. A plain number is written as
 * an integer when it is one, a `JsonFloat` always as a float, a `LosslessNumber` as its literal.
 * @param {JsonValue | undefined} value
 * @returns {string}
 */
function writeJson(value) {
  return stringify(value ?? null, undefined, undefined, NUMBER_WRITERS) ?? 'null';
}

/**
 * @param {JsonValue | undefined} value
 * @returns {value is JsonObject}
 */
function isJsonObject(value) {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !isLosslessNumber(value) &&
    !(value instanceof JsonFloat)
  );
}

/**
 * The double value of a number as read, or null for anything else (a text of digits included).
 * @param {JsonValue | undefined} value
 */
function numberOf(value) {
  return isLosslessNumber(value) ? Number(value.value) : null;
}

/**
 * Whether a value as read is a number written as an integer (no point, no exponent).
 * @param {JsonValue | undefined} value
 * @returns {value is LosslessNumber}
 */
function isIntegerNumber(value) {
  return isLosslessNumber(value) && isInteger(value.value);
}

module.exports = {
  LosslessNumber,
  JsonFloat,
  parseJson,
  writeJson,
  pythonFloat,
  isJsonObject,
  numberOf,
  isIntegerNumber,
};
