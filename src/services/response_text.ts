/**
 * Turns a response body's bytes into text by the charset its content type declares:
 * UTF-8, ISO-8859-1 and US-ASCII by any registered name or alias, in any letter case.
 * UTF-8 and ASCII are strict: a malformed sequence fails. With no charset, or one outside
 * these three, the body is read as UTF-8 (the encoding JSON travels in) and only bytes
 * that are not valid UTF-8 are read as Latin-1, so that "réussie" never turns into
 * "rÃ©ussie".
 */

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_ALIASES: Record<string, Charset> = {};
const register = (charset: Charset, names: string[]) => {
  for (const name of names) CHARSET_ALIASES[name.toLowerCase()] = charset;
};
register('utf-8', [
  'utf-8',
  'utf8',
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

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(`^[ \\t]*${TOKEN}/${TOKEN}[ \\t]*`);
// One ";" and the parameter after it, if any: a quoted value may hold ";" of its own.
const PARAMETER = new RegExp(
  `;[ \\t]*(?:(${TOKEN})=(?:(${TOKEN})|"((?:[^"\\\\]|\\\\.)*)")[ \\t]*)?`,
  'y',
);

/**
 * The charset parameter of a content type, lower-cased; null when the header or the
 * parameter is missing. A content type that does not parse is an error.
 */
export function charsetParameter(contentType: string | null): string | null {
  if (contentType === null || contentType.trim() === '') return null;
  const mediaType = MEDIA_TYPE.exec(contentType);
  if (!mediaType) throw new TypeError(`Unparsable content type: ${contentType}`);
  let charset: string | null = null;
  let position = mediaType[0].length;
  while (position < contentType.length) {
    PARAMETER.lastIndex = position;
    const match = PARAMETER.exec(contentType);
    if (!match) throw new TypeError(`Unparsable content type: ${contentType}`);
    position = PARAMETER.lastIndex;
    if (match[1]?.toLowerCase() === 'charset' && charset === null) {
      charset = (match[2] ?? match[3].replace(/\\(.)/g, '$1')).toLowerCase();
    }
  }
  return charset;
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

// The platform's decoder knows UTF-8 only (on the device): it serves UTF-8 alone.
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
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
      try {
        return decodeUtf8(bytes);
      } catch {
        return decodeLatin1(bytes);
      }
  }
}
