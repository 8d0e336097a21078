// @ts-check
'use strict';

// The same seeded generator as the stand-in's long portfolio.
const { seededRandom } = require('../standin/customers.js');
const { DATA } = require('../src/models/dashboard_members.js');

/**
 * Dashboard answers of any size, written as the Odoo module writes them: the JSON-RPC
 * envelope, amounts as Python floats (1500.0), ids and counts as integers, French texts with
 * accents. The same seed gives the same text on every run.
 */

const CLIENT_NAME = 'Aurélie Banza-Lukusa';
const ROW_PREFIX = { loan: 'LN/BENCH/', savings: 'SAV/BENCH/', request: 'LR/BENCH/' };
const LOAN_STATES = ['disbursed', 'active'];
const SAVINGS_STATES = ['active', 'active', 'active', 'dormant'];
const REQUEST_STATES = ['submitted', 'under_review', 'approved', 'rejected', 'converted'];
const PRODUCTS = ['Épargne à vue', 'Épargne bloquée 12 mois', 'Tontine solidaire'];
/** A float as Python writes it: always with a point. @param {number} value */
function pyFloat(value) {
  const text = String(Math.round(value * 100) / 100);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** @param {number} index */
const sixDigits = (index) => String(index).padStart(6, '0');

/** @param {number} index */
function isoDate(index) {
  const date = new Date(Date.UTC(2026, 1, 20) - index * 86_400_000);
  return date.toISOString().slice(0, 10);
}

/**
 * How a total of recent items is shared among the three lists: half loans, three tenths
 * savings accounts, the rest loan requests.
 * @param {number} total
 */
function split(total) {
  const loans = Math.ceil(total / 2);
  const savings = Math.round((total * 3) / 10);
  return { loans, savings, requests: Math.max(0, total - loans - savings) };
}

/** @typedef {import('../src/models/dashboard_members').MemberDeclaration} MemberDeclaration */
/** @typedef {(index: number, random: () => number) => string} Written a member's JSON text */

/**
 * A member the bench has no value of its own for, written by its kind.
 * @param {MemberDeclaration} declared
 * @returns {Written}
 */
function byKind(declared) {
  switch (declared.kind) {
    case 'money':
      return (i) => pyFloat(i + 0.5);
    case 'count':
      return (i) => String(i);
    case 'date':
      return (i) => JSON.stringify(isoDate(i));
    case 'state':
      return () => '"active"';
    default:
      return (i) => JSON.stringify(`${declared.member} ${i}`);
  }
}

/**
 * One object of the answer, its members in the declaration's order: the value the bench
 * gives a field, else one of its kind; the currency's members as `money`.
 * @param {readonly MemberDeclaration[]} members
 * @param {Record<string, Written>} values by field
 * @param {string} money the currency members' JSON text
 * @param {number} index
 * @param {() => number} random
 */
function declaredMembers(members, values, money, index, random) {
  return members
    .map((declared) =>
      declared.kind === 'currency'
        ? money
        : `"${declared.member}":${(values[declared.field] ?? byKind(declared))(index, random)}`,
    )
    .join(',');
}

/** The bench's own values of the records' fields. @type {Record<string, Record<string, Written>>} */
const ROW_VALUES = {
  loan: {
    name: (i) => `"${ROW_PREFIX.loan}${sixDigits(i)}"`,
    totalDue: (_i, random) => pyFloat(100 + random() * 4900),
    state: (i) => `"${LOAN_STATES[i % 2]}"`,
    startDate: (i) => `"${isoDate(i * 3)}"`,
    disbursementDate: (i) => `"${isoDate(i * 3 - 2)}"`,
  },
  savings: {
    name: (i) => `"${ROW_PREFIX.savings}${sixDigits(i)}"`,
    product: (i) => `"${PRODUCTS[i % PRODUCTS.length]}"`,
    balance: (_i, random) => pyFloat(random() * 3000),
    state: (i) => `"${SAVINGS_STATES[i % SAVINGS_STATES.length]}"`,
  },
  request: {
    name: (i) => `"${ROW_PREFIX.request}${sixDigits(i)}"`,
    amount: (_i, random) => pyFloat(50 * (2 + Math.floor(random() * 80))),
    state: (i) => `"${REQUEST_STATES[i % REQUEST_STATES.length]}"`,
  },
};
/** Members of a row that the app does not read, after the declared ones. */
const ROW_EXTRAS = {
  loan: () => '',
  savings: () => '',
  /** @param {number} i */
  request: (i) => `,"term_months":${[6, 12, 18, 24][i % 4]},"request_date":"${isoDate(i * 5)}"`,
};
const FIRST_ID = { loan: 50000, savings: 60000, request: 70000 };

/**
 * The whole body of a successful dashboard call with `total` recent items.
 * @param {number} total
 * @param {{ id?: number, seed?: number }} [options]
 * @returns {string}
 */
function dashboardAnswerText(total, options = {}) {
  const random = seededRandom(options.seed ?? 20260220);
  const counts = split(total);
  const money = '"currency":"USD","currency_symbol":"$","currency_position":"before"';
  const howMany = { loan: counts.loans, savings: counts.savings, request: counts.requests };
  const lists = DATA.lists.map(({ member, members, record }) => {
    const rows = [];
    for (let i = 0; i < howMany[record]; i += 1) {
      const written = declaredMembers(members, ROW_VALUES[record], money, i, random);
      rows.push(`{"id":${FIRST_ID[record] + i},${written}${ROW_EXTRAS[record](i)}}`);
    }
    return `"${member}":[${rows.join(',')}]`;
  });
  /** @type {Record<string, Record<string, Written>>} */
  const objectValues = {
    client: { clientName: () => JSON.stringify(CLIENT_NAME) },
    summary: {
      totalSavingsBalance: () => pyFloat(12345.5),
      totalLoanDue: () => pyFloat(67890.25),
      activeLoans: () => String(counts.loans),
      activeSavingsAccounts: () => String(counts.savings),
      pendingLoanRequests: () => String(counts.requests),
    },
  };
  const objects = DATA.objects.map(({ member, members }) => {
    const id = member === 'client' ? '"id":104,' : '';
    const written = declaredMembers(members, objectValues[member] ?? {}, money, 0, random);
    return `"${member}":{${id}${written}}`;
  });
  const data = `{${[...objects, ...lists].join(',')}}`;
  return `{"jsonrpc":"2.0","id":${options.id ?? 1766170000000},"result":{"success":true,"data":${data}}}`;
}

module.exports = { CLIENT_NAME, ROW_PREFIX, dashboardAnswerText, split };
