// @ts-check
'use strict';

/**
 * The back end's logic over the demo customers: sign-in, sign-out, the dashboard and loan
 * requests, with live tokens and the loan request sequence. It knows nothing of HTTP: each
 * route takes the call's parameters (and the bearer token) and yields the result object.
 */

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const { JsonFloat, isIntegerNumber, numberOf } = require('./json_text');
const { styleAnswer } = require('./lenient_answers');
const { OdooException } = require('./odoo_http');

/** @typedef {import('./json_text').JsonValue} JsonValue */
/** @typedef {import('./json_text').JsonObject} JsonObject */
/** @typedef {import('./customers').DemoCustomer} DemoCustomer */

/** Postgres' "integer" column, where Odoo keeps an Integer field. */
const PG_INT_MAX = 2147483647;
/** Loan states that still carry money to repay. */
const RUNNING_LOAN_STATES = ['disbursed', 'active'];
/** Loan request states still on their way to a decision. */
const PENDING_REQUEST_STATES = ['submitted', 'under_review'];

const MSG = {
  loggedIn: 'Connexion réussie',
  missingCredentials: 'Veuillez saisir votre identifiant mobile et votre PIN.',
  badCredentials: 'Identifiant mobile ou PIN incorrect.',
  pinBlocked: 'PIN bloqué. Veuillez contacter votre agence pour le débloquer.',
  expired: 'Session expirée. Veuillez vous reconnecter.',
  recorded: 'Demande enregistrée.',
  badAmount: 'Le montant demandé doit être un nombre supérieur à zéro.',
  amountTooLarge: 'Le montant demandé est trop élevé.',
  badTerm: 'La durée doit être un nombre entier de mois supérieur à zéro.',
  badPurpose: 'L’objet du prêt est obligatoire.',
  badInterestType: 'Le type d’intérêt doit être « fixed » ou « declining ».',
  badIncome: 'Le revenu mensuel doit être un nombre positif ou nul.',
};

/**
 * Compares two secrets in time that depends on their length only.
 * @param {string} given
 * @param {string} known
 */
function sameSecret(given, known) {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(known, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** @param {number} value */
const cents = (value) => Math.round(value * 100) / 100;

/** An amount, written as Python writes a float: 1500.0. @param {number} value */
const amount = (value) => new JsonFloat(cents(value));

/** The customers, their live tokens and the loan request sequence. */
class Backend {
  /**
   * @param {DemoCustomer[]} customers copied, never changed
   * @param {import('./lenient_answers').AnswerStyle} [answers] how the answers are written
   */
  constructor(customers, answers = 'odoo') {
    this.answers = answers;
    /** @type {DemoCustomer[]} */
    this.customers = JSON.parse(JSON.stringify(customers));
    /** @type {Map<string, number>} token → customer id */
    this.sessions = new Map();
    const requests = this.customers.flatMap((c) => c.requests);
    this.nextRequestId = Math.max(0, ...requests.map((r) => r.id)) + 1;
    this.nextRequestNumber =
      Math.max(0, ...requests.map((r) => Number(/(\d+)$/.exec(r.name)?.[1] ?? 0))) + 1;
  }

  /**
   * The customer of the first live token among the header's and the parameter's, the header's
   * first; each candidate is compared with every live token, in constant time.
   * @param {JsonObject} params
   * @param {string | null} headerToken
   * @returns {{ token: string, customer: DemoCustomer } | null}
   */
  session(params, headerToken) {
    const paramToken = typeof params.token === 'string' ? params.token : null;
    for (const candidate of [headerToken, paramToken]) {
      if (!candidate) continue;
      /** @type {{ token: string, customer: DemoCustomer } | null} */
      let found = null;
      for (const [token, customerId] of this.sessions) {
        const customer = this.customers.find((c) => c.id === customerId);
        if (sameSecret(candidate, token) && customer) found = { token, customer };
      }
      if (found) return found;
    }
    return null;
  }

  /** @param {JsonObject} params @returns {JsonObject} */
  login(params) {
    const login = typeof params.login === 'string' ? params.login : '';
    const pin = typeof params.pin === 'string' ? params.pin : '';
    if (!login.trim() || !pin.trim()) return { success: false, message: MSG.missingCredentials };
    const customer = this.customers.find((c) => c.identifier === login);
    // Compare a PIN even for an unknown identifier, so both refusals take the same time.
    const pinMatches = sameSecret(pin, customer ? customer.pin : '000000');
    // A blocked PIN is refused whatever is typed: the back office must unblock it.
    if (customer?.pinBlocked) return { success: false, message: MSG.pinBlocked };
    if (!customer || !pinMatches) return { success: false, message: MSG.badCredentials };
    const token = crypto.randomBytes(32).toString('hex');
    this.sessions.set(token, customer.id);
    return {
      success: true,
      message: MSG.loggedIn,
      data: {
        token,
        client: { id: customer.id, name: customer.name, currency: customer.currency },
      },
    };
  }

  /** @param {JsonObject} params @param {string | null} headerToken @returns {JsonObject} */
  logout(params, headerToken) {
    const session = this.session(params, headerToken);
    if (session) this.sessions.delete(session.token);
    return { success: true };
  }

  /** @param {JsonObject} params @param {string | null} headerToken @returns {JsonObject} */
  dashboard(params, headerToken) {
    const session = this.session(params, headerToken);
    if (!session) return { success: false, message: MSG.expired };
    const c = session.customer;
    const money = {
      currency: c.currency,
      currency_symbol: c.currencySymbol,
      currency_position: c.currencyPosition,
    };
    const sum = (/** @type {number[]} */ values) => values.reduce((a, b) => a + b, 0);
    return {
      success: true,
      data: {
        client: { id: c.id, name: c.name, ...money },
        summary: {
          total_savings_balance: amount(sum(c.savings.map((s) => s.balance))),
          total_loan_due: amount(sum(c.loans.map((l) => l.totalDue))),
          active_loans: c.loans.filter((l) => RUNNING_LOAN_STATES.includes(l.state)).length,
          active_savings_accounts: c.savings.filter((s) => s.state === 'active').length,
          pending_loan_requests: c.requests.filter((r) => PENDING_REQUEST_STATES.includes(r.state))
            .length,
          ...money,
        },
        recent_loans: c.loans.map((l) => ({
          id: l.id,
          name: l.name,
          ...money,
          total_due: amount(l.totalDue),
          state: l.state,
          start_date: l.startDate,
          disbursement_date: l.disbursementDate,
        })),
        recent_savings: c.savings.map((s) => ({
          id: s.id,
          name: s.name,
          product: s.product,
          balance: amount(s.balance),
          ...money,
          state: s.state,
        })),
        recent_requests: c.requests.map((r) => ({
          id: r.id,
          name: r.name,
          amount: amount(r.amount),
          ...money,
          term_months: r.termMonths,
          request_date: r.date,
          state: r.state,
        })),
      },
    };
  }

  /** @param {JsonObject} params @param {string | null} headerToken @returns {JsonObject} */
  createLoanRequest(params, headerToken) {
    const session = this.session(params, headerToken);
    if (!session) return { success: false, message: MSG.expired };
    const requested = numberOf(params.amount);
    if (requested === null || !Number.isFinite(requested) || requested <= 0) {
      return { success: false, message: MSG.badAmount };
    }
    // The dashboard writes amounts in cents: one that overflows there would break every later
    // dashboard of the customer (JSON has no Infinity).
    if (!Number.isFinite(amount(requested).value)) {
      return { success: false, message: MSG.amountTooLarge };
    }
    const term = params.term_months;
    if (!isIntegerNumber(term) || Number(term.value) <= 0) {
      return { success: false, message: MSG.badTerm };
    }
    if (Number(term.value) > PG_INT_MAX) {
      // What the database says when the ORM writes the term into its integer column.
      throw new OdooException('psycopg2.errors.NumericValueOutOfRange', 'integer out of range');
    }
    const purpose = typeof params.purpose === 'string' ? params.purpose.trim() : '';
    if (!purpose) return { success: false, message: MSG.badPurpose };
    const interestType = params.interest_type;
    if (interestType !== 'fixed' && interestType !== 'declining') {
      return { success: false, message: MSG.badInterestType };
    }
    const income = params.monthly_income == null ? 0 : numberOf(params.monthly_income);
    if (income === null || !Number.isFinite(income) || income < 0) {
      return { success: false, message: MSG.badIncome };
    }
    const today = new Date().toISOString().slice(0, 10);
    const request = {
      id: this.nextRequestId++,
      name: `LR/${today.slice(0, 4)}/${String(this.nextRequestNumber++).padStart(4, '0')}`,
      amount: requested,
      termMonths: Number(term.value),
      purpose,
      interestType,
      monthlyIncome: income,
      state: 'submitted',
      date: today,
    };
    session.customer.requests.unshift(request);
    return { success: true, message: MSG.recorded, data: { id: request.id, name: request.name } };
  }

  /**
   * The result of one call, written in the stand-in's answer style.
   * @param {string} endpoint one of ENDPOINTS
   * @param {JsonObject} params
   * @param {string | null} headerToken
   * @returns {JsonObject}
   */
  call(endpoint, params, headerToken) {
    return styleAnswer(this.answers, endpoint, this.route(endpoint, params, headerToken));
  }

  /**
   * @param {string} endpoint one of ENDPOINTS
   * @param {JsonObject} params
   * @param {string | null} headerToken
   * @returns {JsonObject}
   */
  route(endpoint, params, headerToken) {
    switch (endpoint) {
      case '/login':
        return this.login(params);
      case '/logout':
        return this.logout(params, headerToken);
      case '/dashboard':
        return this.dashboard(params, headerToken);
      default:
        return this.createLoanRequest(params, headerToken);
    }
  }
}

module.exports = { Backend, MSG };
