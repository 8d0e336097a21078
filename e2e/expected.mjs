// @ts-check
// What the app must show for a customer of the stand-in back end, worked out from the
// customer's own data the way the dashboard presents it.

/** @typedef {import('../standin/customers.js').DemoCustomer} DemoCustomer */

/** The French label of each state code; any other code is shown as it came. */
export const STATE_LABELS = {
  submitted: 'Soumise',
  under_review: 'En analyse',
  approved: 'Approuvée',
  rejected: 'Rejetée',
  converted: 'Convertie',
  active: 'Active',
  dormant: 'Dormante',
  disbursed: 'En cours',
};

/** @param {string} code */
export function stateLabel(code) {
  return Object.hasOwn(STATE_LABELS, code)
    ? STATE_LABELS[/** @type {keyof typeof STATE_LABELS} */ (code)]
    : code;
}

/**
 * An amount with two decimals and its currency symbol on the currency's side.
 * @param {number} amount
 * @param {{ code: string, symbol: string, position: string }} currency
 */
export function money(amount, currency) {
  const number = amount.toFixed(2);
  const symbol = currency.symbol.trim() || currency.code;
  return currency.position.toLowerCase() === 'before'
    ? `${symbol}${number}`
    : `${number} ${symbol}`;
}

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
      'Bienvenue',
      customer.name,
      'Prochaine échéance',
      // The next-due line's pieces, each on a line of its own for the page's text.
      money(nextDueAmount, currency),
      '•',
      nextDueDate,
    ],
    cards: [
      ['Solde épargne total', money(sum(customer.savings.map((s) => s.balance)), currency)],
      ['Total à rembourser', money(sum(customer.loans.map((l) => l.totalDue)), currency)],
      ['Prêts actifs', String(activeLoans.length)],
      ['Demandes en cours', String(pending.length)],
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
  const texts = dashboardTexts(customer);
  /** @param {string} title @param {string[][]} rows @param {string} empty */
  const section = (title, rows, empty) => [title, ...(rows.length > 0 ? rows.flat() : [empty])];
  return [
    ...texts.banner,
    ...texts.cards.flat(),
    ...section('Prêts récents', texts.loans, 'Aucun prêt trouvé.'),
    ...section('Épargne récente', texts.savings, 'Aucun compte épargne trouvé.'),
    ...section('Demandes de prêt', texts.requests, 'Aucune demande mobile.'),
  ];
}

/**
 * What the dashboard writes above figures kept after a failed load: the time of the load
 * that brought them, in the phone's own time.
 * @param {{ hours: number, minutes: number }} time
 */
export function dataAgeText({ hours, minutes }) {
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `Données de ${two(hours)}:${two(minutes)}`;
}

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
