// @ts-check
'use strict';

/**
 * Stand-in for the institution's back end: an Odoo server with the mobile-API module, reduced
 * to its four JSON routes under /mf_mobile_api and the demo customers of ./customers.js.
 * It answers as an Odoo `type="json"` route does (JSON-RPC envelope, errors as HTTP 200 with an
 * "Odoo Server Error" member, a fresh session cookie on every answer) and it can be told to be
 * slow or broken, for tests and demos of the app's failure paths.
 *
 *   node standin/server.js --port 8069 [--delay MS] [--fault NAME] [--verbose]
 *
 * Nothing here logs a PIN or a token.
 */

const { Buffer } = require('node:buffer');
const http = require('node:http');
const crypto = require('node:crypto');
const { JsonNumber, JsonFloat, parseJson, writeJson, isJsonObject } = require('./json_text');
const demo = require('./customers');

/** @typedef {import('./json_text').JsonValue} JsonValue */
/** @typedef {import('./json_text').JsonObject} JsonObject */
/** @typedef {import('./customers').DemoCustomer} DemoCustomer */

/**
 * What a call can be made to suffer:
 * - html500: HTTP 500 with an HTML page;
 * - html200: HTTP 200 with an HTML page (a proxy's or a captive portal's);
 * - empty: HTTP 200 with a zero-byte body;
 * - cut: headers and half a body, then the connection is destroyed;
 * - stall: no answer at all, until the client gives up or the stand-in closes;
 * - rpc_error: an exception inside the route: JSON-RPC "Odoo Server Error" (code 200);
 * - session_expired: JSON-RPC "Odoo Session Expired" (code 100).
 * @typedef {'html500' | 'html200' | 'empty' | 'cut' | 'stall' | 'rpc_error' | 'session_expired'} Fault
 */

/**
 * @typedef {object} ControlOptions
 * @property {number} [delayMs] wait this long before answering
 * @property {Fault | 'none' | null} [fault]
 * @property {string | null} [endpoint] "/dashboard" (or "dashboard", "/mf_mobile_api/dashboard");
 *   none or "*": every endpoint. A rule for one endpoint wins over the rule for all.
 * @property {number | null} [times] apply to this many calls, then lapse; none: until reset
 */

/** @typedef {{ delayMs: number, fault: Fault | null, times: number | null }} Rule */

/**
 * @typedef {object} ReceivedRequest
 * @property {string} method
 * @property {string} path without the query
 * @property {import('node:http').IncomingHttpHeaders} headers
 * @property {string} body the body as text
 */

/**
 * @typedef {object} StandinOptions
 * @property {number} [port] 0 (the default): any free port
 * @property {number} [delayMs] a delay for every call, until stopped
 * @property {Fault | null} [fault] a fault for every call, until stopped
 * @property {DemoCustomer[]} [customers] instead of the demo customers
 * @property {string[]} [allowedOrigins] browser origins allowed by CORS; "http://localhost:*"
 *   stands for any port, "*" for any origin. Default: $STANDIN_ALLOWED_ORIGINS (comma-separated)
 *   or localhost and 127.0.0.1 on any port.
 * @property {boolean} [verbose] one log line per request: method, path, status, time
 * @property {(line: string) => void} [log] where log lines go (console.log)
 */

/**
 * @typedef {object} Standin
 * @property {string} origin "http://127.0.0.1:PORT"
 * @property {number} port
 * @property {string} baseUrl the origin followed by /mf_mobile_api
 * @property {(options: ControlOptions) => void} control add delay or a fault (throws on bad options)
 * @property {(options?: { data?: boolean }) => void} reset back to the start-up delay and fault and
 *   an empty request log; with `data`, also the start-up customers and no live token
 * @property {ReceivedRequest[]} requests the calls received (not the control calls), oldest first
 * @property {() => DemoCustomer[]} customers the live data, recorded requests included
 * @property {() => Promise<void>} close stop listening and end every open connection
 */

const BASE_PATH = '/mf_mobile_api';
const ENDPOINTS = ['/login', '/logout', '/dashboard', '/loan_requests/create'];
/** @type {readonly Fault[]} */
const FAULTS = ['html500', 'html200', 'empty', 'cut', 'stall', 'rpc_error', 'session_expired'];
const DEFAULT_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*'];
const LOOPBACK = ['127.0.0.1', '::1', '::ffff:127.0.0.1'];
const MAX_BODY_BYTES = 1024 * 1024;
const MAX_KEPT_REQUESTS = 1000;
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
  expired: 'Session expirée. Veuillez vous reconnecter.',
  recorded: 'Demande enregistrée.',
  badAmount: 'Le montant demandé doit être un nombre supérieur à zéro.',
  badTerm: 'La durée doit être un nombre entier de mois supérieur à zéro.',
  badPurpose: 'L’objet du prêt est obligatoire.',
  badInterestType: 'Le type d’intérêt doit être « fixed » ou « declining ».',
  badIncome: 'Le revenu mensuel doit être un nombre positif ou nul.',
};

/** An exception raised inside a route, answered as Odoo answers a Python exception. */
class OdooException extends Error {
  /**
   * @param {string} pythonName e.g. "builtins.TypeError"
   * @param {string} message
   */
  constructor(pythonName, message) {
    super(message);
    this.pythonName = pythonName;
  }
}

// ---------------------------------------------------------------------------------------------
// Reading and writing
// ---------------------------------------------------------------------------------------------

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

/**
 * The value of a JSON number, or null for anything else (a text of digits included).
 * @param {JsonValue | undefined} value
 */
function numberOf(value) {
  return value instanceof JsonNumber ? value.value : null;
}

/** @param {JsonValue | undefined} value the name Python would give its type */
function pythonType(value) {
  if (value === null || value === undefined) return 'NoneType';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'str';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonNumber) return value.isInteger ? 'int' : 'float';
  return 'dict';
}

/** @param {string} name @param {string} message */
function traceback(name, message) {
  return [
    'Traceback (most recent call last):',
    '  File "/opt/odoo/odoo/http.py", line 2375, in __call__',
    '    response = request._serve_db()',
    '  File "/opt/odoo/odoo/http.py", line 1957, in _serve_db',
    '    return service_model.retrying(self._serve_ir_http, self.env)',
    '  File "/opt/odoo/addons/mf_mobile_api/controllers/main.py", line 88, in call',
    `${name.replace(/^builtins\./, '')}: ${message}`,
  ].join('\n');
}

/**
 * The JSON-RPC error member of an Odoo answer.
 * @param {number} code 200 for a server error, 100 for an expired session
 * @param {string} name the Python exception's qualified name
 * @param {string} message
 * @returns {JsonObject}
 */
function rpcError(code, name, message) {
  return {
    code,
    message: code === 100 ? 'Odoo Session Expired' : 'Odoo Server Error',
    data: { name, debug: traceback(name, message), message, arguments: [message], context: {} },
  };
}

/** @param {string} title @param {string} text */
const htmlPage = (title, text) =>
  `<!DOCTYPE html>\n<html lang="en">\n<head><meta charset="utf-8"><title>${title}</title></head>\n` +
  `<body><h1>${title}</h1><p>${text}</p></body>\n</html>\n`;

const NOT_FOUND_PAGE = htmlPage(
  '404 Not Found',
  'The requested URL was not found on the server. If you entered the URL manually please check your spelling and try again.',
);
const SERVER_ERROR_PAGE = htmlPage(
  '500 Internal Server Error',
  'The server encountered an internal error and was unable to complete your request.',
);
const LOGIN_PAGE = htmlPage(
  'Odoo',
  'Veuillez vous connecter pour continuer. <a href="/web/login">Connexion</a>',
);

// ---------------------------------------------------------------------------------------------
// The back end's routes
// ---------------------------------------------------------------------------------------------

/** The customers, their live tokens and the loan request sequence. */
class Backend {
  /** @param {DemoCustomer[]} customers copied, never changed */
  constructor(customers) {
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
    const term = params.term_months;
    if (!(term instanceof JsonNumber) || !term.isInteger || term.value <= 0) {
      return { success: false, message: MSG.badTerm };
    }
    if (term.value > PG_INT_MAX) {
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
      termMonths: term.value,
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
   * @param {string} endpoint one of ENDPOINTS
   * @param {JsonObject} params
   * @param {string | null} headerToken
   * @returns {JsonObject}
   */
  call(endpoint, params, headerToken) {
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

// ---------------------------------------------------------------------------------------------
// Controls
// ---------------------------------------------------------------------------------------------

/**
 * The endpoint a control names, as a key of the rule table: "*" or one of ENDPOINTS.
 * @param {unknown} endpoint
 */
function endpointKey(endpoint) {
  if (endpoint === undefined || endpoint === null || endpoint === '' || endpoint === '*')
    return '*';
  if (typeof endpoint !== 'string') throw new TypeError('endpoint must be a text');
  let key = endpoint.startsWith(BASE_PATH + '/') ? endpoint.slice(BASE_PATH.length) : endpoint;
  if (!key.startsWith('/')) key = `/${key}`;
  if (!ENDPOINTS.includes(key)) {
    throw new RangeError(`unknown endpoint ${endpoint}; one of ${ENDPOINTS.join(', ')}`);
  }
  return key;
}

/**
 * Checks control options and makes them a rule.
 * @param {{ delayMs?: unknown, fault?: unknown, times?: unknown }} options
 * @returns {Rule}
 */
function ruleFrom(options) {
  const { delayMs = 0, fault = null, times = null } = options;
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) {
    throw new RangeError('delayMs must be a number of milliseconds, 0 or more');
  }
  if (fault !== null && fault !== 'none' && !FAULTS.includes(/** @type {Fault} */ (fault))) {
    throw new RangeError(`unknown fault ${String(fault)}; one of ${FAULTS.join(', ')} or none`);
  }
  if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new RangeError('times must be a whole number, 1 or more');
  }
  return {
    delayMs,
    fault: fault === null || fault === 'none' ? null : /** @type {Fault} */ (fault),
    times: /** @type {number | null} */ (times),
  };
}

/**
 * @param {string} origin
 * @param {string[]} patterns
 */
function originAllowed(origin, patterns) {
  return patterns.some((pattern) => {
    if (pattern === '*' || pattern === origin) return true;
    if (!pattern.endsWith(':*')) return false;
    const prefix = pattern.slice(0, -2);
    return origin === prefix || new RegExp(`^${escapeRegExp(prefix)}:\\d{1,5}$`).test(origin);
  });
}

/** @param {string} text */
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function originsFromEnv() {
  /** @type {string} */
  const text = process.env.STANDIN_ALLOWED_ORIGINS ?? '';
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return list.length > 0 ? list : null;
}

// ---------------------------------------------------------------------------------------------
// The HTTP server
// ---------------------------------------------------------------------------------------------

/**
 * Starts a stand-in back end on 127.0.0.1.
 * @param {StandinOptions} [options]
 * @returns {Promise<Standin>}
 */
function startStandin(options = {}) {
  const {
    port = 0,
    customers = demo.customers,
    allowedOrigins = originsFromEnv() ?? DEFAULT_ORIGINS,
    verbose = false,
    log = (/** @type {string} */ line) => console.log(line),
  } = options;
  const startRule = ruleFrom({ delayMs: options.delayMs ?? 0, fault: options.fault ?? null });

  let backend = new Backend(customers);
  /** @type {Map<string, Rule>} "*" or an endpoint → its rule */
  const rules = new Map();
  /** @type {ReceivedRequest[]} */
  const requests = [];
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();

  const resetRules = () => {
    rules.clear();
    if (startRule.delayMs > 0 || startRule.fault) rules.set('*', startRule);
  };
  resetRules();

  /** @param {ControlOptions} controlOptions */
  const control = (controlOptions) => {
    const key = endpointKey(controlOptions.endpoint);
    const rule = ruleFrom(controlOptions);
    if (rule.delayMs === 0 && !rule.fault) rules.delete(key);
    else rules.set(key, rule);
  };

  /** @param {{ data?: boolean }} [resetOptions] */
  const reset = (resetOptions = {}) => {
    resetRules();
    requests.length = 0;
    if (resetOptions.data) backend = new Backend(customers);
  };

  /** The rule for one call of an endpoint, counting the call against it. @param {string} endpoint */
  const takeRule = (endpoint) => {
    const key = rules.has(endpoint) ? endpoint : '*';
    const rule = rules.get(key);
    if (rule && rule.times !== null) {
      rule.times -= 1;
      if (rule.times <= 0) rules.delete(key);
    }
    return rule;
  };

  /** @param {number} ms */
  const sleep = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve(undefined);
      }, ms);
      timers.add(timer);
    });

  const describeRules = () => Object.fromEntries(rules);

  /**
   * @param {import('node:http').IncomingMessage} req
   * @returns {Promise<Buffer | null>} null when the body is too large
   */
  const readBody = (req) =>
    new Promise((resolve, reject) => {
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      req.on('data', (/** @type {Buffer} */ chunk) => {
        size += chunk.length;
        if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      });
      req.on('end', () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks)));
      req.on('error', reject);
    });

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {number} status
   * @param {string} contentType
   * @param {string} body
   * @param {Record<string, string>} [headers]
   */
  const send = (res, status, contentType, body, headers = {}) => {
    const bytes = Buffer.from(body, 'utf8');
    res.writeHead(status, {
      ...headers,
      'Content-Type': contentType,
      'Content-Length': String(bytes.length),
    });
    res.end(bytes);
  };

  /**
   * A JSON-RPC answer as Odoo sends it: no charset, raw UTF-8, a fresh session cookie.
   * @param {import('node:http').ServerResponse} res
   * @param {JsonValue} id
   * @param {{ result: JsonObject } | { error: JsonObject }} outcome
   */
  const sendRpc = (res, id, outcome) => {
    const body = writeJson({ jsonrpc: '2.0', id, ...outcome });
    send(res, 200, 'application/json', body, {
      'Set-Cookie': `session_id=${crypto.randomBytes(20).toString('hex')}; Path=/; HttpOnly`,
    });
  };

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {Fault} fault
   * @param {JsonValue} id
   */
  const sendFault = (res, fault, id) => {
    switch (fault) {
      case 'html500':
        return send(res, 500, 'text/html; charset=utf-8', SERVER_ERROR_PAGE);
      case 'html200':
        return send(res, 200, 'text/html; charset=utf-8', LOGIN_PAGE);
      case 'empty':
        return send(res, 200, 'application/json', '');
      case 'rpc_error':
        return sendRpc(res, id, {
          error: rpcError(
            200,
            'psycopg2.errors.SerializationFailure',
            'could not serialize access due to concurrent update',
          ),
        });
      case 'session_expired':
        return sendRpc(res, id, {
          error: rpcError(100, 'odoo.http.SessionExpiredException', 'Session expired'),
        });
      case 'cut': {
        const whole = Buffer.from(
          writeJson({ jsonrpc: '2.0', id, result: { success: true, message: MSG.loggedIn } }),
        );
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': String(whole.length),
        });
        res.write(whole.subarray(0, Math.floor(whole.length / 2)), () => res.destroy());
        return undefined;
      }
      default:
        // stall: hold the connection; the client's abort or close() ends it.
        return undefined;
    }
  };

  /**
   * The control routes, for tests and demos: loopback only, and from a page only when its
   * origin is allowed (a JSON body forces a browser's preflight).
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   * @param {string} body
   */
  const handleControl = (req, res, path, body) => {
    const origin = req.headers.origin;
    if (
      !LOOPBACK.includes(req.socket.remoteAddress ?? '') ||
      (origin && !originAllowed(origin, allowedOrigins))
    ) {
      return send(res, 403, 'application/json', JSON.stringify({ ok: false, error: 'forbidden' }));
    }
    if (req.method === 'GET' && path === '/__standin/control') {
      return send(
        res,
        200,
        'application/json',
        JSON.stringify({ ok: true, rules: describeRules() }),
      );
    }
    if (req.method !== 'POST' || (path !== '/__standin/control' && path !== '/__standin/reset')) {
      return send(res, 404, 'application/json', JSON.stringify({ ok: false, error: 'not found' }));
    }
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '') && body.trim() !== '') {
      return send(res, 415, 'application/json', JSON.stringify({ ok: false, error: 'send JSON' }));
    }
    try {
      const options = body.trim() === '' ? {} : JSON.parse(body);
      if (typeof options !== 'object' || options === null || Array.isArray(options)) {
        throw new TypeError('the body must be a JSON object');
      }
      if (path === '/__standin/reset') reset({ data: options.data === true });
      else control(options);
      return send(
        res,
        200,
        'application/json',
        JSON.stringify({ ok: true, rules: describeRules() }),
      );
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return send(res, 400, 'application/json', JSON.stringify({ ok: false, error: message }));
    }
  };

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  const handle = async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const origin = req.headers.origin;
    if (origin && originAllowed(origin, allowedOrigins)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const raw = await readBody(req);
    if (raw === null) return send(res, 413, 'text/plain', 'Request Entity Too Large');
    const bodyText = raw.toString('utf8');

    if (path.startsWith('/__standin/')) return handleControl(req, res, path, bodyText);

    requests.push({ method: req.method ?? '', path, headers: { ...req.headers }, body: bodyText });
    if (requests.length > MAX_KEPT_REQUESTS)
      requests.splice(0, requests.length - MAX_KEPT_REQUESTS);

    const endpoint = path.startsWith(BASE_PATH + '/') ? path.slice(BASE_PATH.length) : null;
    if (endpoint === null || !ENDPOINTS.includes(endpoint)) {
      return send(res, 404, 'text/html; charset=utf-8', NOT_FOUND_PAGE);
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    if (req.method !== 'POST') {
      return send(
        res,
        405,
        'text/html; charset=utf-8',
        htmlPage('405 Method Not Allowed', 'The method is not allowed for the requested URL.'),
        { Allow: 'POST' },
      );
    }
    const mime = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (mime !== 'application/json' && mime !== 'application/json-rpc') {
      return send(
        res,
        400,
        'text/plain; charset=utf-8',
        `Request inferred type is compatible with ['http'] but '${path}' is type='json'.`,
      );
    }

    /** @type {JsonValue | undefined} */
    let envelope;
    try {
      envelope = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(raw));
    } catch {
      envelope = undefined;
    }
    const id = isJsonObject(envelope) && envelope.id !== undefined ? envelope.id : null;

    const rule = takeRule(endpoint);
    if (rule && rule.delayMs > 0) {
      await sleep(rule.delayMs);
      if (res.destroyed) return undefined;
    }
    if (rule && rule.fault) return sendFault(res, rule.fault, id);

    if (envelope === undefined)
      return send(res, 400, 'text/plain; charset=utf-8', 'Invalid JSON data');
    try {
      if (!isJsonObject(envelope)) {
        throw new OdooException(
          'builtins.AttributeError',
          `'${pythonType(envelope)}' object has no attribute 'get'`,
        );
      }
      const params = envelope.params === undefined ? {} : envelope.params;
      if (!isJsonObject(params)) {
        throw new OdooException(
          'builtins.TypeError',
          `'${pythonType(params)}' object is not a mapping`,
        );
      }
      const bearer = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
      const result = backend.call(endpoint, params, bearer ? bearer[1] : null);
      return sendRpc(res, id, { result });
    } catch (error) {
      const name = error instanceof OdooException ? error.pythonName : 'builtins.Exception';
      const message = error instanceof Error ? error.message : String(error);
      return sendRpc(res, id, { error: rpcError(200, name, message) });
    }
  };

  const server = http.createServer((req, res) => {
    const started = Date.now();
    if (verbose) {
      res.once('close', () => {
        const path = (req.url ?? '/').split('?')[0];
        const status = res.writableFinished ? String(res.statusCode) : 'aborted';
        log(`${req.method} ${path} ${status} ${Date.now() - started}ms`);
      });
    }
    handle(req, res).catch((error) => {
      if (verbose) log(`stand-in failure: ${error instanceof Error ? error.message : error}`);
      if (!res.headersSent) send(res, 500, 'text/html; charset=utf-8', SERVER_ERROR_PAGE);
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      const origin = `http://127.0.0.1:${actualPort}`;
      resolve({
        origin,
        port: actualPort,
        baseUrl: origin + BASE_PATH,
        control,
        reset,
        requests,
        customers: () => backend.customers,
        close: () =>
          new Promise((done) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Command line
// ---------------------------------------------------------------------------------------------

const USAGE = `Usage: node standin/server.js [options]
  --port N             port on 127.0.0.1 (default 8069; 0 = any free port)
  --delay MS           delay every call by MS milliseconds
  --fault NAME         break every call: ${FAULTS.join(', ')}
  --allow-origin O     browser origin allowed by CORS, repeatable ("http://localhost:*" = any port)
  --verbose            one line per request: method, path, status, time
  --list-customers     print the demo customers (identifier, PIN, currency) and exit
Control while running (from this machine only):
  POST /__standin/control  {"delayMs":2000,"fault":"stall","endpoint":"/dashboard","times":1}
  POST /__standin/reset    {} or {"data":true} to restore the customers and end every session`;

/**
 * @param {string[]} argv
 * @returns {StandinOptions & { help?: boolean, listCustomers?: boolean }}
 */
function parseArgs(argv) {
  /** @type {StandinOptions & { help?: boolean, listCustomers?: boolean }} */
  const options = { port: 8069 };
  /** @type {string[]} */
  const origins = [];
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => {
      const next = inline ?? argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    switch (flag) {
      case '--port': {
        const port = Number(value());
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('bad --port');
        options.port = port;
        break;
      }
      case '--delay':
        options.delayMs = Number(value());
        break;
      case '--fault':
        options.fault = /** @type {Fault} */ (value());
        break;
      case '--allow-origin':
        origins.push(...value().split(','));
        break;
      case '--verbose':
        options.verbose = true;
        break;
      case '--list-customers':
        options.listCustomers = true;
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
      default:
        throw new Error(`unknown option ${argv[i]}`);
    }
  }
  if (origins.length > 0) options.allowedOrigins = origins;
  return options;
}

/** @param {string[]} argv */
async function main(argv) {
  /** @type {ReturnType<typeof parseArgs>} */
  let options;
  try {
    options = parseArgs(argv);
    ruleFrom({ delayMs: options.delayMs ?? 0, fault: options.fault ?? null });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  if (options.listCustomers) {
    console.log(demo.describeCustomers().join('\n'));
    return;
  }
  let standin;
  try {
    standin = await startStandin(options);
  } catch (error) {
    console.error(`Stand-in back end: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
    return;
  }
  console.log(`Stand-in back end listening on ${standin.origin}`);
  const stop = () => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main(process.argv.slice(2));
}

module.exports = { startStandin, FAULTS };
