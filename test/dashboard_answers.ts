// Random dashboard answers, member by member as the back end sends them, each member now
// and then missing or of another kind: for the model's property tests and the reading
// differential.
import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from '../src/lib/json';
import {
  CURRENCY_MEMBERS,
  DATA,
  ENVELOPE,
  type MemberDeclaration,
  type SUMMARY,
} from '../src/models/dashboard_members';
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
const [CODE, SYMBOL, POSITION] = CURRENCY_MEMBERS;
const currencyMembers = {
  [CODE]: text,
  [SYMBOL]: text,
  [POSITION]: fc.oneof(fc.constantFrom('before', 'after'), text),
};

/** An arbitrary for each member of an object, by the kind the declaration gives it. */
function membersOf(
  members: readonly MemberDeclaration[],
  count: fc.Arbitrary<JsonValue> = amount,
): Record<string, fc.Arbitrary<JsonValue>> {
  return Object.fromEntries(
    members.flatMap((declared): [string, fc.Arbitrary<JsonValue>][] => {
      switch (declared.kind) {
        case 'currency':
          return Object.entries(currencyMembers);
        case 'money':
          return [[declared.member, amount]];
        case 'count':
          return [[declared.member, count]];
        default:
          return [[declared.member, text]];
      }
    }),
  );
}

const [client, summary] = DATA.objects;
const isCount = (declared: MemberDeclaration) => declared.kind === 'count';
type CountMember = Extract<(typeof SUMMARY)[number], { kind: 'count' }>['member'];
/** The summary's counts, each drawn from `count`. */
export const countsOf = (count: fc.Arbitrary<JsonValue>) =>
  membersOf(summary.members.filter(isCount), count) as Record<CountMember, fc.Arbitrary<JsonValue>>;
/** The summary's other members. */
export const summaryMembers = membersOf(summary.members.filter((d) => !isCount(d)));
const listOf = (item: fc.Arbitrary<JsonObject>) => fc.array(orAnything(item), { maxLength: 4 });
export const data = objectWith({
  [client.member]: orAnything(objectWith(membersOf(client.members))),
  [summary.member]: orAnything(objectWith({ ...summaryMembers, ...countsOf(amount) })),
  ...Object.fromEntries(
    DATA.lists.map((list) => [
      list.member,
      orAnything(listOf(objectWith(membersOf(list.members)))),
    ]),
  ),
  success: fc.oneof(fc.boolean(), jsonValue),
  ...membersOf(ENVELOPE),
});
const success = fc.oneof(
  { arbitrary: fc.constant(true), weight: 3 },
  { arbitrary: fc.constant('true'), weight: 1 },
  { arbitrary: jsonValue, weight: 1 },
);
const result = objectWith({ success, ...membersOf(ENVELOPE), data: orAnything(data) });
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
    arbitrary: objectWith({
      success,
      ...membersOf(ENVELOPE),
      data: orAnything(data),
      error: jsonValue,
    }),
    weight: 1,
  },
  { arbitrary: objectWith({}), weight: 1 },
);
