// @ts-check
'use strict';

/**
 * JSON reading and writing for the stand-in, close to what Python's `json` module does on the
 * Odoo side: numbers keep their literal text when read (the JSON-RPC "id" is the client's clock
 * in milliseconds and goes back digit for digit), integers and floating-point numbers stay
 * apart, and floats are written the way Python writes them (1500.0, never 1500).
 */

/** A number as read: its literal text, its double value and whether it was written as an integer. */
class JsonNumber {
  /** @param {string} text */
  constructor(text) {
    /** @readonly */
    this.text = text;
    /** @readonly */
    this.value = Number(text);
    /** @readonly */
    this.isInteger = /^-?\d+$/.test(text);
  }
}

/** A number to be written as a floating-point literal even when it has no fraction. */
class JsonFloat {
  /** @param {number} value */
  constructor(value) {
    /** @readonly */
    this.value = value;
  }
}

/**
 * A value as read by `parseJson` (numbers as `JsonNumber`) or to be written by `writeJson`
 * (numbers also as plain integers or `JsonFloat`).
 * @typedef {null | boolean | string | number | JsonNumber | JsonFloat | JsonList | JsonObject} JsonValue
 */
/** @typedef {JsonValue[]} JsonList */
/** @typedef {{ [key: string]: JsonValue }} JsonObject */

const WHITE_SPACE = ' \t\n\r';
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/** @type {Record<string, string>} */
const ESCAPES = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/**
 * Reads JSON text. Like Python's `json.loads`: NaN, Infinity and -Infinity are accepted, a
 * repeated key keeps its last value, raw control characters inside texts are refused.
 * @param {string} text
 * @returns {JsonValue}
 */
function parseJson(text) {
  let pos = 0;

  /** @param {string} what */
  const fail = (what) => {
    throw new SyntaxError(`${what} at position ${pos}`);
  };
  const skipWhiteSpace = () => {
    while (pos < text.length && WHITE_SPACE.includes(text[pos])) pos += 1;
  };
  /** @param {string} word */
  const takeWord = (word) => {
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return true;
    }
    return false;
  };

  /** @returns {string} */
  const readString = () => {
    pos += 1; // the opening quote
    let out = '';
    for (;;) {
      if (pos >= text.length) fail('Unterminated string');
      const ch = text[pos];
      if (ch === '"') {
        pos += 1;
        return out;
      }
      if (ch < ' ') fail('Invalid control character');
      if (ch !== '\\') {
        out += ch;
        pos += 1;
        continue;
      }
      const esc = text[pos + 1];
      if (esc === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Invalid \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else if (esc !== undefined && Object.hasOwn(ESCAPES, esc)) {
        out += ESCAPES[esc];
        pos += 2;
      } else {
        fail('Invalid escape');
      }
    }
  };

  /** @returns {JsonValue} */
  const readValue = () => {
    skipWhiteSpace();
    const ch = text[pos];
    if (ch === '{') {
      pos += 1;
      /** @type {JsonObject} */
      const object = Object.create(null);
      skipWhiteSpace();
      if (text[pos] === '}') {
        pos += 1;
        return object;
      }
      for (;;) {
        skipWhiteSpace();
        if (text[pos] !== '"') fail('Expecting property name');
        const key = readString();
        skipWhiteSpace();
        if (text[pos] !== ':') fail("Expecting ':'");
        pos += 1;
        object[key] = readValue();
        skipWhiteSpace();
        if (text[pos] === ',') {
          pos += 1;
        } else if (text[pos] === '}') {
          pos += 1;
          return object;
        } else {
          fail("Expecting ',' or '}'");
        }
      }
    }
    if (ch === '[') {
      pos += 1;
      /** @type {JsonValue[]} */
      const list = [];
      skipWhiteSpace();
      if (text[pos] === ']') {
        pos += 1;
        return list;
      }
      for (;;) {
        list.push(readValue());
        skipWhiteSpace();
        if (text[pos] === ',') {
          pos += 1;
        } else if (text[pos] === ']') {
          pos += 1;
          return list;
        } else {
          fail("Expecting ',' or ']'");
        }
      }
    }
    if (ch === '"') return readString();
    if (takeWord('true')) return true;
    if (takeWord('false')) return false;
    if (takeWord('null')) return null;
    if (takeWord('NaN')) return new JsonNumber('NaN');
    if (takeWord('Infinity')) return new JsonNumber('Infinity');
    if (takeWord('-Infinity')) return new JsonNumber('-Infinity');
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (!match) return fail('Expecting value');
    pos += match[0].length;
    return new JsonNumber(match[0]);
  };

  const value = readValue();
  skipWhiteSpace();
  if (pos < text.length) fail('Extra data');
  return value;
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

/**
 * Writes compact JSON with raw (unescaped) non-ASCII characters. A plain number is written as
 * an integer when it is one, a `JsonFloat` always as a float, a `JsonNumber` as its literal.
 * @param {JsonValue | undefined} value
 * @returns {string}
 */
function writeJson(value) {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? String(value) : pythonFloat(value);
  }
  if (value instanceof JsonNumber) return value.text;
  if (value instanceof JsonFloat) return pythonFloat(value.value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const members = [];
  for (const [key, member] of Object.entries(value)) {
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${writeJson(member)}`);
  }
  return `{${members.join(',')}}`;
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
    !(value instanceof JsonNumber) &&
    !(value instanceof JsonFloat)
  );
}

module.exports = { JsonNumber, JsonFloat, parseJson, writeJson, pythonFloat, isJsonObject };
