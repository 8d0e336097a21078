/*
 * Checks how an answer's Content-Type header and bytes become text: first which charset the header
 * names, then what the bytes read as under it, then the mixed UTF-8 and Latin-1 reading used when
 * no known charset is named. A declared charset is binding, so bytes that break it throw, while a
 * missing or unknown one gives null and falls back leniently. The tests share one piece of state,
 * the global TextDecoder, which is swapped before the first test and put back after the last.
 */
import { Buffer } from 'node:buffer';

import {
  type Charset,
  declaredCharset,
  decodeResponseText,
  decodeUtf8OrLatin1,
} from './response_text';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
/**
 * Buffer keeps only the low eight bits of each character here, so the text passed in must stay
 * within U+00FF; a "✓" would silently become another byte.
 */
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

// On the phone the global TextDecoder is Expo's and knows UTF-8 alone; Node's knows every
// WHATWG label. Tests run with the phone's, so that Latin-1 through TextDecoder shows here.
const NodeTextDecoder = globalThis.TextDecoder;
class PhoneTextDecoder extends NodeTextDecoder {
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    // Both "utf-8" and "utf8" pass in any case; "latin1" throws a RangeError, as a decoder that
    // knows UTF-8 alone would.
    if (!/^utf-?8$/i.test(label)) throw new RangeError(`Unsupported encoding: ${label}`);
    super(label, options);
  }
}
// Hooks run after the imports and the describe bodies, so only decoders constructed while the
// tests run are the phone's.
beforeAll(() => {
  globalThis.TextDecoder = PhoneTextDecoder as typeof TextDecoder;
});
afterAll(() => {
  globalThis.TextDecoder = NodeTextDecoder;
});

describe('declaredCharset', () => {
  const names: [Charset, string[]][] = [
    ['utf-8', ['UTF-8', 'csUTF8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8']],
    [
      'iso-8859-1',
      [
        'ISO-8859-1',
        'ISO_8859-1',
        'ISO_8859-1:1987',
        'iso-ir-100',
        'latin1',
        'l1',
        'IBM819',
        'CP819',
        'csISOLatin1',
      ],
    ],
    [
      'us-ascii',
      [
        'US-ASCII',
        'us',
        'ascii',
        'iso-ir-6',
        'ANSI_X3.4-1968',
        'ANSI_X3.4-1986',
        'ISO_646.irv:1991',
        'ISO646-US',
        'IBM367',
        'cp367',
        'csASCII',
      ],
    ],
  ];
  // Each name is tried as written, in lower case and in upper case, which makes 75 cases from 25
  // names. The pair is turned round to name first, charset second, the order the test's title and
  // arguments take.
  const spellings = names.flatMap(([charset, list]) =>
    list.flatMap((name) =>
      [name, name.toLowerCase(), name.toUpperCase()].map((n) => [n, charset] as const),
    ),
  );

  it.each(spellings)('knows %s as %s', (name, charset) => {
    // A name with a colon can only travel quoted: the colon is no token character.
    const value = name.includes(':') ? `"${name}"` : name;
    expect(declaredCharset(`application/json; charset=${value}`)).toBe(charset);
  });

  // Null stands both for no charset and for one that is not known. The first charset parameter
  // wins, so latin1 followed by utf-8 gives iso-8859-1. Quoted text belongs to its own parameter:
  // the semicolon in "a;b" ends nothing, and a title holding "charset=utf-8" names no charset.
  // Inside quotes a backslash is dropped, so utf\-8 reads as utf-8.
  it.each([
    ['application/json;charset=utf-8', 'utf-8'],
    ['Application/JSON ; CharSet=UTF-8', 'utf-8'],
    ['application/json; charset="ISO-8859-1"', 'iso-8859-1'],
    ['application/json; charset="utf\\-8"', 'utf-8'],
    ['application/json; q=1; charset=latin1;', 'iso-8859-1'],
    ['application/json; charset=latin1; charset=utf-8', 'iso-8859-1'],
    ['application/json; title="a;b"; charset=us-ascii', 'us-ascii'],
    ['application/json; title="charset=utf-8"', null],
    ['application/json', null],
    ['text/html', null],
    ['application/json; charset=windows-1252', null],
    ['application/json; charset=utf-16', null],
    // Not a registered name: read like a body without charset.
    ['application/json; charset=utf8', null],
    ['application/json; charset=UTF8', null],
    ['application/json; charset=""', null],
    ['', null],
    [null, null],
  ])('reads %p as %p', (contentType, charset) => {
    expect(declaredCharset(contentType)).toBe(charset);
  });

  // Read leniently, as the header's grammar allows: white space around "=", a colon unquoted.
  it.each([
    ['application/json; charset = utf-8', 'utf-8'],
    ['application/json; charset=ISO_8859-1:1987', 'iso-8859-1'],
  ])('reads %p as %p', (contentType, charset) => {
    expect(declaredCharset(contentType)).toBe(charset);
  });

  // Such a body is read as one without charset (UTF-8 first), not refused.
  it.each([
    'json',
    'application/json extra',
    'application/json; charset',
    'application/json; charset=',
    'application/json; =utf-8',
    'application/json; charset="utf-8',
    '/; charset=utf-8',
    // Two Content-Type headers, as fetch joins them.
    'application/json; charset=utf-8, application/json; charset=utf-8',
    'application/json, text/html; charset=iso-8859-1',
  ])('names no charset in %p', (contentType) => {
    // One malformed part voids the whole header, even beside a well-formed charset: "/;
    // charset=utf-8" has an empty media type and so yields null.
    expect(declaredCharset(contentType)).toBeNull();
  });

  // Names of Object.prototype's members are charsets the app does not know.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 'CONSTRUCTOR'])(
    'reads charset=%s as an unknown charset, UTF-8 first',
    (name) => {
      // A bare lookup in a plain object would find an inherited member for "constructor" and take
      // it for a known charset. The upper-case row covers a lookup made after lowering the case.
      const contentType = `application/json; charset=${name}`;
      expect(declaredCharset(contentType)).toBeNull();
      expect(decodeResponseText(utf8('{"a":"réussie"}'), contentType)).toBe('{"a":"réussie"}');
      // The last byte, 0xE9, opens a three-byte UTF-8 sequence that never comes, so it is read as
      // the Latin-1 "é".
      expect(decodeResponseText(latin1('Zoé'), contentType)).toBe('Zoé');
    },
  );
});

describe('decodeResponseText', () => {
  // The dash and the check mark lie outside Latin-1, so this text can only be turned into bytes
  // with utf8().
  const french = '{"message":"Opération réussie – 15 000 FC ✓"}';
  // A symbol equals no decoded string, so a row that must throw cannot be confused with one that
  // expects text, the empty string included.
  const FAILS = Symbol('fails');

  it.each([
    ['UTF-8 text', 'application/json; charset=utf-8', utf8(french), french],
    ['Latin-1 bytes', 'application/json; charset=utf-8', latin1('réussie'), FAILS],
    ['a cut sequence', 'application/json; charset=UTF-8', Uint8Array.of(0x7b, 0xc3), FAILS],
    ['a surrogate', 'application/json; charset=utf-8', Uint8Array.of(0xed, 0xa0, 0x80), FAILS],
    ['an overlong form', 'application/json; charset=utf-8', Uint8Array.of(0xc0, 0xaf), FAILS],
    ['Latin-1 bytes', 'application/json; charset=ISO-8859-1', latin1('réussie'), 'réussie'],
    // Latin-1 is not windows-1252: 0x80 is a control character, not "€".
    ['C1 bytes', 'text/plain; charset=latin1', Uint8Array.of(0x80, 0x9f, 0xff), '\x80\x9fÿ'],
    ['UTF-8 bytes', 'application/json; charset=latin1', utf8('réussie'), 'rÃ©ussie'],
    ['ASCII text', 'application/json; charset=us-ascii', utf8('{"a":1}'), '{"a":1}'],
    ['a high byte', 'application/json; charset=ascii', Uint8Array.of(0x41, 0x80), FAILS],
    // No charset, or one the app does not know: UTF-8, else Latin-1.
    ['UTF-8 bytes', 'application/json', utf8('réussie'), 'réussie'],
    ['UTF-8 bytes', null, utf8(french), french],
    ['UTF-8 bytes', 'application/json; charset=windows-1252', utf8('réussie'), 'réussie'],
    ['Latin-1 bytes', 'application/json', latin1('réussie'), 'réussie'],
    ['Latin-1 bytes', 'application/json; charset=koi8-r', latin1('Zoé'), 'Zoé'],
    ['mixed bytes', null, Uint8Array.of(0xc3, 0xa9, 0xe9), 'éé'],
    ['no bytes', 'application/json; charset=utf-8', new Uint8Array(0), ''],
    ['no bytes', null, new Uint8Array(0), ''],
    ['Latin-1 bytes', 'json; charset=utf-8', latin1('réussie'), 'réussie'],
    ['UTF-8 bytes', 'application/json, application/json; charset=latin1', utf8('é'), 'é'],
  ])('%s under %p', (_, contentType, bytes, expected) => {
    if (expected === FAILS) {
      // Any error will do, since the transport's readAnswer turns whatever is thrown here into
      // "answer_unreadable". No bytes is not such a case: it decodes to an empty string, which
      // readAnswer refuses itself.
      expect(() => decodeResponseText(bytes, contentType)).toThrow();
    } else {
      expect(decodeResponseText(bytes, contentType)).toBe(expected);
    }
  });

  it('decodes a Latin-1 body of any length', () => {
    // At 100,001 bytes, handing every byte to a single String.fromCharCode call could pass an
    // engine's argument limit. The different last character shows up a lost tail.
    const body = 'é'.repeat(100_000) + 'ÿ';
    expect(decodeResponseText(latin1(body), 'application/json; charset=latin1')).toBe(body);
    // Without a charset each 0xE9 is followed by another 0xE9 or by 0xFF, neither a continuation
    // byte, so every one falls back to Latin-1.
    expect(decodeResponseText(latin1(body), null)).toBe(body);
  });
});

// Many rows end well-formed UTF-8 with 0xFF or 0xE9 so that the body as a whole is not valid UTF-8
// and the mixed reading has to recognise the sequences itself.
describe('a body without a known charset', () => {
  const bytes = (...values: number[]) => Uint8Array.of(...values);
  const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

  // Each well-formed UTF-8 sequence is its character; each byte outside one is its Latin-1
  // character, and the bytes after it are read afresh.
  it.each<[string, Uint8Array, string]>([
    [
      'one stray Latin-1 byte beside UTF-8 text',
      concat(utf8('{"name":"Amélie","city":"Kinshasa '), latin1('é'), utf8('"}')),
      '{"name":"Amélie","city":"Kinshasa é"}',
    ],
    [
      'a wholly Latin-1 body',
      latin1('Zoé à Mbuji-Mayi, 15 000 FC ÿ'),
      'Zoé à Mbuji-Mayi, 15 000 FC ÿ',
    ],
    ['Latin-1 C1 bytes', bytes(0x80, 0x9f, 0xa0), '\x80\x9f\xa0'],
    ['a four-byte character beside a stray byte', concat(utf8('😀'), bytes(0xe9)), '😀é'],
    ['a three-byte character beside a stray byte', concat(utf8('€'), bytes(0xe9)), '€é'],
    [
      'the smallest and largest of each length',
      bytes(0xc2, 0x80, 0xdf, 0xbf, 0xff),
      '\u0080\u07ffÿ',
    ],
    ['U+0800 and U+FFFF', bytes(0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbf, 0xff), '\u0800\uffffÿ'],
    [
      'the code points around the surrogates',
      bytes(0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80, 0xff),
      '\ud7ff\ue000ÿ',
    ],
    [
      'U+10000 and U+10FFFF',
      bytes(0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf, 0xff),
      '\u{10000}\u{10ffff}ÿ',
    ],
    ['a two-byte overlong form', bytes(0xc0, 0xaf), 'À¯'],
    ['a two-byte overlong form from C1', bytes(0xc1, 0xbf), 'Á¿'],
    ['a three-byte overlong form', bytes(0xe0, 0x80, 0xaf), 'à\x80¯'],
    ['a four-byte overlong form', bytes(0xf0, 0x80, 0x80, 0xaf), 'ð\x80\x80¯'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'í\xa0\x80'],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 'ô\x90\x80\x80'],
    ['a lead byte past F4', bytes(0xf5, 0x80, 0x80, 0x80), 'õ\x80\x80\x80'],
    ['a stray continuation byte', bytes(0x41, 0x80, 0x42), 'A\x80B'],
    ['a sequence cut by the end', bytes(0x7b, 0xe2, 0x82), '{â\x82'],
    ['a sequence cut by ASCII', bytes(0xe2, 0x82, 0x41), 'â\x82A'],
    ['a sequence cut by the start of another', bytes(0xe2, 0xc3, 0xa9), 'âé'],
    ['a lone Latin-1 é after a UTF-8 é', bytes(0xc3, 0xa9, 0xe9), 'éé'],
    ['a byte order mark before a stray byte', bytes(0xef, 0xbb, 0xbf, 0x7b, 0xe9), '{é'],
    ['a byte order mark inside the text', bytes(0x7b, 0xef, 0xbb, 0xbf, 0xe9), '{\ufeffé'],
  ])('%s', (_, body, text) => {
    // For 0xE2 0xC3 0xA9, the first byte lacks its continuation and becomes "â"; reading resumes
    // at the very next byte, so 0xC3 0xA9 is still found as "é". Skipping the expected length
    // instead would lose it. 0xF4 0x90 0x80 0x80 would encode 0x110000, past the last code point,
    // so it gives four Latin-1 characters. A byte order mark is dropped at the start only.
    expect(decodeResponseText(body, 'application/json')).toBe(text);
    expect(decodeResponseText(body, null)).toBe(text);
    // "utf8" without the hyphen is no registered name, so it must take the lenient path and not
    // the strict one.
    expect(decodeResponseText(body, 'application/json; charset=utf8')).toBe(text);
    expect(decodeUtf8OrLatin1(body)).toBe(text);
  });

  it.each([
    ['UTF-8 text', utf8('{"message":"Opération réussie ✓"}'), '{"message":"Opération réussie ✓"}'],
    ['a byte order mark', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
  ])('reads %s as the platform decoder does', (_, body, text) => {
    expect(decodeUtf8OrLatin1(body)).toBe(text);
    // Uses the decoder saved before the swap. The two agree on well-formed bodies only: for a
    // stray byte Node's would give U+FFFD, not the Latin-1 character.
    expect(decodeUtf8OrLatin1(body)).toBe(new NodeTextDecoder('utf-8').decode(body));
  });

  it('keeps a long body whole, characters of every length across the chunk seams', () => {
    const text = 'Amélie Kabongo – 15 000 FC ✓ 😀 '.repeat(5_000);
    // The lone final byte makes the whole body invalid UTF-8, which keeps the long text on the
    // mixed reading.
    const body = concat(utf8(text), latin1('é'));
    // The text mixes characters of one to four bytes, so a sequence or surrogate pair split,
    // dropped or repeated where two pieces join would break the equality.
    expect(decodeResponseText(body, null)).toBe(`${text}é`);
  });
});
