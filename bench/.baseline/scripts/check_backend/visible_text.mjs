// @ts-check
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

/**
 * Masks each secret in a text; the longest first, so that a PIN typed with a trailing space
 * and the same PIN trimmed (as the app sends it) are both masked whole.
 * @param {readonly (string | null | undefined)[]} secrets
 * @returns {(text: string) => string}
 */
export function redactor(secrets) {
  const kept = [...new Set(secrets.flatMap((s) => (s ? [s, s.trim()] : [])))]
    .filter((s) => s !== '')
    .sort((a, b) => b.length - a.length);
  return (text) =>
    kept.reduce(
      (out, secret) => (out.includes(secret) ? out.split(secret).join('•••') : out),
      text,
    );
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
