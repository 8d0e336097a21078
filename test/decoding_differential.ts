// A UTF-8 decoder against a reference (the platform's TextDecoder, strict) on random bodies:
// well-formed text of every plane, the same with one byte changed, cut or a byte order mark
// in front, random bytes, and long bodies with characters of every length, well-formed or
// not, where a decoder that works piece by piece cuts. The same text or a refusal from both. Plain code, so that it
// also runs on the Hermes VM (against Expo's TextDecoder there).
import './fast_check_globals';

import * as fc from 'fast-check';

import { draw } from './json_differential';

type Decode = (bytes: Uint8Array) => string;

// Hermes 0.12, the bench's fallback VM, has no TextEncoder: there the same bytes come from the
// URI functions (fast-check's binary strings hold no lone surrogate, which they would refuse).
const encoder =
  typeof TextEncoder === 'function'
    ? new TextEncoder()
    : {
        encode(text: string): Uint8Array {
          const binary = unescape(encodeURIComponent(text));
          const bytes = new Uint8Array(binary.length);
          for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
          return bytes;
        },
      };

const wellFormed = fc
  .string({ unit: 'binary', maxLength: 40 })
  .map((text) => encoder.encode(`{"name":"${text}"}`));
const changed = fc
  .tuple(wellFormed, fc.nat(), fc.integer({ min: 0, max: 255 }), fc.nat({ max: 2 }))
  .map(([bytes, position, byte, kind]) => {
    const at = position % bytes.length;
    if (kind === 0) return bytes.subarray(0, at); // cut
    const copy = Uint8Array.from(bytes);
    copy[at] = byte;
    return kind === 1 ? copy : Uint8Array.from([0xef, 0xbb, 0xbf, ...copy]);
  });
const randomBytes = fc.uint8Array({ maxLength: 24 });
/** Long bodies: ASCII, then characters of 1 to 4 bytes across the 16 KiB where a decoder may cut. */
const long = fc
  .tuple(
    fc.integer({ min: 16370, max: 16390 }),
    fc.array(fc.constantFrom('a', 'é', '€', '😀', '\ufeff'), { minLength: 1, maxLength: 12 }),
    fc.nat({ max: 40000 }),
  )
  .map(([asciiLength, chars, rest]) =>
    encoder.encode(`${'a'.repeat(asciiLength)}${chars.join('')}${'b'.repeat(rest)}`),
  );
const longChanged = fc
  .tuple(long, fc.integer({ min: 16360, max: 16400 }), fc.integer({ min: 0x80, max: 0xff }))
  .map(([bytes, at, byte]) => {
    const copy = Uint8Array.from(bytes);
    copy[at] = byte;
    return copy;
  });
const body = fc.oneof(wellFormed, changed, randomBytes, long, longChanged);

function outcome(decode: Decode, bytes: Uint8Array): string {
  try {
    return `text ${JSON.stringify(decode(bytes))}`;
  } catch {
    return 'refused';
  }
}

/** Decodes `runs` random bodies with both; lists every body on which they differ. */
export function runDecodingDifferential(options: {
  decode: Decode;
  reference: Decode;
  seed: number;
  runs: number;
}): { checked: number; mismatches: string[] } {
  const { decode, reference, seed, runs } = options;
  const bodies = draw(body, seed, runs);
  const mismatches: string[] = [];
  for (const bytes of bodies) {
    const actual = outcome(decode, bytes);
    const expected = outcome(reference, bytes);
    if (actual !== expected) mismatches.push(`[${bytes.join(',')}]: ${actual} for ${expected}`);
  }
  return { checked: bodies.length, mismatches };
}
