/*
 * Holds `decodeUtf8ThroughUri` to the platform's strict decoder: random bodies must give the same
 * text or be refused by both, and malformed sequences must throw a TypeError. The last test covers
 * the byte order mark and the joins between pieces.
 */
import { runDecodingDifferential } from '../../test/decoding_differential';
import { decodeUtf8ThroughUri } from './response_text';

const strict = new TextDecoder('utf-8', { fatal: true });

describe('decodeUtf8ThroughUri against a strict TextDecoder', () => {
  it('decodes random bodies alike and refuses the same ones', () => {
    const { checked, mismatches } = runDecodingDifferential({
      decode: decodeUtf8ThroughUri,
      reference: (bytes) => strict.decode(bytes),
      seed: 20261220,
      runs: 3000,
    });
    expect(mismatches).toEqual([]);
    expect(checked).toBe(3000);
  });

  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0x61, 0xc3]],
    ['a stray continuation byte', [0x80]],
  ])('refuses %s', (_, bytes) => {
    expect(() => decodeUtf8ThroughUri(Uint8Array.from(bytes))).toThrow(TypeError);
  });

  it('drops one leading byte order mark and reads a long body across its chunks', () => {
    // 20000 "é" make 40000 bytes, so with pieces of 0x4000 (16384) bytes the body takes three. The
    // literal "%41" must not come out as "A".
    const text = `${'é'.repeat(20000)}😀%41`;
    const bytes = new TextEncoder().encode(`\ufeff${text}`);
    expect(decodeUtf8ThroughUri(bytes)).toBe(text);
  });
});
