// Random JSON values of the kinds the app's JSON reader yields, for property tests.
import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from '../src/lib/json';

/**
 * An object holding these members as own properties, in order, "__proto__" included, as the
 * JSON reader builds them (plain assignment would set the prototype instead). A repeated key
 * keeps its first place and its last value.
 */
export function objectOf(entries: readonly (readonly [string, JsonValue])[]): JsonObject {
  const object: JsonObject = {};
  for (const [key, value] of entries) {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return object;
}

/** Keys that mean something to Object.prototype. */
export const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

const readerTexts = fc.constantFrom(
  '',
  ' ',
  '42',
  ' +7 ',
  '-3',
  '4.0',
  '1500.50',
  '1e3',
  '1500,75',
  '1 500',
  '0x10',
  'NaN',
  'Infinity',
  '9223372036854775808',
  '1234567890123456789012345',
  'USD',
  'EUR',
  'CDF',
  'before',
  'after',
  'submitted',
);

export const jsonText = fc.oneof(fc.string({ unit: 'binary', maxLength: 10 }), readerTexts);
export const jsonInteger = fc.oneof(
  fc.bigInt({ min: -1000n, max: 1000n }),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
);
/** Finite only, -0 included: the reader refuses a number without a double. */
export const jsonDouble = fc.double({ noNaN: true, noDefaultInfinity: true });
export const jsonLeaf: fc.Arbitrary<JsonValue> = fc.oneof(
  jsonText,
  jsonInteger,
  jsonDouble,
  fc.boolean(),
  fc.constant(null),
);

export const jsonKey = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.constantFrom(...PROTOTYPE_KEYS),
);

/** Any JSON value, a few levels deep, objects keyed by `key`. */
export function jsonValueOf(key: fc.Arbitrary<string>): fc.Arbitrary<JsonValue> {
  const { value } = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { maxDepth: 3, depthIdentifier: 'json' },
      jsonLeaf,
      fc.array(tie('value'), { maxLength: 4, depthIdentifier: 'json' }),
      fc
        .array(fc.tuple(key, tie('value')), { maxLength: 4, depthIdentifier: 'json' })
        .map(objectOf),
    ),
  }));
  return value;
}

export const jsonValue = jsonValueOf(jsonKey);
