/*
 * Draws random dashboard answers, from well formed to arbitrary JSON, and checks what must hold
 * for DashboardData.fromApi whatever it is given. Small generators for texts and amounts are
 * composed upward into records, lists, the data object, the result and the whole answer, with a
 * stray value mixed in at many levels. The first property checks that reading has no side effects
 * and yields frozen records; the second controls the three counts to pin down the one input that
 * makes the reading throw.
 */
import * as fc from 'fast-check';

import {
  jsonDouble,
  jsonInteger,
  jsonKey,
  jsonLeaf,
  jsonText,
  jsonValue,
  objectOf,
  PROTOTYPE_KEYS,
} from '../../test/json_arbitraries';
import { type JsonObject, type JsonValue, writeJson } from '../lib/json';
import { DashboardData } from './mobile_models';

/**
 * The fixed seed draws the same 200 cases on every run, so a failure can be repeated.
 */
const RUNS = { seed: 20261219, numRuns: 200 };

/** Mostly a value of the expected kind, sometimes any JSON value at all. */
const orAnything = (expected: fc.Arbitrary<JsonValue>) =>
  fc.oneof({ arbitrary: expected, weight: 8 }, { arbitrary: jsonValue, weight: 1 });

/**
 * An object holding each of these members seven times in eight, now and then another key, in
 * any order.
 */
function objectWith(members: Record<string, fc.Arbitrary<JsonValue>>): fc.Arbitrary<JsonObject> {
  // An undefined value marks a member left out of the object. JSON has no undefined, so the filter
  // below drops exactly these, while a generated null stays in as a real value.
  const present = fc.record(
    Object.fromEntries(
      Object.entries(members).map(([key, value]) => [
        key,
        fc.option(value, { nil: undefined, freq: 8 }),
      ]),
    ),
  );
  const others = fc.array(fc.tuple(jsonKey, jsonValue), { maxLength: 2 });
  return fc
    .tuple(present, others)
    .chain(([found, more]) => {
      const entries = [
        ...Object.entries(found).filter(
          (entry): entry is [string, JsonValue] => entry[1] !== undefined,
        ),
        ...more,
      ];
      // With minLength equal to the full length no entry is ever dropped: the subarray is a
      // permutation of them all.
      return fc.shuffledSubarray(entries, { minLength: entries.length });
    })
    .map(objectOf);
}

const amount = fc.oneof(jsonDouble, jsonInteger, jsonText);
const text = fc.oneof(jsonText, jsonLeaf);
const currencyMembers = {
  currency: text,
  currency_symbol: text,
  currency_position: fc.oneof(fc.constantFrom('before', 'after'), text),
};
const loan = objectWith({
  name: text,
  ...currencyMembers,
  total_due: amount,
  state: text,
  start_date: text,
  disbursement_date: text,
});
const savings = objectWith({
  name: text,
  product: text,
  balance: amount,
  ...currencyMembers,
  state: text,
});
const request = objectWith({ name: text, amount, ...currencyMembers, state: text });
const listOf = (item: fc.Arbitrary<JsonObject>) => fc.array(orAnything(item), { maxLength: 4 });
/**
 * The count generator is a parameter because the second property puts in floats that are not
 * finite, while the general answers use ordinary amounts.
 */
const countsOf = (count: fc.Arbitrary<JsonValue>) => ({
  active_loans: count,
  active_savings_accounts: count,
  pending_loan_requests: count,
});
const summaryMembers = {
  total_savings_balance: amount,
  total_loan_due: amount,
  ...currencyMembers,
};
const data = objectWith({
  client: orAnything(objectWith({ name: text, ...currencyMembers })),
  summary: orAnything(objectWith({ ...summaryMembers, ...countsOf(amount) })),
  recent_loans: orAnything(listOf(loan)),
  recent_savings: orAnything(listOf(savings)),
  recent_requests: orAnything(listOf(request)),
  success: fc.oneof(fc.boolean(), jsonValue),
  message: text,
});
const success = fc.oneof(
  { arbitrary: fc.constant(true), weight: 3 },
  { arbitrary: fc.constant('true'), weight: 1 },
  { arbitrary: jsonValue, weight: 1 },
);
const result = objectWith({ success, message: text, data: orAnything(data) });
/** A dashboard answer: the JSON-RPC envelope, its members at the top level, or anything. */
const answer = fc.oneof(
  {
    arbitrary: objectWith({
      jsonrpc: fc.constant('2.0'),
      id: jsonInteger,
      result: orAnything(result),
    }),
    weight: 3,
  },
  {
    arbitrary: objectWith({ success, message: text, data: orAnything(data), error: jsonValue }),
    weight: 1,
  },
  { arbitrary: objectWith({}), weight: 1 },
);

/**
 * Reads descriptors rather than properties, so no getter runs: an accessor such as __proto__ is
 * recorded as undefined.
 */
function prototypeSnapshot(): Map<string, unknown> {
  return new Map(
    Object.getOwnPropertyNames(Object.prototype).map((name) => [
      name,
      Object.getOwnPropertyDescriptor(Object.prototype, name)?.value,
    ]),
  );
}

/** Every object and list inside a value, the value included. */
function containers(value: JsonValue): object[] {
  if (value === null || typeof value !== 'object') return [];
  const inner = Array.isArray(value) ? value : Object.values(value);
  // Parents come before their children in a fixed order, so the lists taken before and after a
  // reading can be compared index by index.
  return [value, ...inner.flatMap(containers)];
}

/**
 * Object.freeze is shallow, so the dashboard, its lists, each item and each item's currency are
 * checked one by one.
 */
function expectFrozenRecord(dashboard: DashboardData): void {
  const lists = [dashboard.recentLoans, dashboard.recentSavings, dashboard.recentRequests];
  const items = lists.flat();
  for (const record of [
    dashboard,
    dashboard.currency,
    ...lists,
    ...items,
    ...items.map((item) => item.currency),
  ]) {
    expect(Object.isFrozen(record)).toBe(true);
  }
}

describe('DashboardData.fromApi on random answers', () => {
  it('never throws, never changes the answer or Object.prototype, and yields frozen records', async () => {
    await fc.assert(
      fc.property(answer, (given) => {
        // Both records of the input are taken before the call. The text shows changed members, but
        // JSON text cannot show a replaced prototype, hence the second list.
        const written = writeJson(given);
        const prototypes = containers(given).map((object) => Object.getPrototypeOf(object));
        const before = prototypeSnapshot();

        const dashboard = DashboardData.fromApi(given);

        expect(writeJson(given)).toBe(written);
        expect(containers(given).map((object) => Object.getPrototypeOf(object))).toEqual(
          prototypes,
        );
        expect(prototypeSnapshot()).toEqual(before);
        for (const key of PROTOTYPE_KEYS)
          expect(Object.prototype.hasOwnProperty.call({}, key)).toBe(false);
        expectFrozenRecord(dashboard);
        for (const count of [
          dashboard.activeLoans,
          dashboard.activeSavingsAccounts,
          dashboard.pendingLoanRequests,
        ]) {
          // The range is half open: 9223372036854775807 passes and 2n ** 63n does not.
          expect(count >= -(2n ** 63n) && count < 2n ** 63n).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('throws only when a count is a float that is not finite, and then a RangeError', async () => {
    const count = fc.oneof(jsonLeaf, fc.constantFrom(NaN, Infinity, -Infinity));
    // No key is required, so any of the three counts may be missing; a missing one reads as 0n and
    // must not throw.
    const counts = fc.record(countsOf(count), { requiredKeys: [] });
    const summaryOf = (found: Record<string, JsonValue>) =>
      objectWith(summaryMembers).map((summary) =>
        objectOf([...Object.entries(summary), ...Object.entries(found)]),
      );
    const withCounts = fc.tuple(counts, data).chain(([found, rest]) =>
      summaryOf(found).map((summary) => ({
        found,
        answer: {
          result: {
            success: true,
            data: objectOf([...Object.entries(rest), ['summary', summary]]),
          },
        },
      })),
    );
    await fc.assert(
      fc.property(withCounts, ({ found, answer: given }) => {
        // Only the counts decide the outcome, since they alone go through BigInt; an amount is
        // returned by _toDouble as it is.
        const notFinite = Object.values(found).some(
          (value) => typeof value === 'number' && !Number.isFinite(value),
        );
        if (notFinite) {
          expect(() => DashboardData.fromApi(given)).toThrow(RangeError);
        } else {
          expect(() => DashboardData.fromApi(given)).not.toThrow();
        }
      }),
      RUNS,
    );
  });
});
