// @ts-check
'use strict';

// Plain node:http, no framework: the stand-in must answer byte for byte as Odoo does (status,
// content type without charset, cookies, half-sent bodies), which frameworks smooth over.

/**
 * The Odoo-like HTTP layer of the stand-in: JSON-RPC envelopes in and out, Odoo's error
 * envelopes with a server traceback, its HTML error pages, CORS for the web preview. What a
 * route answers and whether a call is delayed or broken are decided by the hooks it is given.
 */

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const http = require('node:http');
const { isIntegerNumber, isJsonObject, parseJson, writeJson } = require('./json_text');
const { isLosslessNumber } = require('lossless-json');

/** @typedef {import('./json_text').JsonValue} JsonValue */
/** @typedef {import('./json_text').JsonObject} JsonObject */

const MAX_BODY_BYTES = 1024 * 1024;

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

/** @param {JsonValue | undefined} value the name Python would give its type */
function pythonType(value) {
  if (value === null || value === undefined) return 'NoneType';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'str';
  if (Array.isArray(value)) return 'list';
  if (isLosslessNumber(value)) return isIntegerNumber(value) ? 'int' : 'float';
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
function send(res, status, contentType, body, headers = {}) {
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, {
    ...headers,
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
  });
  res.end(bytes);
}

/**
 * How an answer is written when a fault asks for it: in Latin-1 with that charset named, or
 * with a padding member that makes it larger than a client may read.
 * @typedef {{ latin1?: boolean, paddingBytes?: number }} Writing
 */

/**
 * A JSON-RPC answer as Odoo sends it: no charset, raw UTF-8, a fresh session cookie.
 * @param {import('node:http').ServerResponse} res
 * @param {JsonValue} id
 * @param {{ result: JsonObject } | { error: JsonObject }} outcome
 * @param {Writing} [writing]
 */
function sendRpc(res, id, outcome, writing = {}) {
  /** @type {JsonObject} */
  const envelope = { jsonrpc: '2.0', id, ...outcome };
  if (writing.paddingBytes) envelope.padding = 'x'.repeat(writing.paddingBytes);
  const body = writeJson(envelope);
  const cookie = {
    'Set-Cookie': `session_id=${crypto.randomBytes(20).toString('hex')}; Path=/; HttpOnly`,
  };
  if (!writing.latin1) return send(res, 200, 'application/json', body, cookie);
  // What Python's encode('latin-1', 'replace') makes of it: "?" for what Latin-1 lacks.
  const bytes = Buffer.from(body.replace(/[^\u0000-\u00ff]/g, '?'), 'latin1');
  res.writeHead(200, {
    ...cookie,
    'Content-Type': 'application/json; charset=iso-8859-1',
    'Content-Length': String(bytes.length),
  });
  return res.end(bytes);
}

/**
 * @param {string} origin
 * @param {string[]} patterns "http://localhost:*" stands for any port, "*" for any origin
 */
function originAllowed(origin, patterns) {
  return patterns.some((pattern) => {
    if (pattern === '*' || pattern === origin) return true;
    if (!pattern.endsWith(':*')) return false;
    const prefix = pattern.slice(0, -2);
    return origin === prefix || new RegExp(`^${escapeRegExp(prefix)}:\\d{1,5}$`).test(origin);
  });
}

/**
 * Whether a request's Host header names this machine: localhost, 127.0.0.0/8, [::1], the
 * Android emulator's alias of its host (10.0.2.2), or a host the stand-in was told to accept.
 * A page elsewhere that rebinds its own name to 127.0.0.1 still sends that name, and is refused.
 * @param {string | undefined} hostHeader
 * @param {readonly string[]} allowedHosts
 */
function hostAllowed(hostHeader, allowedHosts) {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(hostHeader ?? '');
  if (!match) return false;
  const host = match[1].toLowerCase();
  return (
    host === 'localhost' ||
    host === '[::1]' ||
    host === '10.0.2.2' ||
    /^127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(host) ||
    allowedHosts.some((allowed) => allowed.toLowerCase() === host)
  );
}

/** @param {string} text */
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * @typedef {object} ReceivedRequest
 * @property {string} method
 * @property {string} path without the query
 * @property {import('node:http').IncomingHttpHeaders} headers
 * @property {string} body the body as text
 */

/**
 * @typedef {object} OdooServerHooks
 * @property {string} basePath "/mf_mobile_api"
 * @property {readonly string[]} endpoints the routes under it, "/login", ...
 * @property {string[]} allowedOrigins browser origins allowed by CORS
 * @property {string[]} allowedHosts Host names accepted beside loopback's (hostAllowed)
 * @property {(request: ReceivedRequest) => void} received every call to a route path, as it came
 * @property {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse,
 *   path: string, body: string) => void} control the routes under /__standin/
 * @property {(endpoint: string, res: import('node:http').ServerResponse, id: JsonValue,
 *   url: string) => Promise<boolean | Writing>} intercept before the route runs: true when it has answered
 *   the call, else how to write the route's answer
 * @property {(endpoint: string, params: JsonObject, headerToken: string | null) => JsonObject}
 *   route the result object of one call; an exception becomes an "Odoo Server Error"
 * @property {boolean} verbose one log line per request: method, path, status, time
 * @property {(line: string) => void} log
 */

/**
 * An HTTP server that answers as an Odoo `type="json"` route does. Not listening yet.
 * @param {OdooServerHooks} hooks
 */
function createOdooServer(hooks) {
  const { basePath, endpoints, allowedOrigins, allowedHosts, verbose, log } = hooks;

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  const handle = async (req, res) => {
    if (!hostAllowed(req.headers.host, allowedHosts)) {
      return send(res, 421, 'text/plain; charset=utf-8', 'Misdirected Request: unknown Host');
    }
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const origin = req.headers.origin;
    if (origin && originAllowed(origin, allowedOrigins)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const raw = await readBody(req);
    if (raw === null) return send(res, 413, 'text/plain', 'Request Entity Too Large');
    const bodyText = raw.toString('utf8');

    if (path.startsWith('/__standin/')) return hooks.control(req, res, path, bodyText);

    hooks.received({ method: req.method ?? '', path, headers: { ...req.headers }, body: bodyText });

    const endpoint = path.startsWith(basePath + '/') ? path.slice(basePath.length) : null;
    if (endpoint === null || !endpoints.includes(endpoint)) {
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

    const intercepted = await hooks.intercept(endpoint, res, id, req.url ?? path);
    if (intercepted === true) return undefined;
    const writing = intercepted === false ? {} : intercepted;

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
      const result = hooks.route(endpoint, params, bearer ? bearer[1] : null);
      return sendRpc(res, id, { result }, writing);
    } catch (error) {
      const name = error instanceof OdooException ? error.pythonName : 'builtins.Exception';
      const message = error instanceof Error ? error.message : String(error);
      return sendRpc(res, id, { error: rpcError(200, name, message) }, writing);
    }
  };

  return http.createServer((req, res) => {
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
}

module.exports = {
  OdooException,
  createOdooServer,
  hostAllowed,
  htmlPage,
  LOGIN_PAGE,
  SERVER_ERROR_PAGE,
  originAllowed,
  rpcError,
  send,
  sendRpc,
};
