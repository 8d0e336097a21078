// @ts-check
'use strict';

const { texts } = require('../texts');

/**
 * The dashboard answer, member by member: where each member sits, the kind the app reads it
 * as and what the app uses when it is missing or null. The records' readers, the members the
 * fast reading must leave to the exact reader, the back-end check, the stand-in's answers and
 * the test generators all follow from this one table (plain CommonJS, so that the stand-in
 * and the tools load it as it is), so a member added here is read, checked, served and
 * generated alike.
 *
 * Kinds: "text" is read by its text form (12 gives "12", false gives "false"); "state" is a
 * text shown through the state labels; "date" is a text kept as sent, none when missing;
 * "money" an amount (a double), "count" a 64-bit integer; "currency" the three currency
 * members of the object, read into one currency record.
 */

/**
 * One declared member: the record's field, the answer's member, its kind and its fallback.
 * @typedef {{ readonly field: string, readonly member: string } & (
 *   | { readonly kind: 'text' | 'state', readonly fallback: string | null }
 *   | { readonly kind: 'date', readonly fallback: null }
 *   | { readonly kind: 'money', readonly fallback: number }
 *   | { readonly kind: 'count', readonly fallback: bigint, readonly shown: boolean }
 *   | { readonly kind: 'currency', readonly fallback: string, readonly members: readonly string[] }
 * )} MemberDeclaration
 */

/**
 * A member read by its text form.
 * @template {string} Field @template {string} Member @template {string | null} Fallback
 * @param {Field} field the record's field
 * @param {Member} member the answer's member
 * @param {Fallback} fallback what a missing or null member reads as
 * @returns {{ field: Field, member: Member, kind: 'text', fallback: Fallback }}
 */
const text = (field, member, fallback) => ({ field, member, kind: 'text', fallback });

/**
 * A state code, read as text (the empty text when missing) and shown through the labels.
 * @template {string} Field @template {string} Member
 * @param {Field} field @param {Member} member
 * @returns {{ field: Field, member: Member, kind: 'state', fallback: '' }}
 */
const state = (field, member) => ({ field, member, kind: 'state', fallback: '' });

/**
 * A date: the back end's text, never parsed; no date when missing.
 * @template {string} Field @template {string} Member
 * @param {Field} field @param {Member} member
 * @returns {{ field: Field, member: Member, kind: 'date', fallback: null }}
 */
const date = (field, member) => ({ field, member, kind: 'date', fallback: null });

/**
 * An amount.
 * @template {string} Field @template {string} Member
 * @param {Field} field @param {Member} member
 * @returns {{ field: Field, member: Member, kind: 'money', fallback: 0 }}
 */
const money = (field, member) => ({ field, member, kind: 'money', fallback: 0 });

/**
 * A count. `shown: false` for one the dashboard does not show.
 * @template {string} Field @template {string} Member
 * @param {Field} field @param {Member} member @param {{ shown?: boolean }} [options]
 * @returns {{ field: Field, member: Member, kind: 'count', fallback: 0n, shown: boolean }}
 */
const count = (field, member, { shown = true } = {}) => ({
  field,
  member,
  kind: 'count',
  fallback: 0n,
  shown,
});

/** The currency members of an object, in their order. */
const CURRENCY_MEMBERS = /** @type {const} */ ([
  'currency',
  'currency_symbol',
  'currency_position',
]);

/**
 * The object's currency: its three members, each missing one filled from the defaults of
 * the code; the code itself falls back to "USD" (the summary: to the customer's code).
 * @returns {{ field: 'currency', member: 'currency', kind: 'currency', fallback: 'USD', members: typeof CURRENCY_MEMBERS }}
 */
const currency = () => ({
  field: 'currency',
  member: 'currency',
  kind: 'currency',
  fallback: 'USD',
  members: CURRENCY_MEMBERS,
});

/** One loan: `LoanItem`'s fields, in their order. */
const LOAN = /** @type {const} */ ([
  text('name', 'name', ''),
  currency(),
  money('totalDue', 'total_due'),
  state('state', 'state'),
  date('startDate', 'start_date'),
  date('disbursementDate', 'disbursement_date'),
]);

/** One savings account: `SavingsItem`'s fields, in their order. */
const SAVINGS = /** @type {const} */ ([
  text('name', 'name', ''),
  text('product', 'product', ''),
  money('balance', 'balance'),
  currency(),
  state('state', 'state'),
]);

/** One loan request: `LoanRequestItem`'s fields, in their order. */
const LOAN_REQUEST = /** @type {const} */ ([
  text('name', 'name', ''),
  money('amount', 'amount'),
  currency(),
  state('state', 'state'),
]);

/** The customer, in "data"'s "client" object. */
const CLIENT = /** @type {const} */ ([
  text('clientName', 'name', texts.app.defaultClientName),
  currency(),
]);

/** The totals and counts, in "data"'s "summary" object. */
const SUMMARY = /** @type {const} */ ([
  money('totalSavingsBalance', 'total_savings_balance'),
  money('totalLoanDue', 'total_loan_due'),
  count('activeLoans', 'active_loans'),
  // The dashboard does not show it.
  count('activeSavingsAccounts', 'active_savings_accounts', { shown: false }),
  count('pendingLoanRequests', 'pending_loan_requests'),
  currency(),
]);

/**
 * The members of "data": its two objects and its three lists of records, each list's
 * elements read as its record.
 */
const DATA = /** @type {const} */ ({
  objects: [
    { member: 'client', members: CLIENT },
    { member: 'summary', members: SUMMARY },
  ],
  lists: [
    { member: 'recent_loans', field: 'recentLoans', record: 'loan', members: LOAN },
    { member: 'recent_savings', field: 'recentSavings', record: 'savings', members: SAVINGS },
    {
      member: 'recent_requests',
      field: 'recentRequests',
      record: 'request',
      members: LOAN_REQUEST,
    },
  ],
});

/**
 * The members of the result object (the non-empty "result", else the whole answer) beside
 * "data": only the boolean true of "success" accepts; a refusal's "message" is shown by its
 * text form.
 */
const ENVELOPE = /** @type {const} */ ([text('message', 'message', null)]);

/** Every declared member, wherever it sits. @type {MemberDeclaration[]} */
const EVERY_MEMBER = [...ENVELOPE];
for (const group of [...DATA.objects, ...DATA.lists]) EVERY_MEMBER.push(...group.members);

/**
 * Every member of the answer that the app reads by its text form, wherever it sits: where
 * such a member holds a number, 12 and 12.0 read apart, which JSON.parse's tree cannot tell.
 * @type {readonly string[]}
 */
const TEXT_MEMBERS = Object.freeze([
  ...new Set(
    EVERY_MEMBER.flatMap((declared) =>
      declared.kind === 'currency'
        ? declared.members
        : declared.kind === 'money' || declared.kind === 'count'
          ? []
          : [declared.member],
    ),
  ),
]);

module.exports = {
  CLIENT,
  CURRENCY_MEMBERS,
  DATA,
  ENVELOPE,
  EVERY_MEMBER,
  LOAN,
  LOAN_REQUEST,
  SAVINGS,
  SUMMARY,
  TEXT_MEMBERS,
};
