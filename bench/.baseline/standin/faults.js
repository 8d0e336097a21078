// @ts-check
'use strict';

/**
 * The fault rules of the stand-in: which calls are delayed or broken, for how many calls, how
 * each fault is answered, and the loopback control routes that change the rules while it runs.
 */

const { Buffer } = require('node:buffer');
const {
  LOGIN_PAGE,
  SERVER_ERROR_PAGE,
  originAllowed,
  rpcError,
  send,
  sendRpc,
} = require('./odoo_http');
const { writeJson } = require('./json_text');
const { MSG } = require('./backend');

/** @typedef {import('./json_text').JsonValue} JsonValue */

/**
 * What a call can be made to suffer:
 * - html500: HTTP 500 with an HTML page;
 * - html200: HTTP 200 with an HTML page (a proxy's or a captive portal's);
 * - empty: HTTP 200 with a zero-byte body;
 * - cut: headers and half a body, then the connection is destroyed;
 * - stall: no answer at all, until the client gives up or the stand-in closes;
 * - rpc_error: an exception inside the route: JSON-RPC "Odoo Server Error" (code 200);
 * - session_expired: JSON-RPC "Odoo Session Expired" (code 100);
 * - redirect: HTTP 307 to the same route (a proxy moving the API), answered there as usual;
 * - latin1: the usual answer, written in Latin-1 with "charset=iso-8859-1";
 * - oversize: the usual answer with a padding member that takes it past 8 MiB;
 * - answer_lost: the call is carried out (a loan request is recorded), then the connection is
 *   destroyed before an answer can be read;
 * - token_refused: the module's refusal of a revoked or expired token, `success: false` with
 *   "Session expirée. Veuillez vous reconnecter.", whatever token came.
 * @typedef {'html500' | 'html200' | 'empty' | 'cut' | 'stall' | 'rpc_error' | 'session_expired'
 *   | 'redirect' | 'latin1' | 'oversize' | 'answer_lost' | 'token_refused'} Fault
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

/** @type {readonly Fault[]} */
const FAULTS = [
  'html500',
  'html200',
  'empty',
  'cut',
  'stall',
  'rpc_error',
  'session_expired',
  'redirect',
  'latin1',
  'oversize',
  'answer_lost',
  'token_refused',
];
/** Past the 8 MiB an app reads. */
const OVERSIZE_PADDING_BYTES = 8 * 1024 * 1024 + 64 * 1024;
const LOOPBACK = ['127.0.0.1', '::1', '::ffff:127.0.0.1'];

/**
 * The endpoint a control names, as a key of the rule table: "*" or one of the endpoints.
 * @param {unknown} endpoint
 * @param {string} basePath
 * @param {readonly string[]} endpoints
 */
function endpointKey(endpoint, basePath, endpoints) {
  if (endpoint === undefined || endpoint === null || endpoint === '' || endpoint === '*')
    return '*';
  if (typeof endpoint !== 'string') throw new TypeError('endpoint must be a text');
  let key = endpoint.startsWith(basePath + '/') ? endpoint.slice(basePath.length) : endpoint;
  if (!key.startsWith('/')) key = `/${key}`;
  if (!endpoints.includes(key)) {
    throw new RangeError(`unknown endpoint ${endpoint}; one of ${endpoints.join(', ')}`);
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
 * The rule table: the start-up rule for every endpoint, and what the controls add.
 * @param {Rule} startRule
 * @param {string} basePath
 * @param {readonly string[]} endpoints
 */
function createFaultRules(startRule, basePath, endpoints) {
  /** @type {Map<string, Rule>} "*" or an endpoint → its rule */
  const rules = new Map();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();

  const reset = () => {
    rules.clear();
    if (startRule.delayMs > 0 || startRule.fault) rules.set('*', startRule);
  };
  reset();

  return {
    reset,
    /** @param {ControlOptions} options */
    control(options) {
      const key = endpointKey(options.endpoint, basePath, endpoints);
      const rule = ruleFrom(options);
      if (rule.delayMs === 0 && !rule.fault) rules.delete(key);
      else rules.set(key, rule);
    },
    /** The rule for one call of an endpoint, counting the call against it. @param {string} endpoint */
    take(endpoint) {
      const key = rules.has(endpoint) ? endpoint : '*';
      const rule = rules.get(key);
      if (rule && rule.times !== null) {
        rule.times -= 1;
        if (rule.times <= 0) rules.delete(key);
      }
      return rule;
    },
    describe: () => Object.fromEntries(rules),
    /** A delay that `cancelDelays` ends early (its call is then never answered). @param {number} ms */
    delay: (ms) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve(undefined);
        }, ms);
        timers.add(timer);
      }),
    cancelDelays() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

/** @typedef {ReturnType<typeof createFaultRules>} FaultRules */

/**
 * Answers a call as the fault says.
 * @param {import('node:http').ServerResponse} res
 * @param {Fault} fault
 * @param {JsonValue} id
 * @param {string} path the call's path
 */
function sendFault(res, fault, id, path) {
  switch (fault) {
    case 'redirect':
      res.writeHead(307, { Location: `${path}?moved=1`, 'Content-Length': '0' });
      return res.end();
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
    case 'token_refused':
      return sendRpc(res, id, { result: { success: false, message: MSG.expired } });
    case 'cut': {
      const whole = Buffer.from(
        writeJson({ jsonrpc: '2.0', id, result: { success: true, message: 'Connexion réussie' } }),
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
}

/**
 * Lets the route run and record what it records, then destroys the connection where its
 * answer would be written: the client gets no status, no headers, no body. The first bytes
 * of a status line go out before, so that no client takes the closed connection for an
 * idle keep-alive one that the server had dropped, and sends the call again (browsers do).
 * @param {import('node:http').ServerResponse} res
 */
function loseAnswer(res) {
  res.writeHead = () => {
    const socket = res.socket;
    if (socket) socket.write('HTTP/1.1 ', () => socket.destroy());
    else res.destroy();
    return res;
  };
  res.end = () => res;
}

/**
 * Applies the rule for one call: waits out its delay, then answers its fault.
 * @param {FaultRules} rules
 * @param {string} endpoint
 * @param {import('node:http').ServerResponse} res
 * @param {JsonValue} id
 * @param {string} url the call's path and query
 * @returns {Promise<boolean | import('./odoo_http').Writing>} true when the call has been
 *   answered (or dropped) here, else how the route's answer is to be written
 */
async function applyFaultRule(rules, endpoint, res, id, url) {
  const { pathname, searchParams } = new URL(url, 'http://127.0.0.1');
  // The far end of a redirect answers as usual, or a rule for every call would loop.
  if (searchParams.has('moved')) return false;
  const rule = rules.take(endpoint);
  if (rule && rule.delayMs > 0) {
    await rules.delay(rule.delayMs);
    if (res.destroyed) return true;
  }
  if (rule?.fault === 'latin1') return { latin1: true };
  if (rule?.fault === 'oversize') return { paddingBytes: OVERSIZE_PADDING_BYTES };
  if (rule?.fault === 'answer_lost') {
    loseAnswer(res);
    return {};
  }
  if (rule && rule.fault) {
    sendFault(res, rule.fault, id, pathname);
    return true;
  }
  return false;
}

/**
 * The control routes, for tests and demos: loopback only, and from a page only when its
 * origin is allowed (a JSON body forces a browser's preflight).
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path
 * @param {string} body
 * @param {{ allowedOrigins: string[], rules: FaultRules, reset: (options: { data: boolean }) => void }} context
 */
function handleControlRoute(req, res, path, body, { allowedOrigins, rules, reset }) {
  const origin = req.headers.origin;
  /** @param {number} status @param {object} answer */
  const answer = (status, answer) => send(res, status, 'application/json', JSON.stringify(answer));
  if (
    !LOOPBACK.includes(req.socket.remoteAddress ?? '') ||
    (origin && !originAllowed(origin, allowedOrigins))
  ) {
    return answer(403, { ok: false, error: 'forbidden' });
  }
  if (req.method === 'GET' && path === '/__standin/control') {
    return answer(200, { ok: true, rules: rules.describe() });
  }
  if (req.method !== 'POST' || (path !== '/__standin/control' && path !== '/__standin/reset')) {
    return answer(404, { ok: false, error: 'not found' });
  }
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '') && body.trim() !== '') {
    return answer(415, { ok: false, error: 'send JSON' });
  }
  try {
    const options = body.trim() === '' ? {} : JSON.parse(body);
    if (typeof options !== 'object' || options === null || Array.isArray(options)) {
      throw new TypeError('the body must be a JSON object');
    }
    if (path === '/__standin/reset') reset({ data: options.data === true });
    else rules.control(options);
    return answer(200, { ok: true, rules: rules.describe() });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return answer(400, { ok: false, error: message });
  }
}

module.exports = { FAULTS, ruleFrom, createFaultRules, applyFaultRule, handleControlRoute };
