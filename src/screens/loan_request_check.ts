import type { DashboardData, LoanRequestItem } from '../models/mobile_models';
import { twoDecimals } from '../models/money';
import type { Outcome } from '../services/outcome';

/** The names of the loan requests a dashboard listed, to tell a new one from them. */
export type KnownRequests = readonly string[];

export function knownRequestsOf(dashboard: DashboardData): KnownRequests {
  return dashboard.recentRequests.map((request) => request.name);
}

/**
 * Whether a request sent for `amount` is among `listed`: one with a name the dashboard did
 * not list before the send (an empty name tells nothing) and the same amount to the cent,
 * as the back end keeps and writes it.
 */
export function findSentRequest(
  known: KnownRequests,
  listed: readonly LoanRequestItem[],
  amount: number,
): boolean {
  const before = new Set(known);
  const cents = twoDecimals(amount);
  return listed.some(
    (request) =>
      request.name !== '' && !before.has(request.name) && twoDecimals(request.amount) === cents,
  );
}

/** What a check of the dashboard after a failed send found. */
export type CheckResult =
  /** The request is there: it arrived. */
  | { readonly kind: 'arrived' }
  /** It is not: it did not arrive; `known` is the new list to tell the next one from. */
  | { readonly kind: 'absent'; readonly known: KnownRequests }
  /** The dashboard could not be read: nobody knows yet. */
  | { readonly kind: 'unknown' };

/** What a dashboard load says of a request sent for `amount` after `known` was listed. */
export function checkResult(
  known: KnownRequests,
  load: Outcome<DashboardData>,
  amount: number,
): CheckResult {
  if (load.kind !== 'ok') return { kind: 'unknown' };
  if (findSentRequest(known, load.value.recentRequests, amount)) return { kind: 'arrived' };
  return { kind: 'absent', known: knownRequestsOf(load.value) };
}
