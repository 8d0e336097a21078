// @ts-check
'use strict';

/**
 * The stand-in's lenient answers: the same customers, written as a loosely typed custom module
 * might write them, members missing or of another kind than the app expects (an amount as
 * text, a count as a float, no currency, no name...). For trying the app's fallbacks and the
 * back-end check's report on them. Each change applies when the member it names exists.
 */

const { JsonFloat } = require('./json_text');

/** @typedef {import('./json_text').JsonValue} JsonValue */
/** @typedef {import('./json_text').JsonObject} JsonObject */

/** @typedef {'odoo' | 'lenient'} AnswerStyle */
/** @type {readonly AnswerStyle[]} */
const ANSWER_STYLES = ['odoo', 'lenient'];

/** @param {JsonValue | undefined} value @returns {JsonObject | null} */
const asObject = (value) =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof JsonFloat)
    ? /** @type {JsonObject} */ (value)
    : null;

/** @param {JsonValue | undefined} value */
const amountText = (value) => (value instanceof JsonFloat ? value.value.toFixed(2) : String(value));

/**
 * The members of one list element, when it is there.
 * @param {JsonObject} data
 * @param {string} list
 * @param {number} index
 * @param {(item: JsonObject) => void} change
 */
function inItem(data, list, index, change) {
  const items = data[list];
  const item = Array.isArray(items) ? asObject(items[index]) : null;
  if (item) change(item);
}

/**
 * The sign-in result, leniently written: no message, no customer name.
 * @param {JsonObject} result
 * @returns {JsonObject}
 */
function lenientLogin(result) {
  const { message: _message, ...rest } = result;
  const client = asObject(asObject(rest.data)?.client);
  if (client) delete client.name;
  return rest;
}

/**
 * The dashboard result, leniently written.
 * @param {JsonObject} result
 * @returns {JsonObject}
 */
function lenientDashboard(result) {
  const data = asObject(result.data);
  if (!data) return result;
  const client = asObject(data.client);
  if (client) {
    delete client.name;
    delete client.currency;
  }
  const summary = asObject(data.summary);
  if (summary) {
    summary.total_savings_balance = amountText(summary.total_savings_balance);
    summary.total_loan_due = amountText(summary.total_loan_due).replace('.', ',');
    summary.active_loans = new JsonFloat(Number(summary.active_loans));
    delete summary.active_savings_accounts;
    summary.pending_loan_requests = String(summary.pending_loan_requests);
    delete summary.currency_symbol;
  }
  inItem(data, 'recent_loans', 0, (loan) => {
    loan.total_due = amountText(loan.total_due);
    loan.disbursement_date = false;
  });
  inItem(data, 'recent_loans', 1, (loan) => {
    delete loan.state;
    delete loan.currency_position;
  });
  inItem(data, 'recent_savings', 0, (account) => {
    account.balance = null;
  });
  inItem(data, 'recent_savings', 1, (account) => {
    account.name = Number(/(\d+)$/.exec(String(account.name))?.[1] ?? 0);
  });
  inItem(data, 'recent_requests', 0, (request) => {
    request.amount = true;
  });
  const requests = data.recent_requests;
  if (Array.isArray(requests) && requests.length > 1) {
    requests[1] = String(asObject(requests[1])?.name ?? '');
  }
  return result;
}

/**
 * A successful result of a route, in the given style; refusals stay as they are.
 * @param {AnswerStyle} style
 * @param {string} endpoint
 * @param {JsonObject} result
 * @returns {JsonObject}
 */
function styleAnswer(style, endpoint, result) {
  if (style !== 'lenient' || result.success !== true) return result;
  if (endpoint === '/login') return lenientLogin(result);
  if (endpoint === '/dashboard') return lenientDashboard(result);
  return result;
}

module.exports = { ANSWER_STYLES, styleAnswer };
