// @ts-check
import { Buffer } from 'node:buffer';

// What the server sends reaches the deployer's terminal: every control or formatting character
// in it (escape sequences, OSC, a bare carriage return, C1 controls, BiDi overrides and
// isolates, zero-width characters, line separators) is written as a visible escape instead, so
// that an answer cannot clear the screen, set the clipboard or the window title, hide text or
// overwrite the verdict. The secrets (the PIN, the token) are masked before anything is shown.

/** Controls (C0, DEL, C1), format characters (BiDi, zero-width, soft hyphen...), line separators. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/** @param {string} character */
function escapeCharacter(character) {
  const code = /** @type {number} */ (character.codePointAt(0));
  if (character === '\n') return '\\n';
  if (character === '\r') return '\\r';
  if (character === '\t') return '\\t';
  if (code <= 0xff) return `\\x${code.toString(16).padStart(2, '0')}`;
  if (code <= 0xffff) return `\\u${code.toString(16).padStart(4, '0')}`;
  return `\\u{${code.toString(16)}}`;
}

/**
 * The text with every invisible or controlling character written as an escape.
 * @param {string} text
 */
export function visibleText(text) {
  return text.replace(INVISIBLE, escapeCharacter);
}

/**
 * JSON text with the characters JSON.stringify leaves raw (DEL, C1, BiDi and other format
 * characters, line separators) escaped as \uXXXX too: the same value, safe to print.
 * @param {string} json
 */
export function escapeJsonText(json) {
  // Raw line breaks in JSON text lie between its tokens (inside texts they are escaped).
  return json.replace(INVISIBLE, (character) =>
    character === '\n'
      ? character
      : character
          .split('')
          .map((unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`)
          .join(''),
  );
}

/** The most of one server text the report shows; its full length is said after it. */
export const SERVER_TEXT_CHARS = 240;

/**
 * A server text cut to SERVER_TEXT_CHARS, its full length said after the cut (a 7 MiB message
 * would otherwise fill the terminal). `length` is the length of the text as the server sent it,
 * when the text given is already masked.
 * @param {string} text
 * @param {number} [length]
 * @param {number} [limit]
 */
export function clipText(text, length = text.length, limit = SERVER_TEXT_CHARS) {
  if (text.length <= limit) return text;
  // Never half a surrogate pair.
  const end = /[\ud800-\udbff]/.test(text[limit - 1]) ? limit - 1 : limit;
  return `${text.slice(0, end)}… ${length.toLocaleString('en-US')} characters`;
}

/**
 * Every character of each decimal digit's value in every script (ASCII, full-width,
 * Arabic-Indic, Devanagari...): Unicode gives them in runs of ten, zero to nine.
 */
const DIGITS_BY_VALUE = (() => {
  /** @type {string[][]} */
  const byValue = Array.from({ length: 10 }, () => []);
  const digit = /\p{Nd}/u;
  let run = 0;
  for (let code = 0x30; code <= 0x1fbf9; code += 1) {
    const character = String.fromCodePoint(code);
    if (digit.test(character)) {
      byValue[run % 10].push(character);
      run += 1;
    } else run = 0;
  }
  return byValue;
})();

/** @param {string} text */
// The syntax characters only: a Unicode-mode pattern refuses any other escape (\-).
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Between the characters of a spelled-out secret: spaces, line breaks, punctuation, controls. */
// Lazy, so that the % of a percent-encoded character is not taken for a separator.
const SEPARATORS = '[^\\p{L}\\p{N}]*?';

/**
 * One character of a secret as a server may write it: itself, percent-encoded (either case),
 * its full-width form, and for a digit the same digit of any script.
 * @param {string} character
 */
function characterForms(character) {
  // The longer forms first: "%34" before "3".
  const forms = new Set();
  const bytes = [...new TextEncoder().encode(character)];
  forms.add(
    bytes
      .map((b) => `%${b.toString(16).padStart(2, '0')}`)
      .join('')
      .replace(/[a-f]/g, (h) => `[${h}${h.toUpperCase()}]`),
  );
  const code = /** @type {number} */ (character.codePointAt(0));
  if (code >= 0x21 && code <= 0x7e) forms.add(escapeRegExp(String.fromCodePoint(code + 0xfee0)));
  if (code >= 0x30 && code <= 0x39) forms.add(`[${DIGITS_BY_VALUE[code - 0x30].join('')}]`);
  forms.add(escapeRegExp(character));
  return `(?:${[...forms].join('|')})`;
}

/**
 * The ways a server echoes a PIN that the check masks: spelled out with any separators
 * between its characters (spaces, line breaks, dots), each character also percent-encoded,
 * full-width or in another script's digits; its UTF-8 bytes in hexadecimal (either case,
 * separated or not, "0x" or "\x" before each); the PIN alone in base64 (standard or URL-safe,
 * padded or not).
 * @param {string} pin
 * @returns {RegExp[]}
 */
export function pinPatterns(pin) {
  const characters = [...pin];
  if (characters.length === 0) return [];
  const spelled = characters.map(characterForms).join(SEPARATORS);
  const bytes = [...new TextEncoder().encode(pin)].map((b) => b.toString(16).padStart(2, '0'));
  const hex = bytes.join('(?:[^\\p{L}\\p{N}]|0x|x)*');
  const base64 = Buffer.from(pin, 'utf8').toString('base64');
  const base64Forms = new Set([
    base64,
    base64.replace(/=+$/, ''),
    base64.replace(/\+/g, '-').replace(/\//g, '_'),
    base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''),
  ]);
  return [
    new RegExp(spelled, 'gu'),
    new RegExp(hex, 'giu'),
    new RegExp(
      [...base64Forms]
        .sort((a, b) => b.length - a.length)
        .map(escapeRegExp)
        .join('|'),
      'gu',
    ),
  ];
}

/**
 * Masks each secret in a text; the longest first, so that a PIN typed with a trailing space
 * and the same PIN trimmed (as the app sends it) are both masked whole. The PIN is also
 * masked in the encodings of pinPatterns.
 * @param {readonly (string | null | undefined)[]} secrets
 * @param {readonly (string | null | undefined)[]} [pins] the secrets also masked when encoded
 * @returns {(text: string) => string}
 */
export function redactor(secrets, pins = []) {
  const kept = [...new Set([...secrets, ...pins].flatMap((s) => (s ? [s, s.trim()] : [])))]
    .filter((s) => s !== '')
    .sort((a, b) => b.length - a.length);
  const patterns = [...new Set(pins.flatMap((p) => (p ? [p.trim()] : [])))]
    .filter((p) => p !== '')
    .flatMap(pinPatterns);
  return (text) => {
    const literal = kept.reduce(
      (out, secret) => (out.includes(secret) ? out.split(secret).join('•••') : out),
      text,
    );
    return patterns.reduce((out, pattern) => out.replace(pattern, '•••'), literal);
  };
}

/**
 * A copy of a JSON-like value with every text passed through `change`; the keys are the
 * report's own and stay as they are.
 * @template T
 * @param {T} value
 * @param {(text: string) => string} change
 * @returns {T}
 */
export function mapTexts(value, change) {
  if (typeof value === 'string') return /** @type {T} */ (change(value));
  if (Array.isArray(value)) return /** @type {T} */ (value.map((item) => mapTexts(item, change)));
  if (value !== null && typeof value === 'object') {
    return /** @type {T} */ (
      Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapTexts(item, change)]))
    );
  }
  return value;
}
