/*
 * Checks the JSON codec on values generated by fast-check: they go through writeJson and, for the
 * round-trip tests, back through parseJson. The helper difference walks the value read and the
 * value written in step and returns the path of the first mismatch, so a failure names the spot.
 * The tests share RUNS, whose fixed seed draws the same cases on each run.
 */
import * as fc from 'fast-check';

import { jsonDouble, jsonValue } from '../../test/json_arbitraries';
import { LoanRequestPayload } from '../models/mobile_models';
import { isJsonObject, type JsonValue, parseJson, writeJson } from './json';

const RUNS = { seed: 20261219, numRuns: 300 };

/**
 * Why two values differ, kinds included (a bigint is not a number, -0 is not 0); null when
 * they are the same value. Objects must hold the same keys in the same order.
 */
function difference(read: JsonValue, written: JsonValue, at = '$'): string | null {
  // Catches an integer that came back as a float or the reverse: 12n read for 12 gives "$: bigint
  // read for number".
  if (typeof read !== typeof written) return `${at}: ${typeof read} read for ${typeof written}`;
  if (
    typeof read === 'number' ||
    typeof read === 'bigint' ||
    typeof read !== 'object' ||
    read === null ||
    written === null
  ) {
    // Object.is tells 0 from -0, which === does not; the message prints both as 0, since
    // String(-0) is "0".
    return Object.is(read, written) ? null : `${at}: ${String(read)} read for ${String(written)}`;
  }
  if (Array.isArray(read) !== Array.isArray(written)) return `${at}: list and object`;
  if (Array.isArray(read) && Array.isArray(written)) {
    if (read.length !== written.length)
      return `${at}: ${read.length} elements for ${written.length}`;
    for (let i = 0; i < read.length; i++) {
      const inner = difference(read[i], written[i], `${at}[${i}]`);
      if (inner !== null) return inner;
    }
    return null;
  }
  if (!isJsonObject(read) || !isJsonObject(written)) return `${at}: not objects`;
  const keys = Object.keys(read);
  // Comparing the key lists as JSON text checks names and order at once, and a comma inside a key
  // cannot pass for two keys.
  if (JSON.stringify(keys) !== JSON.stringify(Object.keys(written)))
    return `${at}: keys ${JSON.stringify(keys)}`;
  // A "__proto__" member stored by plain assignment would replace the prototype instead of
  // becoming an own key.
  if (Object.getPrototypeOf(read) !== Object.prototype) return `${at}: prototype changed`;
  for (const key of keys) {
    const inner = difference(read[key], written[key], `${at}.${key}`);
    if (inner !== null) return inner;
  }
  return null;
}

describe('writeJson then parseJson', () => {
  it('gives back every value with its kind: integers every digit, floats as doubles, -0 as -0', async () => {
    await fc.assert(
      fc.property(jsonValue, (value) => {
        expect(difference(parseJson(writeJson(value)), value)).toBeNull();
      }),
      RUNS,
    );
  });

  it('writes a float so that it reads back as a float, never as an integer', async () => {
    await fc.assert(
      fc.property(jsonDouble, (value) => {
        const text = writeJson(value);
        // 500 has to come out as "500.0"; 1e21 needs no point, as its text "1e+21" has an
        // exponent.
        expect(text).toMatch(/[.eE]/);
        const read = parseJson(text);
        expect(typeof read).toBe('number');
        expect(Object.is(read, value)).toBe(true);
      }),
      RUNS,
    );
  });

  it('sends a loan request whose amounts read back as floats and whose term as an integer', async () => {
    // The tuple is spread into the constructor, so its order must follow the parameters. The term
    // is a bigint, which writeJson puts down as bare digits.
    const payload = fc
      .tuple(
        jsonDouble,
        fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
        fc.string({ unit: 'binary', maxLength: 20 }),
        fc.constantFrom('fixed', 'declining'),
        jsonDouble,
      )
      .map((fields) => new LoanRequestPayload(...fields));
    await fc.assert(
      fc.property(payload, (request) => {
        const params = request.toApiJson();
        const read = parseJson(writeJson(params));
        expect(difference(read, params)).toBeNull();
        // The check above compares params only with itself after a round trip; this one ties the
        // member names and values to the request.
        expect(read).toEqual({
          amount: request.amount,
          term_months: request.termMonths,
          purpose: request.purpose,
          interest_type: request.interestType,
          monthly_income: request.monthlyIncome,
        });
      }),
      RUNS,
    );
  });

  it('writes standard JSON, which the platform reader takes as well', async () => {
    await fc.assert(
      fc.property(jsonValue, (value) => {
        // Only acceptance is tested: JSON.parse turns 12 and 12.0 into the same number, so the
        // kinds could not be compared.
        expect(() => JSON.parse(writeJson(value))).not.toThrow();
      }),
      RUNS,
    );
  });

  it('refuses to write a float that is not finite, wherever it stands', async () => {
    const withNonFinite = fc
      .tuple(
        fc.array(jsonValue, { maxLength: 3 }),
        fc.constantFrom(NaN, Infinity, -Infinity),
        fc.nat(),
      )
      .map(([values, bad, at]) => {
        const list: JsonValue[] = [...values];
        // The remainder covers each position, the end included: with three elements, at = 7 gives
        // 7 % 4 = 3, an append. The bad number sits two levels down, so the error must come up
        // through the recursion.
        list.splice(at % (list.length + 1), 0, { inner: [bad] });
        return list;
      });
    await fc.assert(
      fc.property(withNonFinite, (value) => {
        expect(() => writeJson(value)).toThrow(TypeError);
      }),
      { ...RUNS, numRuns: 100 },
    );
  });
});
