// Compares a reading of JSON text with a reference (lossless-json, the app's exact reader,
// unless told otherwise) on the adversarial texts, on seeded random documents, on
// one-character mutations of them and on texts the caller adds: the same values, the same
// kinds (bigint or number), the same digits, the same key order and the same refusals (the
// messages may differ). Plain code with no test framework and no I/O, so that it also runs
// on the Hermes VM, which has no console, timers or TextDecoder.
import './fast_check_globals';

import * as fc from 'fast-check';

import { parseJsonLossless } from '../src/lib/json_reader';
import { ADVERSARIAL_TEXTS } from './json_adversarial_texts';

type Outcome = { refused: false; value: unknown } | { refused: true; error: unknown };

function outcome(read: (text: string) => unknown, text: string): Outcome {
  try {
    return { refused: false, value: read(text) };
  } catch (error) {
    return { refused: true, error };
  }
}

const shownValue = (value: unknown): string =>
  typeof value === 'bigint'
    ? `${value}n`
    : typeof value === 'number'
      ? Object.is(value, -0)
        ? '-0'
        : String(value)
      : typeof value === 'string'
        ? JSON.stringify(value)
        : Array.isArray(value)
          ? 'an array'
          : value === null
            ? 'null'
            : typeof value;

/** The first place where two decoded values differ, or null when they are the same. */
function difference(actual: unknown, expected: unknown, path: string): string | null {
  if (typeof actual !== typeof expected) {
    return `${path}: ${shownValue(actual)} where lossless-json reads ${shownValue(expected)}`;
  }
  switch (typeof expected) {
    case 'bigint':
      return String(actual) === String(expected)
        ? null
        : `${path}: ${shownValue(actual)} instead of ${shownValue(expected)}`;
    case 'number':
    case 'string':
    case 'boolean':
      return Object.is(actual, expected)
        ? null
        : `${path}: ${shownValue(actual)} instead of ${shownValue(expected)}`;
    case 'object':
      break;
    default:
      return `${path}: a ${typeof expected}, which JSON has not`;
  }
  if (expected === null || actual === null) {
    return actual === expected
      ? null
      : `${path}: ${shownValue(actual)} instead of ${shownValue(expected)}`;
  }
  if (Array.isArray(expected) !== Array.isArray(actual)) {
    return `${path}: ${shownValue(actual)} instead of ${shownValue(expected)}`;
  }
  if (Array.isArray(expected)) {
    const list = actual as unknown[];
    if (list.length !== expected.length) {
      return `${path}: ${list.length} elements instead of ${expected.length}`;
    }
    for (let index = 0; index < expected.length; index += 1) {
      const found = difference(list[index], expected[index], `${path}[${index}]`);
      if (found !== null) return found;
    }
    return null;
  }
  const object = actual as Record<string, unknown>;
  const expectedObject = expected as Record<string, unknown>;
  if (Object.getPrototypeOf(object) !== Object.getPrototypeOf(expectedObject)) {
    return `${path}: another prototype`;
  }
  const keys = Object.keys(object);
  const expectedKeys = Object.keys(expectedObject);
  if (keys.join('\u0000') !== expectedKeys.join('\u0000') || keys.length !== expectedKeys.length) {
    return `${path}: keys ${JSON.stringify(keys)} instead of ${JSON.stringify(expectedKeys)}`;
  }
  for (const key of expectedKeys) {
    const own = Object.getOwnPropertyDescriptor(object, key);
    const expectedOwn = Object.getOwnPropertyDescriptor(expectedObject, key);
    if (own === undefined || expectedOwn === undefined) return `${path}.${key}: not an own member`;
    const found = difference(own.value, expectedOwn.value, `${path}.${key}`);
    if (found !== null) return found;
  }
  return null;
}

const shown = (text: string) =>
  JSON.stringify(text.length > 120 ? `${text.slice(0, 60)}…${text.slice(-60)}` : text);

type Read = (text: string) => unknown;

/** Why a reader's outcome on a text is not the reference's, or null when it is. */
function mismatch(read: Read, reference: Read, text: string): string | null {
  const actual = outcome(read, text);
  const expected = outcome(reference, text);
  if (expected.refused) {
    return actual.refused ? null : `${shown(text)}: read, where lossless-json refuses it`;
  }
  if (actual.refused) {
    return `${shown(text)}: refused (${String(actual.error)}), where lossless-json reads it`;
  }
  const found = difference(actual.value, expected.value, '$');
  return found === null ? null : `${shown(text)}: ${found}`;
}

// Random documents. Small pools of keys and leaves, so that records share their keys, keys
// repeat and the tricky forms come often.
const KEYS = [
  'a',
  'b',
  'id',
  'name',
  'total_due',
  '__proto__',
  'constructor',
  '1',
  '2',
  '01',
  '',
  'é',
  'a"b',
  'a\\',
  '\u2028',
];
export const NUMBERS = [
  '0',
  '-0',
  '0.0',
  '-0.0',
  '7',
  '-7',
  '12.0',
  '1500.5',
  '1e5',
  '1E+2',
  '2.5e-3',
  '9007199254740993',
  '-9223372036854775809',
  '123456789012345678901234567890',
  '1e400',
  '-1e400',
  '1e-400',
  '5e-324',
  '1.7976931348623157e308',
];
const WHITE_SPACE = ['', '', '', ' ', '\n', '\t', '\r\n', '  '];

const whiteSpace = fc.constantFrom(...WHITE_SPACE);

/** A key or string text written raw or with escapes, chosen per character. */
const stringToken = (text: fc.Arbitrary<string>) =>
  fc.tuple(text, fc.array(fc.nat({ max: 9 }), { maxLength: 24 })).map(([value, choices]) => {
    let written = '"';
    for (let index = 0; index < value.length; index += 1) {
      const char = value[index];
      const code = value.charCodeAt(index);
      const choice = choices[index % Math.max(choices.length, 1)] ?? 0;
      if (char === '"' || char === '\\') written += `\\${char}`;
      else if (code < 0x20 || choice === 0) written += `\\u${code.toString(16).padStart(4, '0')}`;
      else if (choice === 1 && char === '/') written += '\\/';
      else written += char;
    }
    return `${written}"`;
  });

const char = fc.oneof(
  fc.constantFrom('a', 'é', '"', '\\', '/', '\n', '\u0000', '\u2028', '😀', '\ud800', '\udc00'),
  fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
);
const text = fc.array(char, { maxLength: 8 }).map((chars) => chars.join(''));
const key = stringToken(fc.oneof(fc.constantFrom(...KEYS), text));

const integerDigits = fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String);
const number = fc.oneof(
  fc.constantFrom(...NUMBERS),
  fc.integer({ min: -100000, max: 100000 }).map(String),
  integerDigits,
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map((value) => (Object.is(value, -0) ? '-0.0' : String(value))),
  fc
    .tuple(fc.nat({ max: 99999 }), fc.nat({ max: 99 }))
    .map(([whole, cents]) => `${whole}.${String(cents).padStart(2, '0')}`),
);

const leaf = fc.oneof(number, stringToken(text), fc.constantFrom('true', 'false', 'null', '""'));

const { document } = fc.letrec<{ document: string; array: string; object: string }>((tie) => ({
  document: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    tie('array'),
    tie('object'),
  ),
  array: fc
    .tuple(
      fc.array(fc.tuple(whiteSpace, tie('document'), whiteSpace), { maxLength: 5 }),
      whiteSpace,
    )
    .map(([elements, inner]) =>
      elements.length === 0
        ? `[${inner}]`
        : `[${elements.map(([before, value, after]) => before + value + after).join(',')}]`,
    ),
  object: fc
    .tuple(
      fc.array(fc.tuple(whiteSpace, key, whiteSpace, whiteSpace, tie('document')), {
        maxLength: 5,
      }),
      whiteSpace,
    )
    .map(([members, inner]) =>
      members.length === 0
        ? `{${inner}}`
        : `{${members
            .map(
              ([before, name, beforeColon, afterColon, value]) =>
                before + name + beforeColon + ':' + afterColon + value,
            )
            .join(',')}${inner}}`,
    ),
}));

/** Lists of records that share their keys, as the app's answers are made. */
const records = fc
  .tuple(
    fc.uniqueArray(key, { minLength: 1, maxLength: 5 }),
    fc.array(fc.array(leaf, { minLength: 5, maxLength: 5 }), { minLength: 1, maxLength: 6 }),
    whiteSpace,
  )
  .map(
    ([keys, rows, space]) =>
      `[${rows
        .map(
          (row) =>
            `{${keys.map((name, index) => `${name}:${space}${row[index]}`).join(`,${space}`)}}`,
        )
        .join(',')}]`,
  );

const MUTATION_CHARS = [
  '{',
  '}',
  '[',
  ']',
  ',',
  ':',
  '"',
  '\\',
  ' ',
  '0',
  '1',
  '-',
  '+',
  '.',
  'e',
  'E',
  'u',
  'n',
  '\u0000',
  '\ufeff',
  'é',
];

/** A text of `source` with one character deleted, inserted, replaced or doubled. */
export const mutationsOf = (source: fc.Arbitrary<string>) =>
  fc
    .tuple(source, fc.nat(), fc.nat({ max: 3 }), fc.constantFrom(...MUTATION_CHARS))
    .map(([source, position, kind, inserted]) => {
      const at = source.length === 0 ? 0 : position % source.length;
      switch (kind) {
        case 0:
          return source.slice(0, at) + source.slice(at + 1);
        case 1:
          return source.slice(0, at) + inserted + source.slice(at);
        case 2:
          return source.slice(0, at) + inserted + source.slice(at + 1);
        default:
          return source.slice(0, at) + source[at] + source.slice(at);
      }
    });

const mutated = mutationsOf(fc.oneof(document, records));

/** The values of an arbitrary for a seed, drawn synchronously (`fc.sample` is async). */
export function draw<T>(arbitrary: fc.Arbitrary<T>, seed: number, runs: number): T[] {
  const values: T[] = [];
  // The property never fails, so fast-check runs it synchronously, never shrinks, and the
  // promise it returns resolves with nothing to report.
  void fc.assert(
    fc.property(arbitrary, (value) => {
      values.push(value);
    }),
    { seed, numRuns: runs },
  );
  return values;
}

/**
 * Reads every adversarial text, `runs` random documents, `runs` lists of records, `runs`
 * mutated documents and the `texts` given with `read` and with `reference` (lossless-json
 * unless given), and lists every difference.
 */
export function runJsonDifferential(options: {
  read: Read;
  reference?: Read;
  seed: number;
  runs: number;
  texts?: readonly string[];
}): { checked: number; mismatches: string[] } {
  const { read, reference = parseJsonLossless, seed, runs } = options;
  const texts: string[] = ADVERSARIAL_TEXTS.map(([, text]) => text);
  texts.push(...(options.texts ?? []));
  texts.push(...draw(document, seed, runs));
  texts.push(...draw(records, seed + 1, runs));
  texts.push(...draw(mutated, seed + 2, runs));
  return { checked: texts.length, mismatches: mismatchesOn(read, reference, texts) };
}

/** Every difference between the two readings on these texts. */
export function mismatchesOn(read: Read, reference: Read, texts: readonly string[]): string[] {
  const mismatches: string[] = [];
  for (const text of texts) {
    const found = mismatch(read, reference, text);
    if (found !== null) mismatches.push(found);
  }
  return mismatches;
}
