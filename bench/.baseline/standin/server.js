// @ts-check
'use strict';

/**
 * Stand-in for the institution's back end: an Odoo server with the mobile-API module, reduced
 * to its four JSON routes under /mf_mobile_api and the demo customers of ./customers.js.
 * It answers as an Odoo `type="json"` route does (./odoo_http.js), over the back-end logic of
 * ./backend.js, and it can be told to be slow or broken (./faults.js), for tests and demos of
 * the app's failure paths. The command line is ./cli.js:
 *
 *   node standin/server.js --port 8069 [--delay MS] [--fault NAME] [--verbose]
 *
 * Nothing here logs a PIN or a token.
 */

const { Backend } = require('./backend');
const { ANSWER_STYLES } = require('./lenient_answers');
const demo = require('./customers');
const {
  FAULTS,
  applyFaultRule,
  createFaultRules,
  handleControlRoute,
  ruleFrom,
} = require('./faults');
const { createOdooServer } = require('./odoo_http');

/** @typedef {import('./customers').DemoCustomer} DemoCustomer */
/** @typedef {import('./faults').Fault} Fault */
/** @typedef {import('./faults').ControlOptions} ControlOptions */
/** @typedef {import('./odoo_http').ReceivedRequest} ReceivedRequest */

/**
 * @typedef {object} StandinOptions
 * @property {number} [port] 0 (the default): any free port
 * @property {number} [delayMs] a delay for every call, until stopped
 * @property {Fault | null} [fault] a fault for every call, until stopped
 * @property {DemoCustomer[]} [customers] instead of the demo customers
 * @property {import('./lenient_answers').AnswerStyle} [answers] "odoo" (the default): answers
 *   as the Odoo module writes them; "lenient": members missing or of another kind, as a loosely
 *   typed module might write them (./lenient_answers.js)
 * @property {string[]} [allowedOrigins] browser origins allowed by CORS; "http://localhost:*"
 *   stands for any port, "*" for any origin. Default: $STANDIN_ALLOWED_ORIGINS (comma-separated)
 *   or localhost and 127.0.0.1 on any port.
 * @property {string[]} [allowedHosts] Host names accepted beside loopback's and 10.0.2.2 (a
 *   name this machine is reached by). Default: $STANDIN_ALLOWED_HOSTS (comma-separated)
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
const DEFAULT_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*'];
const MAX_KEPT_REQUESTS = 1000;

/** @param {string} name */
function listFromEnv(name) {
  /** @type {string} */
  const text = process.env[name] ?? '';
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return list.length > 0 ? list : null;
}

/**
 * Starts a stand-in back end on 127.0.0.1.
 * @param {StandinOptions} [options]
 * @returns {Promise<Standin>}
 */
function startStandin(options = {}) {
  const {
    port = 0,
    customers = demo.customers,
    allowedOrigins = listFromEnv('STANDIN_ALLOWED_ORIGINS') ?? DEFAULT_ORIGINS,
    allowedHosts = listFromEnv('STANDIN_ALLOWED_HOSTS') ?? [],
    verbose = false,
    log = (/** @type {string} */ line) => console.log(line),
    answers = 'odoo',
  } = options;
  if (!ANSWER_STYLES.includes(answers)) {
    throw new RangeError(`unknown answers ${answers}; one of ${ANSWER_STYLES.join(', ')}`);
  }
  const startRule = ruleFrom({ delayMs: options.delayMs ?? 0, fault: options.fault ?? null });
  const rules = createFaultRules(startRule, BASE_PATH, ENDPOINTS);
  let backend = new Backend(customers, answers);
  /** @type {ReceivedRequest[]} */
  const requests = [];

  /** @param {{ data?: boolean }} [resetOptions] */
  const reset = (resetOptions = {}) => {
    rules.reset();
    requests.length = 0;
    if (resetOptions.data) backend = new Backend(customers, answers);
  };

  const server = createOdooServer({
    basePath: BASE_PATH,
    endpoints: ENDPOINTS,
    allowedOrigins,
    allowedHosts,
    verbose,
    log,
    received: (request) => {
      requests.push(request);
      if (requests.length > MAX_KEPT_REQUESTS)
        requests.splice(0, requests.length - MAX_KEPT_REQUESTS);
    },
    control: (req, res, path, body) =>
      handleControlRoute(req, res, path, body, { allowedOrigins, rules, reset }),
    intercept: (endpoint, res, id, url) => applyFaultRule(rules, endpoint, res, id, url),
    route: (endpoint, params, headerToken) => backend.call(endpoint, params, headerToken),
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
        control: rules.control,
        reset,
        requests,
        customers: () => backend.customers,
        close: () =>
          new Promise((done) => {
            rules.cancelDelays();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

module.exports = { startStandin, FAULTS, ANSWER_STYLES };

if (require.main === module) {
  void require('./cli').main(process.argv.slice(2), startStandin);
}
