// @ts-check
'use strict';

const { Buffer } = require('node:buffer');
const http = require('node:http');
const { afterAll, beforeAll, beforeEach, describe, expect, it } = require('@jest/globals');
const { startStandin } = require('./server');
const { customers } = require('./customers');

/** @type {import('./server').Standin} */
let standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
// Without `data`, reset clears only the fault rules and the request log. Rebuilding the backend
// also drops the tokens and loan requests of the test before.
beforeEach(() => standin.reset({ data: true }));

/**
 * Customers are taken by position, here and as customers[3] below, so reordering the demo list
 * changes whom the expected names and amounts describe.
 */
const [amelie, jeanPierre, beatrice] = customers;

/**
 * Posts one JSON-RPC call the way the app does.
 * @param {string} endpoint e.g. "/login"
 * @param {object} params
 * @param {{ token?: string, bearer?: string, id?: string, signal?: AbortSignal }} [options]
 *   token: sent in both places; bearer: in the header only; id: the raw id literal
 */
async function call(endpoint, params, { token, bearer, id = '1700000000000', signal } = {}) {
  /** @type {Record<string, string>} */
  const headers = { 'Content-Type': 'application/json' };
  // The bearer wins in the header while the token still goes into the params, so a test can send
  // two different tokens in one call.
  const headerToken = bearer ?? token;
  if (headerToken) headers.Authorization = `Bearer ${headerToken}`;
  // The token is spread last and replaces one already in params. When undefined, no token member
  // is sent at all.
  const sent = token === undefined ? params : { ...params, token };
  // The id is pasted in as text because a JavaScript number would round it: 98765432109876543210
  // would go out as 98765432109876540000. JSON.stringify also writes 500.0 as 500, so whole
  // amounts reach the server without a decimal point.
  const body = `{"jsonrpc":"2.0","method":"call","params":${JSON.stringify(sent)},"id":${id}}`;
  const res = await fetch(`${standin.baseUrl}${endpoint}`, {
    method: 'POST',
    headers,
    body,
    signal,
  });
  // Reading the body can reject too, when the connection ends before the announced length. The
  // bytes are kept because decoding as UTF-8 loses what the Latin-1 test looks for.
  const bytes = Buffer.from(await res.arrayBuffer());
  const text = bytes.toString('utf8');
  /** @type {any} */
  let json = null;
  // An HTML page or an empty body leaves json null and result undefined instead of throwing, so
  // tests can still look at the status and bytes.
  try {
    json = JSON.parse(text);
  } catch {}
  return { res, bytes, text, json, result: json?.result };
}

/** @param {import('./customers').DemoCustomer} customer */
async function signIn(customer) {
  const { result } = await call('/login', {
    login: customer.identifier,
    pin: customer.pin,
    device_name: 'Android Client',
  });
  // A refused login carries no data, so this line throws and the calling test stops here rather
  // than going on without a token.
  return /** @type {string} */ (result.data.token);
}

describe('login', () => {
  // The table is built while the tests are being collected, before beforeAll has run, so it must
  // use the imported list and not standin.customers().
  it.each(customers.filter((c) => !c.pinBlocked))('accepts $name', async (customer) => {
    const { result } = await call('/login', { login: customer.identifier, pin: customer.pin });
    // toEqual compares the whole result, so an extra member, such as a PIN sent back with the
    // client, would fail the test.
    expect(result).toEqual({
      success: true,
      message: 'Connexion réussie',
      data: {
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
        client: { id: customer.id, name: customer.name, currency: customer.currency },
      },
    });
  });

  it.each([
    ['a wrong PIN', amelie.identifier, '000000'],
    ['an unknown identifier', '0800000000', amelie.pin],
    ['the PIN of another customer', amelie.identifier, jeanPierre.pin],
  ])('refuses %s', async (_case, login, pin) => {
    const { result } = await call('/login', { login, pin, device_name: 'Android Client' });
    // All three cases get the same words, so the answer does not tell whether the identifier
    // exists.
    expect(result).toEqual({ success: false, message: 'Identifiant mobile ou PIN incorrect.' });
  });

  it.each([
    ['its own PIN', (/** @type {import('./customers').DemoCustomer} */ c) => c.pin],
    ['a wrong PIN', () => '000000'],
  ])(
    'refuses a customer whose PIN is blocked, with %s, in the module’s words',
    async (_case, pinOf) => {
      const blocked = customers.filter((c) => c.pinBlocked);
      // Both the count and blocked[0] below rest on exactly one demo customer being blocked.
      // Adding a second means changing this test.
      expect(blocked).toHaveLength(1);
      const { result } = await call('/login', {
        login: blocked[0].identifier,
        pin: pinOf(blocked[0]),
      });
      // The right PIN and a wrong one get the same answer, so a blocked customer's reply does not
      // reveal whether the PIN was correct.
      expect(result).toEqual({
        success: false,
        message: 'PIN bloqué. Veuillez contacter votre agence pour le débloquer.',
      });
    },
  );
});

describe('the Host a request names', () => {
  /**
   * @param {string} host
   * @param {string} [baseUrl]
   * @returns {Promise<number | undefined>}
   */
  const statusFor = (host, baseUrl = standin.baseUrl) =>
    new Promise((resolve, reject) => {
      // node:http sends the Host given here while still connecting to the address in baseUrl, so
      // any name can be tried without being resolved.
      const req = http.request(
        `${baseUrl}/login`,
        { method: 'POST', headers: { Host: host, 'Content-Type': 'application/json' } },
        (res) => {
          // The body is not needed, but it must be drained for the response to end and free its
          // connection.
          res.resume();
          resolve(res.statusCode);
        },
      );
      req.on('error', reject);
      req.end('{"jsonrpc":"2.0","method":"call","params":{},"id":1}');
    });

  it.each([
    '127.0.0.1:8069',
    'localhost',
    'LOCALHOST:1',
    '127.45.0.9:80',
    '[::1]:8069',
    '10.0.2.2:8069',
  ])('accepts %s, a name of this machine', async (host) => {
    // A 200 says only that the Host check let the call through: the empty params are a failed
    // login, and refusals and exceptions also travel in a 200 envelope.
    expect(await statusFor(host)).toBe(200);
  });

  // These names fail because the whole host is matched: 127.0.0.1.nip.io merely begins like a
  // loopback address, and 256 is above the largest octet, 255.
  it.each([
    'evil.example',
    'evil.example:8069',
    '127.0.0.1.nip.io',
    'localhost.evil.example',
    '127.0.0.256',
  ])('refuses %p, as a page that rebinds its own name to 127.0.0.1 would send', async (host) => {
    expect(await statusFor(host)).toBe(421);
  });

  it('accepts a host it was told to accept', async () => {
    // Accepted hosts are fixed at start-up, so this test needs a server of its own, closed in the
    // finally block even when an expectation fails.
    const other = await startStandin({ allowedHosts: ['laptop.lan'] });
    try {
      expect(await statusFor('laptop.lan:8069', other.baseUrl)).toBe(200);
      expect(await statusFor('laptop.lan.evil.example', other.baseUrl)).toBe(421);
    } finally {
      await other.close();
    }
  });
});

describe('dashboard', () => {
  it('answers with the token, then refuses it after logout', async () => {
    const token = await signIn(amelie);
    // The text is needed beside the result because JSON.parse reads 1500.0 and 1500 as the same
    // number. Only the raw answer shows the decimal point.
    const { result, text } = await call('/dashboard', {}, { token });
    expect(result.success).toBe(true);
    expect(result.data.client).toEqual({
      id: amelie.id,
      name: 'Amélie Kabongo',
      currency: 'USD',
      currency_symbol: '$',
      currency_position: 'before',
    });
    expect(result.data.summary).toMatchObject({
      total_savings_balance: 2407.75,
      total_loan_due: 1670.75,
      active_loans: 2,
      active_savings_accounts: 2,
      pending_loan_requests: 1,
    });
    expect(result.data.recent_loans[0]).toMatchObject({
      name: 'LN/2025/0187',
      state: 'disbursed',
      disbursement_date: '2025-11-05',
    });
    // Amounts as Python writes floats, counts as integers.
    expect(text).toContain('"balance":1500.0,');
    expect(text).toContain('"total_due":420.0,');
    expect(text).toContain('"active_loans":2,');

    expect((await call('/logout', {}, { token })).result).toEqual({ success: true });
    // The refusal comes as an ordinary result with success false, not as a JSON-RPC error or an
    // HTTP 401.
    expect((await call('/dashboard', {}, { token })).result).toEqual({
      success: false,
      message: expect.stringMatching(/^Session expirée/),
    });
  });

  // In the second case the header holds a token that was never issued, so the live one in the
  // params must be enough despite it.
  it.each([
    ['the header only', (/** @type {string} */ t) => ({ bearer: t })],
    ['the parameter only', (/** @type {string} */ t) => ({ token: t, bearer: 'f'.repeat(64) })],
  ])('knows the customer by %s', async (_case, where) => {
    const token = await signIn(beatrice);
    const { result } = await call('/dashboard', {}, where(token));
    expect(result.data.client.name).toBe('Béatrice Ilunga');
    expect(result.data.recent_loans).toEqual([]);
  });

  it('lists the long portfolio whole', async () => {
    const { result } = await call('/dashboard', {}, { token: await signIn(customers[3]) });
    expect(result.data.recent_loans).toHaveLength(60);
    expect(result.data.recent_savings).toHaveLength(40);
  });
});

describe('loan requests', () => {
  // Each refusal case below changes one member of this request, so it has to stay valid for a
  // refusal to be due to that change.
  const valid = {
    amount: 500.0,
    term_months: 12,
    purpose: 'Stock de sacs de riz',
    interest_type: 'fixed',
    monthly_income: 0.0,
  };

  it('records a request as submitted, first in the list and counted as pending', async () => {
    const token = await signIn(jeanPierre);
    // The counts are compared with what the server answered just before, so the test holds however
    // many requests the demo customer starts with.
    const before = (await call('/dashboard', {}, { token })).result.data;
    const { result } = await call('/loan_requests/create', valid, { token });
    expect(result).toEqual({
      success: true,
      message: 'Demande enregistrée.',
      data: { id: expect.any(Number), name: expect.stringMatching(/^LR\/\d{4}\/\d{4}$/) },
    });
    const after = (await call('/dashboard', {}, { token })).result.data;
    expect(after.recent_requests[0]).toMatchObject({
      name: result.data.name,
      amount: 500,
      currency: 'CDF',
      currency_symbol: 'FC',
      state: 'submitted',
    });
    expect(after.recent_requests).toHaveLength(before.recent_requests.length + 1);
    expect(after.summary.pending_loan_requests).toBe(before.summary.pending_loan_requests + 1);
  });

  // The string '500' is refused although it reads as a number: amounts are not converted. Zero is
  // a bad amount or term but a good monthly income, as the valid request shows.
  it.each([
    ['amount', { amount: 0 }],
    ['amount', { amount: '500' }],
    ['term_months', { term_months: 12.5 }],
    ['term_months', { term_months: 0 }],
    ['purpose', { purpose: '   ' }],
    ['interest_type', { interest_type: 'flat' }],
    ['monthly_income', { monthly_income: -1 }],
  ])('refuses a bad %s (%j)', async (_field, change) => {
    const token = await signIn(amelie);
    const { result } = await call('/loan_requests/create', { ...valid, ...change }, { token });
    expect(result).toEqual({ success: false, message: expect.any(String) });
  });

  it('refuses an amount the dashboard could not write, and the dashboard stays readable', async () => {
    const token = await signIn(amelie);
    // 1e308 is still a finite double, so it gets through JSON intact and has to be refused by the
    // route's own check.
    const sent = await call('/loan_requests/create', { ...valid, amount: 1e308 }, { token });
    expect(sent.result).toEqual({ success: false, message: 'Le montant demandé est trop élevé.' });
    const dashboard = await call('/dashboard', {}, { token });
    expect(dashboard.result.success).toBe(true);
    // The count is still the start-up one, so the refused request was not stored.
    expect(dashboard.result.data.recent_requests).toHaveLength(amelie.requests.length);
  });

  it('refuses a request without a live token', async () => {
    const { result } = await call('/loan_requests/create', valid, { token: 'a'.repeat(64) });
    expect(result.success).toBe(false);
  });
});

describe('the Odoo way of answering', () => {
  it('echoes an id of 20 digits digit for digit', async () => {
    const { text } = await call('/logout', {}, { id: '98765432109876543210' });
    // The id is matched in the raw text, since parsing the answer would round its 20 digits and
    // hide a change.
    expect(text).toMatch(/^\{"jsonrpc":"2\.0","id":98765432109876543210,"result":/);
  });

  it('sends application/json without charset, raw UTF-8 and a session cookie', async () => {
    const { res, bytes } = await call('/login', { login: amelie.identifier, pin: amelie.pin });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(res.headers.get('set-cookie')).toMatch(/^session_id=[0-9a-f]+; Path=\/; HttpOnly$/);
    expect(bytes.includes(Buffer.from('Amélie', 'utf8'))).toBe(true);
    // The doubled backslash makes this the six ASCII characters of a JSON escape. Finding them
    // would mean é was sent escaped rather than as its UTF-8 bytes C3 A9.
    expect(bytes.includes(Buffer.from('\\u00e9'))).toBe(false);
  });

  it('answers an exception inside a route with an Odoo Server Error', async () => {
    const token = await signIn(amelie);
    const { res, json } = await call(
      '/loan_requests/create',
      { amount: 10.0, term_months: 99999999999, purpose: 'x', interest_type: 'fixed' },
      { token },
    );
    // The HTTP status stays 200 for a failed route. The 200 inside the error member is a separate
    // code, the one rpcError is given for server errors.
    expect(res.status).toBe(200);
    expect(json.id).toBe(1700000000000);
    expect(json.error).toMatchObject({
      code: 200,
      message: 'Odoo Server Error',
      data: { name: expect.any(String), debug: expect.stringContaining('Traceback') },
    });
  });

  // The route is checked before the body is parsed, so the unknown route gets its 404 whatever is
  // posted. The cut-off JSON reaches a known route and fails in parsing.
  it.each([
    ['a body that is not JSON', '/dashboard', '{"jsonrpc":', 400, 'text/plain'],
    ['an unknown route', '/nothing_here', '{}', 404, 'text/html'],
  ])('answers %s like Odoo', async (_case, endpoint, body, status, type) => {
    const res = await fetch(`${standin.baseUrl}${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('answers a preflight from the web preview', async () => {
    const origin = 'http://localhost:8081';
    const res = await fetch(`${standin.baseUrl}/dashboard`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('keeps the requests it received for tests to look at', async () => {
    await call('/dashboard', {}, { token: 'b'.repeat(64) });
    // The exact one-element list relies on the reset before each test. The call is logged although
    // its token is unknown, because logging comes before the route runs.
    expect(standin.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: '/mf_mobile_api/dashboard' }),
    ]);
    expect(standin.requests[0].headers.authorization).toBe(`Bearer ${'b'.repeat(64)}`);
  });
});

describe('controls', () => {
  // A function, because the 300 ms start counting when the signal is created. One made while the
  // table is built could expire before its test runs.
  const signal = () => AbortSignal.timeout(300);

  it.each([
    ['html500', async () => expect((await call('/dashboard', {})).res.status).toBe(500)],
    ['empty', async () => expect((await call('/dashboard', {})).bytes).toHaveLength(0)],
    ['cut', async () => expect(call('/dashboard', {})).rejects.toThrow()],
    ['stall', async () => expect(call('/dashboard', {}, { signal: signal() })).rejects.toThrow()],
    ['rpc_error', async () => expect((await call('/dashboard', {})).json.error.code).toBe(200)],
  ])('%s breaks the named endpoint once, then lapses', async (fault, check) => {
    standin.control({ fault: /** @type {any} */ (fault), endpoint: '/dashboard', times: 1 });
    // A call to another endpoint is answered normally and does not use up the single time the
    // fault has.
    expect((await call('/logout', {})).result).toEqual({ success: true });
    await check();
    // Without a token the dashboard refuses, and that well-formed refusal is the sign that the
    // fault has lapsed.
    expect((await call('/dashboard', {})).result.success).toBe(false);
  });

  it('delays every call through the control route until reset', async () => {
    // Control routes sit directly under the origin, outside /mf_mobile_api, so baseUrl would not
    // reach them.
    const res = await fetch(`${standin.origin}/__standin/control`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ delayMs: 250 }),
    });
    expect(res.status).toBe(200);
    const started = Date.now();
    await call('/logout', {});
    // The bound is 10 ms under the 250 ms delay, to allow for timer and clock rounding. The later
    // bound of 200 ms is low enough to show the delay is gone.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    await fetch(`${standin.origin}/__standin/reset`, { method: 'POST' });
    const again = Date.now();
    await call('/logout', {});
    expect(Date.now() - again).toBeLessThan(200);
  });
});

describe('faults in how an answer is written', () => {
  const login = () => ({ login: amelie.identifier, pin: amelie.pin });

  it('redirect: a 307 to the same route, answered there as usual', async () => {
    standin.control({ fault: 'redirect', endpoint: '/login', times: 1 });
    const body = JSON.stringify({ jsonrpc: '2.0', method: 'call', params: login(), id: 1 });
    const headers = { 'Content-Type': 'application/json' };
    // With redirect set to manual, fetch hands back the 307 itself. By default it would follow it,
    // and the Location could not be checked.
    const moved = await fetch(`${standin.baseUrl}/login`, {
      method: 'POST',
      headers,
      body,
      redirect: 'manual',
    });
    expect(moved.status).toBe(307);
    // Resolving against the origin accepts a relative or an absolute Location. A missing one
    // becomes the bare origin and fails the next check.
    const target = new URL(moved.headers.get('location') ?? '', standin.origin).href;
    expect(target).toBe(`${standin.baseUrl}/login?moved=1`);
    const there = await fetch(target, { method: 'POST', headers, body });
    expect((await there.json()).result.success).toBe(true);
  });

  it('latin1: the usual answer in Latin-1, that charset named', async () => {
    standin.control({ fault: 'latin1', endpoint: '/login', times: 1 });
    const { res, bytes } = await call('/login', login());
    expect(res.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
    // In Latin-1 é is the single byte E9, so this search would not match a UTF-8 answer. The next
    // line decodes the bytes itself because call reads them as UTF-8.
    expect(bytes.includes(Buffer.from('Amélie', 'latin1'))).toBe(true);
    expect(JSON.parse(bytes.toString('latin1')).result.data.client.name).toBe('Amélie Kabongo');
  });

  it('oversize: the usual answer past 8 MiB', async () => {
    standin.control({ fault: 'oversize', endpoint: '/login', times: 1 });
    const { bytes, result } = await call('/login', login());
    expect(bytes.length).toBeGreaterThan(8 * 1024 * 1024);
    // The padding is a member of the envelope beside result, so the answer still parses and its
    // result is unchanged.
    expect(result.success).toBe(true);
  });

  it('answer_lost: the request is recorded, and no answer comes back', async () => {
    const token = await signIn(amelie);
    const before = amelie.requests.length;
    standin.control({ fault: 'answer_lost', endpoint: '/loan_requests/create', times: 1 });
    const request = { amount: 250.0, term_months: 6, purpose: 'Moto', interest_type: 'fixed' };
    // The client sees only a failed call, yet the dashboard then lists the request: a lost answer
    // does not mean that nothing was recorded.
    await expect(call('/loan_requests/create', request, { token })).rejects.toThrow();
    const { result } = await call('/dashboard', {}, { token });
    expect(result.data.recent_requests).toHaveLength(before + 1);
    expect(result.data.recent_requests[0]).toMatchObject({ amount: 250, state: 'submitted' });
  });

  it('token_refused: the module refuses a live token as expired', async () => {
    const token = await signIn(amelie);
    standin.control({ fault: 'token_refused', endpoint: '/dashboard', times: 1 });
    expect((await call('/dashboard', {}, { token })).json).toEqual({
      jsonrpc: '2.0',
      id: 1700000000000,
      result: { success: false, message: 'Session expirée. Veuillez vous reconnecter.' },
    });
    // The same token works on the next call, so the fault only words a refusal and does not end
    // the session.
    expect((await call('/dashboard', {}, { token })).result.success).toBe(true);
  });
});
