import { Buffer } from 'node:buffer';

import * as fc from 'fast-check';

import { jsonValue } from '../../test/json_arbitraries';
import { parseJson, writeJson } from '../lib/json';
import { decodeResponseText, decodeUtf8OrLatin1 } from './response_text';

const RUNS = { seed: 20261219, numRuns: 300 };
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const concat = (parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

const contentTypes = fc.constantFrom(
  null,
  '',
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=UTF8',
  'application/json; charset=ISO-8859-1',
  'application/json; charset=us-ascii',
  'application/json; charset=koi8-r',
  'text/html; charset="utf-8"',
  'application/json; charset=',
  'json',
);

// Pieces of JSON and of the encodings around it, so that random bodies are often nearly right.
const fragments = [
  '{',
  '}',
  '[',
  ']',
  '"',
  ':',
  ',',
  ' ',
  '"a"',
  '"__proto__"',
  '1',
  '-0',
  '12.0',
  '1e400',
  '-',
  'true',
  'null',
  '\\u00e9',
  '\\ud800',
  '\\',
  'é',
  '😀',
].map(utf8);
const body = fc
  .array(
    fc.oneof(
      fc.constantFrom(...fragments),
      fc.uint8Array({ maxLength: 4 }),
      fc.constantFrom(Uint8Array.of(0xe9), Uint8Array.of(0xef, 0xbb, 0xbf), Uint8Array.of(0xc3)),
    ),
    { maxLength: 24 },
  )
  .map(concat);

describe('random bodies through decoding and reading', () => {
  it('fail only with the decoder’s or the reader’s own errors', async () => {
    await fc.assert(
      fc.property(body, contentTypes, (bytes, contentType) => {
        let value;
        try {
          value = parseJson(decodeResponseText(bytes, contentType));
        } catch (error) {
          // By name: Node's TextDecoder throws errors of the outer realm.
          expect(['SyntaxError', 'TypeError']).toContain((error as Error).name);
          return;
        }
        expect(() => writeJson(value)).not.toThrow();
      }),
      RUNS,
    );
  });

  it('read a written answer back whatever the charset that names UTF-8 or none', async () => {
    const utf8Types = fc.constantFrom(
      null,
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=utf8',
    );
    await fc.assert(
      fc.property(jsonValue, utf8Types, (value, contentType) => {
        const text = writeJson(value);
        expect(writeJson(parseJson(decodeResponseText(utf8(text), contentType)))).toBe(text);
      }),
      RUNS,
    );
  });
});

describe('decodeUtf8OrLatin1', () => {
  // A lone byte that cannot begin a sequence with the bytes after it: a continuation byte
  // after a whole sequence, or a lead byte before one that is no continuation.
  const stray = fc.integer({ min: 0x80, max: 0xff });
  const piece = fc.oneof(
    fc
      .string({ unit: 'binary', minLength: 1, maxLength: 6 })
      .map((text) => ({ text, bytes: utf8(text) })),
    stray.map((byte) => ({ text: String.fromCharCode(byte), bytes: Uint8Array.of(byte) })),
  );
  /** Two stray bytes in a row may form a sequence of their own (C3 then A9 is "é"). */
  const apart = (pieces: { bytes: Uint8Array }[]) =>
    pieces.every((current, i) => {
      const next = pieces[i + 1];
      return !(
        current.bytes.length === 1 &&
        current.bytes[0] >= 0xc2 &&
        next?.bytes.length === 1 &&
        next.bytes[0] < 0xc0
      );
    });

  it('reads every UTF-8 sequence as its character and every stray byte as Latin-1', async () => {
    await fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }).filter(apart), (pieces) => {
        const text = pieces.map((p) => p.text).join('');
        const expected = text.startsWith('\ufeff') ? text.slice(1) : text;
        expect(decodeUtf8OrLatin1(concat(pieces.map((p) => p.bytes)))).toBe(expected);
      }),
      RUNS,
    );
  });

  it('reads valid UTF-8 as the platform’s strict decoder does', async () => {
    await fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const bytes = utf8(text);
        expect(decodeUtf8OrLatin1(bytes)).toBe(
          new TextDecoder('utf-8', { fatal: true }).decode(bytes),
        );
      }),
      RUNS,
    );
  });

  it('yields one character per byte for bytes that hold no multi-byte sequence', async () => {
    // No byte from C2 to F4 followed by a continuation byte: no sequence of two or more.
    const latin1Only = fc
      .uint8Array({ maxLength: 40 })
      .filter((bytes) =>
        bytes.every((byte, i) => !(byte >= 0xc2 && byte <= 0xf4 && (bytes[i + 1] & 0xc0) === 0x80)),
      );
    await fc.assert(
      fc.property(latin1Only, (bytes) => {
        expect(decodeUtf8OrLatin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
      }),
      RUNS,
    );
  });
});
