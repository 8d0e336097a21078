// @ts-check
'use strict';

// The same seeded generator as the stand-in's long portfolio.
const { seededRandom } = require('../standin/customers.js');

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
/** The French state labels the dashboard shows, one per row: a mounted row is one of these. */
const STATE_LABELS = [
  'En cours',
  'Active',
  'Dormante',
  'Soumise',
  'En analyse',
  'Approuvée',
  'Rejetée',
  'Convertie',
];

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
  const loans = [];
  for (let i = 0; i < counts.loans; i += 1) {
    const start = isoDate(i * 3);
    loans.push(
      `{"id":${50000 + i},"name":"${ROW_PREFIX.loan}${sixDigits(i)}",${money},` +
        `"total_due":${pyFloat(100 + random() * 4900)},"state":"${LOAN_STATES[i % 2]}",` +
        `"start_date":"${start}","disbursement_date":"${isoDate(i * 3 - 2)}"}`,
    );
  }
  const savings = [];
  for (let i = 0; i < counts.savings; i += 1) {
    savings.push(
      `{"id":${60000 + i},"name":"${ROW_PREFIX.savings}${sixDigits(i)}",` +
        `"product":"${PRODUCTS[i % PRODUCTS.length]}","balance":${pyFloat(random() * 3000)},` +
        `${money},"state":"${SAVINGS_STATES[i % SAVINGS_STATES.length]}"}`,
    );
  }
  const requests = [];
  for (let i = 0; i < counts.requests; i += 1) {
    requests.push(
      `{"id":${70000 + i},"name":"${ROW_PREFIX.request}${sixDigits(i)}",` +
        `"amount":${pyFloat(50 * (2 + Math.floor(random() * 80)))},${money},` +
        `"term_months":${[6, 12, 18, 24][i % 4]},"request_date":"${isoDate(i * 5)}",` +
        `"state":"${REQUEST_STATES[i % REQUEST_STATES.length]}"}`,
    );
  }
  const summary =
    `{"total_savings_balance":${pyFloat(12345.5)},"total_loan_due":${pyFloat(67890.25)},` +
    `"active_loans":${counts.loans},"active_savings_accounts":${counts.savings},` +
    `"pending_loan_requests":${counts.requests},${money}}`;
  const data =
    `{"client":{"id":104,"name":"${CLIENT_NAME}",${money}},"summary":${summary},` +
    `"recent_loans":[${loans.join(',')}],"recent_savings":[${savings.join(',')}],` +
    `"recent_requests":[${requests.join(',')}]}`;
  return `{"jsonrpc":"2.0","id":${options.id ?? 1766170000000},"result":{"success":true,"data":${data}}}`;
}

module.exports = { CLIENT_NAME, ROW_PREFIX, STATE_LABELS, dashboardAnswerText, split };
