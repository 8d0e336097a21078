// @ts-check
// What the app must show for a customer of the stand-in back end, worked out from the
// customer's own data the way the dashboard presents it.

import { money } from '../src/models/money.js';
import { stateLabel, texts } from '../src/texts.js';

/** @typedef {import('../standin/customers.js').DemoCustomer} DemoCustomer */

// The app's own formatter, so that an amount reads here as the app rounds it.
export { money };

/** Cents, as the back end keeps amounts. @param {number} value */
const cents = (value) => Math.round(value * 100) / 100;

/** @param {number[]} values */
const sum = (values) => cents(values.reduce((a, b) => a + b, 0));

/**
 * The texts of the dashboard for a customer, top to bottom.
 * @param {DemoCustomer} customer
 */
export function dashboardTexts(customer) {
  // The stand-in sends the customer's currency with every figure and every row.
  const currency = {
    code: customer.currency,
    symbol: customer.currencySymbol,
    position: customer.currencyPosition,
  };
  const first = customer.loans[0];
  const nextDueAmount = first ? first.totalDue : 0;
  const nextDueDate = first ? (first.disbursementDate ?? first.startDate ?? '-') : '-';
  const activeLoans = customer.loans.filter((l) => ['disbursed', 'active'].includes(l.state));
  const pending = customer.requests.filter((r) => ['submitted', 'under_review'].includes(r.state));
  return {
    banner: [
      texts.dashboard.welcome,
      customer.name,
      texts.dashboard.nextDue,
      // The next-due line's pieces, each on a line of its own for the page's text.
      money(nextDueAmount, currency),
      texts.dashboard.nextDueSeparator,
      nextDueDate,
    ],
    cards: [
      [
        texts.dashboard.savingsBalance,
        money(sum(customer.savings.map((s) => s.balance)), currency),
      ],
      [texts.dashboard.loanDue, money(sum(customer.loans.map((l) => l.totalDue)), currency)],
      [texts.dashboard.activeLoans, String(activeLoans.length)],
      [texts.dashboard.pendingRequests, String(pending.length)],
    ],
    loans: customer.loans.map((l) => [l.name, stateLabel(l.state), money(l.totalDue, currency)]),
    savings: customer.savings.map((s) => [
      s.product.length > 0 ? s.product : s.name,
      stateLabel(s.state),
      money(s.balance, currency),
    ]),
    requests: customer.requests.map((r) => [
      r.name,
      stateLabel(r.state),
      money(r.amount, currency),
    ]),
  };
}

/**
 * Every line of the dashboard's list, in order: banner, cards, then each section's title
 * and rows (or its empty text).
 * @param {DemoCustomer} customer
 */
export function dashboardLines(customer) {
  const shown = dashboardTexts(customer);
  /** @param {string} title @param {string[][]} rows @param {string} empty */
  const section = (title, rows, empty) => [title, ...(rows.length > 0 ? rows.flat() : [empty])];
  return [
    ...shown.banner,
    ...shown.cards.flat(),
    ...section(texts.dashboard.loansTitle, shown.loans, texts.dashboard.loansEmpty),
    ...section(texts.dashboard.savingsTitle, shown.savings, texts.dashboard.savingsEmpty),
    ...section(texts.dashboard.requestsTitle, shown.requests, texts.dashboard.requestsEmpty),
  ];
}

/**
 * What the dashboard writes above figures kept after a failed load: the time of the load
 * that brought them, in the phone's own time.
 * @param {{ hours: number, minutes: number }} time
 */
export function dataAgeText({ hours, minutes }) {
  return texts.dashboard.dataAge(texts.dashboard.clock(hours, minutes), null);
}

/** Any time of today as the figures' age writes it. */
export const DATA_AGE_TODAY = new RegExp(`^${texts.dashboard.dataAge('\\d\\d:\\d\\d', null)}$`);

/**
 * The phone's (the page's) local time of each minute from `since` to now, for the texts a
 * load in that span may be dated with.
 * @param {import('@playwright/test').Page} page
 * @param {number} since ms since 1970
 */
export function localMinutesSince(page, since) {
  return page.evaluate((from) => {
    const times = [];
    for (let at = Date.now(); at >= from - 60_000; at -= 60_000) {
      const date = new Date(at);
      times.push({ hours: date.getHours(), minutes: date.getMinutes() });
    }
    return times;
  }, since);
}

/**
 * Where `expected` fails to appear, in order, among `lines`: null when every line is found.
 * @param {string[]} lines
 * @param {string[]} expected
 */
export function missingInOrder(lines, expected) {
  let at = 0;
  for (let i = 0; i < expected.length; i += 1) {
    while (at < lines.length && lines[at] !== expected[i]) at += 1;
    if (at === lines.length) {
      return { index: i, line: expected[i], after: i > 0 ? expected[i - 1] : null };
    }
    at += 1;
  }
  return null;
}
