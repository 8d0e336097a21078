import { Buffer } from 'node:buffer';

import { declaredCharset, decodeResponseText, type Charset } from './response_text';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

// On the phone the global TextDecoder is Expo's and knows UTF-8 alone; Node's knows every
// WHATWG label. Tests run with the phone's, so that Latin-1 through TextDecoder shows here.
const NodeTextDecoder = globalThis.TextDecoder;
class PhoneTextDecoder extends NodeTextDecoder {
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    if (!/^utf-?8$/i.test(label)) throw new RangeError(`Unsupported encoding: ${label}`);
    super(label, options);
  }
}
beforeAll(() => {
  globalThis.TextDecoder = PhoneTextDecoder as typeof TextDecoder;
});
afterAll(() => {
  globalThis.TextDecoder = NodeTextDecoder;
});

describe('declaredCharset', () => {
  const names: [Charset, string[]][] = [
    ['utf-8', ['UTF-8', 'utf8', 'csUTF8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8']],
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
    ['application/json; charset=""', null],
    ['', null],
    [null, null],
  ])('reads %p as %p', (contentType, charset) => {
    expect(declaredCharset(contentType)).toBe(charset);
  });

  it.each([
    'json',
    'application/json extra',
    'application/json; charset',
    'application/json; charset=',
    'application/json; charset = utf-8',
    'application/json; =utf-8',
    'application/json; charset="utf-8',
    'application/json; charset=ISO_8859-1:1987',
  ])('refuses the content type %p', (contentType) => {
    expect(() => declaredCharset(contentType)).toThrow('Unparsable content type');
  });
});

describe('decodeResponseText', () => {
  const french = '{"message":"Connexion réussie – 15 000 FC ✓"}';
  const FAILS = Symbol('fails');

  it.each([
    ['UTF-8 text', 'application/json; charset=utf-8', utf8(french), french],
    ['Latin-1 bytes', 'application/json; charset=utf-8', latin1('réussie'), FAILS],
    ['a cut sequence', 'application/json; charset=UTF8', Uint8Array.of(0x7b, 0xc3), FAILS],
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
    ['mixed bytes', null, Uint8Array.of(0xc3, 0xa9, 0xe9), 'Ã©é'],
    ['no bytes', 'application/json; charset=utf-8', new Uint8Array(0), ''],
    ['no bytes', null, new Uint8Array(0), ''],
  ])('%s under %p', (_, contentType, bytes, expected) => {
    if (expected === FAILS) {
      expect(() => decodeResponseText(bytes, contentType)).toThrow();
    } else {
      expect(decodeResponseText(bytes, contentType)).toBe(expected);
    }
  });

  it('decodes a Latin-1 body of any length', () => {
    const body = 'é'.repeat(100_000) + 'ÿ';
    expect(decodeResponseText(latin1(body), 'application/json; charset=latin1')).toBe(body);
    expect(decodeResponseText(latin1(body), null)).toBe(body);
  });
});
