// Random dashboard answers, member by member as the back end sends them, each member now
// and then missing or of another kind: for the model's property tests and the reading
// differential.
import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from '../src/lib/json';
import {
  jsonDouble,
  jsonInteger,
  jsonKey,
  jsonLeaf,
  jsonText,
  jsonValue,
  objectOf,
} from './json_arbitraries';

/** Mostly a value of the expected kind, sometimes any JSON value at all. */
const orAnything = (expected: fc.Arbitrary<JsonValue>) =>
  fc.oneof({ arbitrary: expected, weight: 8 }, { arbitrary: jsonValue, weight: 1 });

/**
 * An object holding each of these members seven times in eight, now and then another key, in
 * any order.
 */
export function objectWith(
  members: Record<string, fc.Arbitrary<JsonValue>>,
): fc.Arbitrary<JsonObject> {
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
export const countsOf = (count: fc.Arbitrary<JsonValue>) => ({
  active_loans: count,
  active_savings_accounts: count,
  pending_loan_requests: count,
});
export const summaryMembers = {
  total_savings_balance: amount,
  total_loan_due: amount,
  ...currencyMembers,
};
export const data = objectWith({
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
export const answer = fc.oneof(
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
