// @ts-check
'use strict';

/**
 * The demo customers of the stand-in back end. Each one serves a purpose in a demo or a test:
 * a currency (USD, CDF, EUR), an empty portfolio, a long portfolio for scrolling, a blocked PIN. The stand-in
 * works on its own copy; this data is never changed.
 */

/**
 * @typedef {object} DemoLoan
 * @property {number} id
 * @property {string} name
 * @property {number} totalDue amount left to repay
 * @property {string} state "disbursed", "active", ...
 * @property {string | null} startDate YYYY-MM-DD
 * @property {string | null} disbursementDate YYYY-MM-DD
 */

/**
 * @typedef {object} DemoSavings
 * @property {number} id
 * @property {string} name
 * @property {string} product
 * @property {number} balance
 * @property {string} state "active" or "dormant"
 */

/**
 * @typedef {object} DemoRequest
 * @property {number} id
 * @property {string} name "LR/2026/0007"
 * @property {number} amount
 * @property {number} termMonths
 * @property {string} purpose
 * @property {string} interestType "fixed" or "declining"
 * @property {number} monthlyIncome
 * @property {string} state "submitted", "under_review", "approved", "rejected" or "converted"
 * @property {string} date YYYY-MM-DD
 */

/**
 * @typedef {object} DemoCustomer
 * @property {number} id
 * @property {string} identifier the mobile identifier typed at sign-in
 * @property {string} pin six digits
 * @property {string} name
 * @property {string} currency
 * @property {string} currencySymbol
 * @property {'before' | 'after'} currencyPosition
 * @property {string} purpose what the customer shows in a demo
 * @property {boolean} [pinBlocked] the back office has blocked the PIN: every sign-in is refused
 * @property {DemoLoan[]} loans newest first
 * @property {DemoSavings[]} savings newest first
 * @property {DemoRequest[]} requests newest first
 */

/** A small seeded generator (mulberry32), so the long portfolio is the same on every run. */
function seededRandom(seed = 1) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @param {string} isoDate YYYY-MM-DD
 * @param {number} days
 */
function addDays(isoDate, days) {
  const date = new Date(`${isoDate}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** @param {number} value */
const cents = (value) => Math.round(value * 100) / 100;

/** @param {number} n */
const fourDigits = (n) => String(n).padStart(4, '0');

const PRODUCTS = [
  'Épargne à vue',
  'Épargne bloquée 6 mois',
  'Épargne bloquée 12 mois',
  'Tontine solidaire',
  'Épargne éducation',
];
const PURPOSES = [
  'Stock de marchandises pour la boutique',
  'Achat d’une moto-taxi',
  'Frais scolaires des enfants',
  'Agrandissement de l’atelier de couture',
  'Semences et engrais pour la saison',
];
const REQUEST_STATES = ['submitted', 'under_review', 'approved', 'rejected', 'converted'];

/**
 * The long portfolio: 60 loans, 40 savings accounts and 20 requests, generated from a seed.
 * @returns {Pick<DemoCustomer, 'loans' | 'savings' | 'requests'>}
 */
function longPortfolio() {
  const random = seededRandom(20260301);
  /** @type {DemoLoan[]} */
  const loans = [];
  for (let i = 0; i < 60; i += 1) {
    const startDate = addDays('2026-02-20', -i * 9 - Math.floor(random() * 5));
    loans.push({
      id: 4000 + 60 - i,
      name: `LN/${startDate.slice(0, 4)}/${fourDigits(900 - i * 7)}`,
      totalDue: cents(100 + random() * 4900),
      state: i % 3 === 0 ? 'disbursed' : 'active',
      startDate,
      disbursementDate: addDays(startDate, 2),
    });
  }
  /** @type {DemoSavings[]} */
  const savings = [];
  for (let i = 0; i < 40; i += 1) {
    savings.push({
      id: 4100 + 40 - i,
      name: `SAV/${String(9000 - i * 11).padStart(5, '0')}`,
      product: PRODUCTS[i % PRODUCTS.length],
      balance: cents(random() * 3000),
      state: i % 7 === 6 ? 'dormant' : 'active',
    });
  }
  /** @type {DemoRequest[]} */
  const requests = [];
  for (let i = 0; i < 20; i += 1) {
    const date = addDays('2026-02-25', -i * 15);
    requests.push({
      id: 4200 + 20 - i,
      name: `LR/${date.slice(0, 4)}/${fourDigits(59 - i)}`,
      amount: 50 * (2 + Math.floor(random() * 80)),
      termMonths: [6, 12, 18, 24][i % 4],
      purpose: PURPOSES[i % PURPOSES.length],
      interestType: i % 2 === 0 ? 'declining' : 'fixed',
      monthlyIncome: 50 * (4 + Math.floor(random() * 20)),
      state: REQUEST_STATES[i % REQUEST_STATES.length],
      date,
    });
  }
  return { loans, savings, requests };
}

/** @type {DemoCustomer[]} */
const customers = [
  {
    id: 101,
    identifier: '0850001234',
    pin: '482913',
    name: 'Amélie Kabongo',
    currency: 'USD',
    currencySymbol: '$',
    currencyPosition: 'before',
    purpose: 'dollars, a bit of everything',
    loans: [
      {
        id: 1187,
        name: 'LN/2025/0187',
        totalDue: 1250.75,
        state: 'disbursed',
        startDate: '2025-11-03',
        disbursementDate: '2025-11-05',
      },
      {
        id: 1093,
        name: 'LN/2025/0093',
        totalDue: 420,
        state: 'active',
        startDate: '2025-06-16',
        disbursementDate: '2025-06-18',
      },
    ],
    savings: [
      {
        id: 2413,
        name: 'SAV/00413',
        product: 'Épargne bloquée 12 mois',
        balance: 1500,
        state: 'active',
      },
      { id: 2412, name: 'SAV/00412', product: 'Épargne à vue', balance: 845.5, state: 'active' },
      {
        id: 2198,
        name: 'SAV/00198',
        product: 'Tontine solidaire',
        balance: 62.25,
        state: 'dormant',
      },
    ],
    requests: [
      {
        id: 3003,
        name: 'LR/2026/0003',
        amount: 800,
        termMonths: 12,
        purpose: 'Stock de pagnes pour le marché',
        interestType: 'declining',
        monthlyIncome: 350,
        state: 'under_review',
        date: '2026-01-22',
      },
      {
        id: 3011,
        name: 'LR/2025/0011',
        amount: 1500,
        termMonths: 18,
        purpose: 'Congélateur pour la boutique',
        interestType: 'fixed',
        monthlyIncome: 320,
        state: 'converted',
        date: '2025-10-28',
      },
      {
        id: 3004,
        name: 'LR/2025/0004',
        amount: 300,
        termMonths: 6,
        purpose: 'Réparation du toit',
        interestType: 'fixed',
        monthlyIncome: 300,
        state: 'rejected',
        date: '2025-04-09',
      },
    ],
  },
  {
    id: 102,
    identifier: '0990002345',
    pin: '270415',
    name: 'Jean-Pierre Mukendi',
    currency: 'CDF',
    currencySymbol: 'FC',
    currencyPosition: 'after',
    purpose: 'Congolese francs, large amounts',
    loans: [
      {
        id: 1212,
        name: 'LN/2026/0012',
        totalDue: 2450000,
        state: 'disbursed',
        startDate: '2026-01-12',
        disbursementDate: '2026-01-14',
      },
      {
        id: 1140,
        name: 'LN/2025/0140',
        totalDue: 675500.5,
        state: 'active',
        startDate: '2025-08-04',
        disbursementDate: '2025-08-06',
      },
    ],
    savings: [
      { id: 2533, name: 'SAV/00533', product: 'Épargne à vue', balance: 1320000, state: 'active' },
    ],
    requests: [
      {
        id: 3005,
        name: 'LR/2026/0005',
        amount: 3000000,
        termMonths: 24,
        purpose: 'Camionnette pour la livraison de farine',
        interestType: 'declining',
        monthlyIncome: 850000,
        state: 'submitted',
        date: '2026-02-03',
      },
      {
        id: 3019,
        name: 'LR/2025/0019',
        amount: 1500000,
        termMonths: 12,
        purpose: 'Fonds de roulement',
        interestType: 'fixed',
        monthlyIncome: 800000,
        state: 'approved',
        date: '2025-12-15',
      },
    ],
  },
  {
    id: 103,
    identifier: '0810003456',
    pin: '635208',
    name: 'Béatrice Ilunga',
    currency: 'EUR',
    currencySymbol: '€',
    currencyPosition: 'before',
    purpose: 'euros, savings only: no loans, next due date "-"',
    loans: [],
    savings: [
      { id: 2610, name: 'SAV/00610', product: 'Épargne à vue', balance: 2310.4, state: 'active' },
      { id: 2611, name: 'SAV/00611', product: 'Épargne éducation', balance: 980, state: 'dormant' },
    ],
    requests: [
      {
        id: 3002,
        name: 'LR/2026/0002',
        amount: 5000,
        termMonths: 36,
        purpose: 'Ouverture d’une pharmacie',
        interestType: 'declining',
        monthlyIncome: 600,
        state: 'rejected',
        date: '2026-01-08',
      },
    ],
  },
  {
    id: 104,
    identifier: '0970004567',
    pin: '918274',
    name: 'Patrice Tshimanga',
    currency: 'USD',
    currencySymbol: '$',
    currencyPosition: 'before',
    purpose: 'long lists for scrolling: 60 loans, 40 savings accounts, 20 requests',
    ...longPortfolio(),
  },
  {
    id: 105,
    identifier: '0820005678',
    pin: '105926',
    name: 'Chantal Mbuyi Ngalula',
    currency: 'CDF',
    currencySymbol: 'CDF',
    currencyPosition: 'after',
    purpose: 'a new customer: nothing yet, every section empty',
    loans: [],
    savings: [],
    requests: [],
  },
  {
    id: 106,
    identifier: '0840006789',
    pin: '731540',
    name: 'Didier Kalala',
    currency: 'USD',
    currencySymbol: '$',
    currencyPosition: 'before',
    purpose: 'a blocked PIN: every sign-in is refused with the module’s message',
    pinBlocked: true,
    loans: [],
    savings: [],
    requests: [],
  },
];

/**
 * One line per customer, for a demo's console: identifier, PIN, name, currency, what it shows.
 * @param {DemoCustomer[]} [list]
 * @returns {string[]}
 */
function describeCustomers(list = customers) {
  /** @param {number} n @param {string} what */
  const count = (n, what) => `${n} ${what}${n === 1 ? '' : 's'}`;
  return list.map(
    (c) =>
      `${c.identifier}  PIN ${c.pin}  ${c.name} (${c.currency}, ${c.currencySymbol} ${c.currencyPosition}): ` +
      `${count(c.loans.length, 'loan')}, ${count(c.savings.length, 'savings account')}, ` +
      `${count(c.requests.length, 'request')}; ${c.purpose}`,
  );
}

module.exports = { customers, describeCustomers, seededRandom };
