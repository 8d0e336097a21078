/**
 * Turns a response body's bytes into text by the charset its content type declares:
 * UTF-8, ISO-8859-1 and US-ASCII by any registered name or alias, in any letter case.
 * UTF-8 and ASCII are strict: a malformed sequence fails. With no charset, or one outside
 * these three, the body is read as UTF-8 (the encoding JSON travels in) and only bytes
 * that are not valid UTF-8 are read as Latin-1, so that "réussie" never turns into
 * "rÃ©ussie", and one stray Latin-1 byte does not turn the rest of the answer into it.
 */

import { type ContentType, parse as parseContentType } from 'content-type';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_ALIASES: Record<string, Charset> = {};
const register = (charset: Charset, names: string[]) => {
  for (const name of names) CHARSET_ALIASES[name.toLowerCase()] = charset;
};
// "utf8" (no hyphen) is not a registered name: such a body is read as a charset-less one.
register('utf-8', [
  'utf-8',
  'csutf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);
register('iso-8859-1', [
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
register('us-ascii', [
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

// type "/" subtype, each an HTTP token (RFC 9110): the check content-type 2 leaves to its
// caller (its 3.x, which has it, needs Node 22).
const MEDIA_TYPE = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+\/[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * The charset parameter of a content type, lower-cased; null when there is none. A header
 * that does not parse as one media type (a bad type, or two Content-Type headers, which
 * fetch joins with ", ") names no charset either: its body is read by the UTF-8-first rule.
 */
export function charsetParameter(contentType: string | null): string | null {
  if (contentType === null) return null;
  let parsed: ContentType;
  try {
    parsed = parseContentType(contentType, { comma: true });
  } catch {
    return null;
  }
  if (parsed.index !== contentType.length || !MEDIA_TYPE.test(parsed.type)) return null;
  const charset = parsed.parameters.charset;
  return charset === undefined ? null : charset.toLowerCase();
}

/** The supported charset a content type names, or null for none or an unknown one. */
export function declaredCharset(contentType: string | null): Charset | null {
  const name = charsetParameter(contentType);
  return name === null ? null : (CHARSET_ALIASES[name] ?? null);
}

const CHUNK = 0x8000;

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(start, start + CHUNK)));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new TypeError(`Byte ${bytes[i]} at ${i} is not US-ASCII`);
  }
  return decodeLatin1(bytes);
}

// On the phone the global TextDecoder is Expo's, written in JavaScript; the engine's own URI
// decoding reads UTF-8 as strictly and faster there, and a run of ASCII needs no decoding at
// all. Elsewhere (the web build, Node) the platform's native TextDecoder is the faster.
const ON_HERMES = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

const BYTES_PER_PIECE = 0x4000;

// Stateless: it only writes into the buffer each call gives it.
const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;

/**
 * Strict UTF-8 through `decodeURIComponent`, leading byte order mark dropped. The body goes
 * piece by piece, each cut before a character's first byte; a piece of ASCII only (the
 * native TextEncoder writes the whole of it, one byte a character, into as many bytes) is
 * its own text.
 */
export function decodeUtf8ThroughUri(bytes: Uint8Array): string {
  const scratch = new Uint8Array(Math.min(BYTES_PER_PIECE, bytes.length));
  let text = '';
  let at = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (at < bytes.length) {
    let end = Math.min(at + BYTES_PER_PIECE, bytes.length);
    // Back to the first byte of a character that the cut would split (at most 3 back).
    for (let back = 0; back < 3 && end < bytes.length && end > at + 1; back += 1) {
      if ((bytes[end] & 0xc0) !== 0x80) break;
      end -= 1;
    }
    const units = bytes.subarray(at, end) as unknown as number[];
    const latin1 = String.fromCharCode.apply(null, units);
    const encoded = encoder?.encodeInto(latin1, scratch);
    if (encoded?.read === latin1.length && encoded.written === latin1.length) {
      text += latin1; // every character one byte: ASCII
    } else {
      try {
        text += decodeURIComponent(escape(latin1));
      } catch {
        throw new TypeError('The body is not well-formed UTF-8');
      }
    }
    at = end;
  }
  return text;
}

// The platform's decoder knows UTF-8 only (on the device): it serves UTF-8 alone.
function decodeUtf8(bytes: Uint8Array): string {
  if (ON_HERMES) return decodeUtf8ThroughUri(bytes);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

// Expo's own decoder passes Hermes no more arguments than this in one call.
const UNITS_PER_CALL = 4096;

const isContinuation = (byte: number) => (byte & 0xc0) === 0x80;

/**
 * The length of the well-formed UTF-8 sequence that starts at `index`, or 0 when none does
 * (a stray continuation byte, a lead byte that cannot start one, a cut sequence, an overlong
 * form, a surrogate or a code point above U+10FFFF).
 */
function sequenceLength(bytes: Uint8Array, index: number): number {
  const lead = bytes[index];
  if (lead < 0x80) return 1;
  const available = bytes.length - index;
  if (lead >= 0xc2 && lead <= 0xdf) {
    return available >= 2 && isContinuation(bytes[index + 1]) ? 2 : 0;
  }
  if (lead >= 0xe0 && lead <= 0xef) {
    if (available < 3) return 0;
    const second = bytes[index + 1];
    // E0 needs A0..BF (shorter forms are overlong), ED needs 80..9F (above are surrogates).
    const low = lead === 0xe0 ? 0xa0 : 0x80;
    const high = lead === 0xed ? 0x9f : 0xbf;
    return second >= low && second <= high && isContinuation(bytes[index + 2]) ? 3 : 0;
  }
  if (lead >= 0xf0 && lead <= 0xf4) {
    if (available < 4) return 0;
    const second = bytes[index + 1];
    // F0 needs 90..BF (shorter forms are overlong), F4 needs 80..8F (above is past U+10FFFF).
    const low = lead === 0xf0 ? 0x90 : 0x80;
    const high = lead === 0xf4 ? 0x8f : 0xbf;
    return second >= low &&
      second <= high &&
      isContinuation(bytes[index + 2]) &&
      isContinuation(bytes[index + 3])
      ? 4
      : 0;
  }
  return 0;
}

/**
 * Every well-formed UTF-8 sequence as its character, every other byte as its Latin-1
 * character. Hand-made because the phone's TextDecoder knows no other encoding than UTF-8
 * and has no such mode. A leading byte order mark is dropped, as TextDecoder does.
 */
export function decodeUtf8OrLatin1(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch {
    // Some bytes are not UTF-8: decode sequence by sequence below.
  }
  // A character of 1 to 3 bytes is one UTF-16 unit, one of 4 bytes two: never more units
  // than bytes.
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let index = 0;
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) index = 3;
  while (index < bytes.length) {
    const byte = bytes[index];
    switch (sequenceLength(bytes, index)) {
      case 1:
        units[count++] = byte;
        index += 1;
        break;
      case 2:
        units[count++] = ((byte & 0x1f) << 6) | (bytes[index + 1] & 0x3f);
        index += 2;
        break;
      case 3:
        units[count++] =
          ((byte & 0x0f) << 12) | ((bytes[index + 1] & 0x3f) << 6) | (bytes[index + 2] & 0x3f);
        index += 3;
        break;
      case 4: {
        const codePoint =
          (((byte & 0x07) << 18) |
            ((bytes[index + 1] & 0x3f) << 12) |
            ((bytes[index + 2] & 0x3f) << 6) |
            (bytes[index + 3] & 0x3f)) -
          0x10000;
        units[count++] = 0xd800 | (codePoint >> 10);
        units[count++] = 0xdc00 | (codePoint & 0x3ff);
        index += 4;
        break;
      }
      default:
        units[count++] = byte; // its Latin-1 character
        index += 1;
    }
  }
  let text = '';
  for (let start = 0; start < count; start += UNITS_PER_CALL) {
    const chunk = units.subarray(start, Math.min(start + UNITS_PER_CALL, count));
    text += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return text;
}

export function decodeResponseText(bytes: Uint8Array, contentType: string | null): string {
  switch (declaredCharset(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case null:
      return decodeUtf8OrLatin1(bytes);
  }
}
