/*
 * Feeds random answers to DashboardData.fromApi and checks what must hold for every one of them.
 * The first property compares the answer and Object.prototype before and after the call, then
 * checks the result is frozen with its counts in range. The second draws the summary's counts
 * separately, so that it knows beforehand whether the call must throw.
 */
import * as fc from 'fast-check';

import { answer, countsOf, data, objectWith, summaryMembers } from '../../test/dashboard_answers';
import { jsonLeaf, objectOf, PROTOTYPE_KEYS } from '../../test/json_arbitraries';
import { type JsonValue, writeJson } from '../lib/json';
import { DashboardData } from './mobile_models';

/**
 * The fixed seed makes each run draw the same 200 cases, so a failure can be repeated.
 */
const RUNS = { seed: 20261219, numRuns: 200 };

/**
 * Reads descriptors rather than the properties themselves, so no getter runs; an accessor such as
 * __proto__ is recorded as undefined.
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
  return [value, ...inner.flatMap(containers)];
}

/**
 * Object.isFrozen looks at one level only, so the dashboard, its lists, their items and each
 * currency are checked one by one.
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
        const written = writeJson(given);
        // The written text says nothing about prototypes, so they are compared separately for each
        // object and list.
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
          // The signed 64-bit range with its upper end left out: 2^63 - 1 passes, 2^63 does not.
          expect(count >= -(2n ** 63n) && count < 2n ** 63n).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('throws only when a count is a float that is not finite, and then a RangeError', async () => {
    const count = fc.oneof(jsonLeaf, fc.constantFrom(NaN, Infinity, -Infinity));
    // With no required key, any of the counts may be missing from a case, which must not throw
    // either.
    const counts = fc.record(countsOf(count), { requiredKeys: [] });
    const summaryOf = (found: Record<string, JsonValue>) =>
      objectWith(summaryMembers).map((summary) =>
        objectOf([...Object.entries(summary), ...Object.entries(found)]),
      );
    // The drawn counts travel beside the answer built from them, so the property can predict the
    // outcome without reading the answer back.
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
        // One NaN or infinity among the counts is enough; bigints, texts and other kinds never
        // count as not finite.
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
