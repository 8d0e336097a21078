import { Buffer } from 'node:buffer';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { customers } from '../../standin/customers';
import { startStandin } from '../../standin/server';
import { mockSecureStore } from '../../test/secure_store_mock';
import type { JsonObject } from '../lib/json';
import { emptyDashboard, LoanRequestPayload, MoneyMeta } from '../models/mobile_models';
import {
  _isUsableToken,
  _mayReadAgain,
  _readAnswer,
  ApiService,
  LoginResult,
  QUICK_FAILURE_MS,
  unreachableServerResult,
} from './api_service';
import {
  _isRedirection,
  _readAnswerBytes,
  MAX_ANSWER_BYTES,
  NoResponseError,
  REQUEST_TIMEOUT_MS,
} from './json_rpc_transport';
import { failed, type Outcome } from './outcome';

// The transport fixes its base URL when it loads, as a build does: each back end a test
// talks to gets a copy of the transport loaded with that origin (`useBackEnd`).
let mockTransport: typeof import('./json_rpc_transport');
jest.mock('./json_rpc_transport', () => ({
  __esModule: true,
  ...jest.requireActual('./json_rpc_transport'),
  postJsonRpc: (...args: Parameters<typeof mockTransport.postJsonRpc>) =>
    mockTransport.postJsonRpc(...args),
}));

type Standin = Awaited<ReturnType<typeof startStandin>>;
type Customer = (typeof customers)[number];

const [amelie, jeanPierre] = customers;
const TOKEN_TEXT = /^[0-9a-f]{64}$/;
const EARLIER = { auth_token: 'earlier-token', client_name: 'Ancien client' };

/** A bare HTTP server whose every answer a test writes byte by byte. */
type Reply = (res: http.ServerResponse) => void;
let reply: Reply;
let rawCalls = 0;
const raw = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    rawCalls += 1;
    reply(res);
  });
});

function answerWith(status: number, contentType: string | null, body: Buffer | string): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  reply = (res) => {
    res.writeHead(status, {
      ...(contentType === null ? {} : { 'Content-Type': contentType }),
      'Content-Length': String(bytes.length),
    });
    res.end(bytes);
  };
}

let standin: Standin;
let rawOrigin: string;
/** An origin where nothing listens: the phone without network, as far as the app can tell. */
let closedOrigin: string;

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

function useBackEnd(origin: string): void {
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  jest.isolateModules(() => {
    mockTransport = jest.requireActual('./json_rpc_transport');
  });
}

function stored(): Record<string, string> {
  return Object.fromEntries(mockSecureStore.values);
}

function storeEarlierSignIn(): void {
  for (const [key, value] of Object.entries(EARLIER)) mockSecureStore.values.set(key, value);
}

/** Signs in on the stand-in as the app does and yields the token it stored. */
async function signIn(customer: Customer): Promise<string> {
  const result = await ApiService.login(customer.identifier, customer.pin);
  expect(result.success).toBe(true);
  return result.token;
}

/** The "params" member of a call the stand-in received, as the text that travelled. */
function sentParams(body: string): string {
  const match = /^\{"jsonrpc":"2\.0","method":"call","params":(.*),"id":\d+\}$/.exec(body);
  if (!match) throw new Error(`Not an envelope: ${body}`);
  return match[1];
}

/** Waits on the event loop (not on timers, which a test may have faked) until `ready`. */
async function until(ready: () => boolean): Promise<void> {
  for (let turn = 0; !ready(); turn++) {
    if (turn > 1_000_000) throw new Error('Gave up waiting');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

beforeAll(async () => {
  standin = await startStandin();
  rawOrigin = await listen(raw);
  const closed = http.createServer();
  closedOrigin = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  await standin.close();
  raw.closeAllConnections();
  await new Promise((resolve) => raw.close(resolve));
});

beforeEach(() => {
  standin.reset({ data: true });
  rawCalls = 0;
  useBackEnd(standin.origin);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Whether the headers of the call now under way have come in (fetch has resolved). */
function watchHeaders(): () => boolean {
  const nodeFetch = globalThis.fetch;
  let headersIn = false;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await nodeFetch(input, init);
    headersIn = true;
    return response;
  });
  return () => headersIn;
}

describe('transport', () => {
  it.each<{
    call: string;
    authenticated: boolean;
    token: string | null;
    params: JsonObject;
    sent: string;
    authorization: string | undefined;
  }>([
    {
      call: 'an unauthenticated call',
      authenticated: false,
      token: 'tok-1',
      params: { term_months: 12n, token: 'mine', purpose: 'é' },
      sent: '{"term_months":12,"token":"mine","purpose":"é"}',
      authorization: undefined,
    },
    {
      call: 'a call with nothing stored',
      authenticated: true,
      token: null,
      params: { amount: 500, purpose: 'é' },
      sent: '{"amount":500.0,"purpose":"é","token":""}',
      authorization: undefined,
    },
    {
      call: 'a call with the empty token stored',
      authenticated: true,
      token: '',
      params: { term_months: 12n, token: 'mine', purpose: 'é' },
      sent: '{"term_months":12,"token":"","purpose":"é"}',
      authorization: undefined,
    },
    {
      call: 'a call with a token stored',
      authenticated: true,
      token: 'tok-1',
      params: { term_months: 12n, token: 'mine', purpose: 'é' },
      sent: '{"term_months":12,"token":"tok-1","purpose":"é"}',
      authorization: 'Bearer tok-1',
    },
    {
      call: 'a call with a token stored and no parameters',
      authenticated: true,
      token: 'tok-1',
      params: {},
      sent: '{"token":"tok-1"}',
      authorization: 'Bearer tok-1',
    },
  ])('sends $call', async ({ authenticated, token, params, sent, authorization }) => {
    if (token !== null) mockSecureStore.values.set('auth_token', token);
    jest.spyOn(Date, 'now').mockReturnValue(1767225600123);
    const callers = Object.entries(params);

    const answer = await ApiService._post('/dashboard', authenticated, params);

    expect(answer.id).toBe(1767225600123n);
    expect(standin.requests).toHaveLength(1);
    const [request] = standin.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/mf_mobile_api/dashboard');
    expect(request.body).toBe(
      `{"jsonrpc":"2.0","method":"call","params":${sent},"id":1767225600123}`,
    );
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe(authorization);
    expect(Object.entries(params)).toEqual(callers);
    expect(mockSecureStore.calls).toEqual(authenticated ? ['getItemAsync auth_token'] : []);
  });

  it('never lets a cookie reach the back end, though it sets one on every answer', async () => {
    // The phone's fetch keeps a shared cookie jar, used unless a call omits credentials.
    const nodeFetch = globalThis.fetch;
    const jar = new Map<string, string>();
    let cookiesSet = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init = {}) => {
      const useJar = init.credentials !== 'omit';
      const headers = { ...(init.headers as Record<string, string>) };
      if (useJar && jar.size > 0) {
        headers.Cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
      }
      const response = await nodeFetch(input, { ...init, headers });
      for (const cookie of response.headers.getSetCookie()) {
        cookiesSet += 1;
        const [name, value] = cookie.split(';')[0].split('=');
        if (useJar) jar.set(name, value);
      }
      return response;
    });

    await signIn(amelie);
    await ApiService.fetchDashboard();

    expect(cookiesSet).toBe(2);
    expect(standin.requests).toHaveLength(2);
    for (const request of standin.requests) expect(request.headers.cookie).toBeUndefined();
  });

  it('sends nothing when the build’s origin is refused, and every operation falls back', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    useBackEnd('http://odoo.example.org');
    await expect(ApiService._post('/login', false, {})).rejects.toThrow('must use https');
    expect(await ApiService.login(amelie.identifier, amelie.pin)).toBe(unreachableServerResult);
    expect(await ApiService.fetchDashboard()).toBe(emptyDashboard);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('keeps the base URL it loaded with when the environment changes later', async () => {
    useBackEnd(standin.origin);
    process.env.EXPO_PUBLIC_API_ORIGIN = closedOrigin;
    await signIn(amelie);
    expect(standin.requests).toHaveLength(1);
  });

  it('takes a JSON object as the answer whatever the status', async () => {
    useBackEnd(rawOrigin);
    answerWith(500, 'application/json', '{"result":{"success":true,"message":"ok"}}');
    await expect(ApiService._post('/login', false, {})).resolves.toEqual({
      result: { success: true, message: 'ok' },
    });
  });

  it.each([
    ['UTF-8 under a utf-8 charset', 'application/json; charset=utf-8', 'utf8'],
    ['Latin-1 under a Latin-1 charset', 'application/json; charset=ISO-8859-1', 'latin1'],
    ['UTF-8 with no charset', 'application/json', 'utf8'],
    ['Latin-1 with no charset', 'application/json', 'latin1'],
    ['UTF-8 with no content type', null, 'utf8'],
  ] as const)('decodes %s', async (_, contentType, encoding) => {
    useBackEnd(rawOrigin);
    answerWith(200, contentType, Buffer.from('{"message":"Connexion réussie"}', encoding));
    const answer = await ApiService._post('/login', false, {});
    expect(answer.message).toBe('Connexion réussie');
  });

  it.each([
    ['a zero-byte body', 'application/json', '', 'Réponse vide du serveur'],
    ['white space only', 'application/json', ' \r\n\t', SyntaxError],
    ['an HTML page', 'text/html; charset=utf-8', '<!DOCTYPE html><p>Erreur</p>', SyntaxError],
    ['a plain-text 400', 'text/plain', 'Invalid JSON data', SyntaxError],
    ['a JSON array', 'application/json', '[{"success":true}]', 'not a JSON object'],
    ['a JSON text', 'application/json', '"success"', 'not a JSON object'],
    ['a JSON number', 'application/json', '12', 'not a JSON object'],
    ['JSON true', 'application/json', 'true', 'not a JSON object'],
    ['JSON null', 'application/json', 'null', 'not a JSON object'],
    [
      'Latin-1 bytes under a utf-8 charset',
      'application/json; charset=utf-8',
      Buffer.from('{"message":"réussie"}', 'latin1'),
      /invalid|encoded/i,
    ],
  ])('fails on %s as an unreadable answer', async (_, contentType, body, failure) => {
    useBackEnd(rawOrigin);
    answerWith(200, contentType, body);
    const call = ApiService._post('/login', false, {});
    await expect(call).rejects.toHaveProperty('reason', 'answer_unreadable');
    // What the reading itself failed with, when it threw.
    const reading = call.catch((error: Error) => {
      throw error.cause ?? error;
    });
    await expect(reading).rejects.toThrow(failure);
  });

  describe('time limit', () => {
    const stalls = {
      'before its headers': () => {
        standin.control({ fault: 'stall' });
        return { origin: standin.origin, received: () => standin.requests.length > 0 };
      },
      'in the middle of its body': () => {
        reply = (res) => {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '40' });
          res.write('{"result":{"success":');
        };
        return { origin: rawOrigin, received: () => rawCalls > 0 };
      },
    };

    it.each(Object.keys(stalls) as (keyof typeof stalls)[])(
      'ends a call whose server stalls %s, once the time is up',
      async (stall) => {
        const { origin, received } = stalls[stall]();
        useBackEnd(origin);
        const headersIn = watchHeaders();
        jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

        let outcome = 'pending';
        const call = ApiService._post('/dashboard', true, {});
        call.then(
          () => (outcome = 'answered'),
          () => (outcome = 'failed'),
        );
        await until(() => received() && (stall === 'before its headers' || headersIn()));

        await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
        for (let turn = 0; turn < 20; turn++) await new Promise((r) => setImmediate(r));
        expect(outcome).toBe('pending');

        await jest.advanceTimersByTimeAsync(1);
        await expect(call).rejects.toHaveProperty('reason', 'time_limit');
      },
    );

    it('leaves no timer behind once the answer is in', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await ApiService._post('/dashboard', true, {});
      expect(jest.getTimerCount()).toBe(0);
    });

    // Node's fetch can lose the abort of a pending body read once a collection has run;
    // only real timers show whether the call still ends by its own limit.
    it('ends a call whose body stalls, after a garbage collection, by its limit', async () => {
      const collect = (globalThis as { __nodeGc?: () => void }).__nodeGc;
      expect(typeof collect).toBe('function'); // `npm test` runs jest under --expose-gc
      reply = (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '40' });
        res.write('{"result":{"success":');
      };
      useBackEnd(rawOrigin);
      const headersIn = watchHeaders();
      const call = ApiService._post('/dashboard', true, {}, { timeoutMs: 300 });
      call.catch(() => {});
      await until(headersIn);
      for (let turn = 0; turn < 20; turn++) await new Promise((r) => setImmediate(r));
      collect!();
      await expect(call).rejects.toHaveProperty('reason', 'time_limit');
    }, 20_000);
  });
});

describe('redirections', () => {
  /** A second server: a redirected call must never reach it. */
  let elsewhereHits = 0;
  const elsewhere = http.createServer((req, res) => {
    elsewhereHits += 1;
    req.resume();
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"result":{"success":true,"data":{"token":"t","client":{"name":"Ailleurs"}}}}');
  });
  let elsewhereOrigin: string;

  beforeAll(async () => {
    elsewhereOrigin = await listen(elsewhere);
  });
  afterAll(async () => {
    elsewhere.closeAllConnections();
    await new Promise((resolve) => elsewhere.close(resolve));
  });
  beforeEach(() => {
    elsewhereHits = 0;
    useBackEnd(rawOrigin);
  });

  function redirectWith(status: number): void {
    reply = (res) => {
      res.writeHead(status, {
        Location: `${elsewhereOrigin}/mf_mobile_api/login`,
        'Content-Type': 'application/json',
      });
      // A body of its own that reads as a success, should a client take it for the answer.
      res.end('{"result":{"success":true}}');
    };
  }

  const operations: [string, () => Promise<unknown>, unknown][] = [
    ['login', () => ApiService.login(amelie.identifier, amelie.pin), unreachableServerResult],
    ['fetchDashboard', () => ApiService.fetchDashboard(), emptyDashboard],
    [
      'submitLoanRequest',
      () => ApiService.submitLoanRequest(new LoanRequestPayload(500, 12n, 'Stock', 'fixed', 350)),
      false,
    ],
  ];
  const cases = [301, 302, 303, 307, 308].flatMap((status) =>
    operations.map(([name, call, fallback]) => ({ status, name, call, fallback })),
  );

  it.each(cases)(
    '$name follows no $status and yields its fallback',
    async ({ status, call, fallback }) => {
      storeEarlierSignIn();
      redirectWith(status);
      expect(await call()).toBe(fallback);
      expect(rawCalls).toBe(1);
      expect(elsewhereHits).toBe(0);
      expect(stored()).toEqual(EARLIER);
    },
  );

  it.each([300, 304, 305, 399])(
    'fails on a %i status the platform hands over, whatever its body',
    async (status) => {
      redirectWith(status);
      await expect(ApiService._post('/login', false, {})).rejects.toThrow('redirection');
      expect(elsewhereHits).toBe(0);
    },
  );

  it('asks the platform not to follow redirections', async () => {
    const nodeFetch = globalThis.fetch;
    const seen: (RequestRedirect | undefined)[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      seen.push(init?.redirect);
      return nodeFetch(input, init);
    });
    answerWith(200, 'application/json', '{"result":{"success":true}}');
    await ApiService._post('/login', false, {});
    expect(seen).toEqual(['error']);
  });

  it.each([
    ['a 3xx status', { status: 302 }, true],
    ['the last 3xx status', { status: 399 }, true],
    ["a browser's opaque redirect", { status: 0, type: 'opaqueredirect' }, true],
    ['a followed redirection', { status: 200, type: 'basic', redirected: true }, true],
    ['a plain answer', { status: 200, type: 'basic', redirected: false }, false],
    ['an error status', { status: 500, type: 'default', redirected: false }, false],
    ['a 2xx status just below', { status: 299 }, false],
    ['a 4xx status just above', { status: 400 }, false],
  ])('tells %s: redirection %p', (_, response, redirection) => {
    expect(_isRedirection(response)).toBe(redirection);
  });
});

describe('answer size', () => {
  /** What the raw server did with one answer: bytes written, and whether the client hung up. */
  type Sent = { written: number; closed: Promise<void>; finished: boolean };
  let sent: Sent;

  /** Writes `total` bytes of JSON (a message of "a"s), in chunks, honouring back-pressure. */
  function streamAnswer(total: number, declare: boolean): void {
    reply = (res) => {
      const head = '{"message":"';
      const tail = '"}';
      const chunk = Buffer.alloc(64 * 1024, 'a');
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(declare ? { 'Content-Length': String(total) } : {}),
      });
      let left = total - head.length - tail.length;
      res.write(head);
      sent.written = head.length;
      const pump = () => {
        while (left > 0 && !res.destroyed) {
          const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
          left -= piece.length;
          sent.written += piece.length;
          if (!res.write(piece)) {
            res.once('drain', pump);
            return;
          }
        }
        if (left === 0 && !res.destroyed) {
          res.end(tail);
          sent.written += tail.length;
          sent.finished = true;
        }
      };
      pump();
    };
  }

  beforeEach(() => {
    useBackEnd(rawOrigin);
    sent = { written: 0, closed: Promise.resolve(), finished: false };
  });

  function watchClose(): void {
    const answer = reply;
    let hangUp = () => {};
    sent.closed = new Promise((resolve) => (hangUp = resolve));
    reply = (res) => {
      res.socket?.once('close', () => hangUp());
      answer(res);
    };
  }

  it('fails on a declared length past the limit before any byte of the body is sent', async () => {
    reply = (res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': String(MAX_ANSWER_BYTES + 1),
      });
      res.flushHeaders();
      // The body never comes: a client that waited for it, or kept the connection, would
      // leave this test hanging.
    };
    watchClose();
    await expect(ApiService._post('/dashboard', true, {})).rejects.toThrow('larger');
    await sent.closed;
  });

  it('stops reading a chunked answer once past the limit and hangs up', async () => {
    const total = 4 * MAX_ANSWER_BYTES;
    streamAnswer(total, false);
    watchClose();
    await expect(ApiService._post('/dashboard', true, {})).rejects.toThrow('larger');
    await sent.closed;
    expect(sent.finished).toBe(false);
    expect(sent.written).toBeLessThan(total);
  });

  it('takes a chunked answer of exactly the limit', async () => {
    streamAnswer(MAX_ANSWER_BYTES, false);
    const answer = await ApiService._post('/dashboard', true, {});
    expect(answer.message).toHaveLength(MAX_ANSWER_BYTES - '{"message":""}'.length);
  });

  it('fails on a chunked answer one byte past the limit, as a lost connection', async () => {
    streamAnswer(MAX_ANSWER_BYTES + 1, false);
    expect(await ApiService.fetchDashboard()).toBe(emptyDashboard);
  });
});

describe('_readAnswerBytes under a small limit', () => {
  const LIMIT = 16;
  const headersOf = (fields: Record<string, string>) => ({
    get: (name: string) => fields[name.toLowerCase()] ?? null,
  });
  const headers = (length?: number) =>
    headersOf(length === undefined ? {} : { 'content-length': String(length) });

  /** A body stream of these chunks that records whether it was cancelled. */
  function streamOf(chunks: number[]) {
    const record = { cancelled: false, pulled: 0 };
    const body = new NodeReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (record.pulled === chunks.length) {
            controller.close();
            return;
          }
          controller.enqueue(new Uint8Array(chunks[record.pulled++]).fill(0x61));
        },
        cancel() {
          record.cancelled = true;
        },
        // No read ahead: a chunk is pulled only when the reader asks for it.
      },
      { highWaterMark: 0 },
    );
    // Node's own stream: the test environment has no global one.
    return { body: body as unknown as ReadableStream<Uint8Array>, record };
  }

  it.each<[string, number[], number, number | undefined]>([
    ['one chunk at the limit', [16], 16, undefined],
    ['several chunks up to the limit', [5, 5, 6], 16, undefined],
    ['an empty body', [], 0, undefined],
    ['a body of its declared length, the limit', [8, 8], 16, 16],
  ])('reads %s', async (_, chunks, length, declared) => {
    const { body, record } = streamOf(chunks);
    const stop = jest.fn();
    const arrayBuffer = jest.fn();
    const response = { headers: headers(declared), body, arrayBuffer };
    const bytes = await _readAnswerBytes(response, LIMIT, stop);
    expect(bytes).toEqual(new Uint8Array(length).fill(0x61));
    expect(record.cancelled).toBe(false);
    expect(stop).not.toHaveBeenCalled();
    expect(arrayBuffer).not.toHaveBeenCalled();
  });

  it('cancels the stream and stops the request at the chunk that passes the limit', async () => {
    const { body, record } = streamOf([8, 8, 1, 100]);
    const stop = jest.fn();
    const reading = _readAnswerBytes(
      { headers: headers(), body, arrayBuffer: jest.fn() },
      LIMIT,
      stop,
    );
    await expect(reading).rejects.toThrow('larger');
    expect(record).toEqual({ cancelled: true, pulled: 3 });
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a stream that would then end quietly', 'stream'],
    ['a whole body that never comes', 'whole'],
  ])('fails at once when the call aborts during %s', async (_, shape) => {
    let endQuietly = () => {};
    const body =
      shape === 'stream'
        ? (new NodeReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(new Uint8Array(4).fill(0x61));
              endQuietly = () => controller.close();
            },
          }) as unknown as ReadableStream<Uint8Array>)
        : null;
    const controller = new AbortController();
    const reading = _readAnswerBytes(
      { headers: headers(), body, arrayBuffer: () => new Promise<ArrayBuffer>(() => {}) },
      LIMIT,
      () => {},
      controller.signal,
    );
    for (let turn = 0; turn < 5; turn++) await new Promise((r) => setImmediate(r));
    controller.abort();
    // What cancelling alone would let through: the stream ends as if the body were whole.
    endQuietly();
    await expect(reading).rejects.toHaveProperty('name', 'AbortError');
  });

  it.each([
    ['stream', true],
    ['whole body', false],
  ])('refuses a declared length past the limit before reading the %s', async (_, withStream) => {
    const { body, record } = streamOf([4]);
    const stop = jest.fn();
    const arrayBuffer = jest.fn();
    const response = { headers: headers(LIMIT + 1), body: withStream ? body : null, arrayBuffer };
    await expect(_readAnswerBytes(response, LIMIT, stop)).rejects.toThrow('larger');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(record.pulled).toBe(0);
    expect(arrayBuffer).not.toHaveBeenCalled();
  });

  // React Native's own fetch gives no body stream: the whole body, then its length.
  it.each<[string, number, boolean, number | undefined]>([
    ['at the limit', 16, true, undefined],
    ['past the limit', 17, false, undefined],
    ['past the limit under a smaller declared length', 17, false, 4],
  ])('without a body stream, checks the whole body %s', async (_, size, passes, declared) => {
    const whole = new Uint8Array(size).fill(0x62);
    const response = {
      headers: headers(declared),
      body: undefined,
      arrayBuffer: async () => whole.buffer,
    };
    const reading = _readAnswerBytes(response, LIMIT, () => {});
    if (passes) await expect(reading).resolves.toEqual(whole);
    else await expect(reading).rejects.toThrow('larger');
  });

  it.each(['', 'abc', '-1', '1e9'])(
    'ignores a content length of %p it cannot read',
    async (value) => {
      const { body } = streamOf([3]);
      const response = {
        headers: headersOf({ 'content-length': value }),
        body,
        arrayBuffer: jest.fn(),
      };
      await expect(_readAnswerBytes(response, LIMIT, () => {})).resolves.toHaveLength(3);
    },
  );
});

describe('login', () => {
  it.each([
    {
      outcome: 'accepts the customer',
      origin: () => standin.origin,
      pin: amelie.pin,
      result: new LoginResult(
        true,
        'Connexion réussie',
        expect.stringMatching(TOKEN_TEXT),
        'Amélie Kabongo',
      ),
      store: (result: LoginResult) => ({ auth_token: result.token, client_name: 'Amélie Kabongo' }),
    },
    {
      outcome: 'refuses a wrong PIN',
      origin: () => standin.origin,
      pin: '000000',
      result: new LoginResult(false, 'Identifiant mobile ou PIN incorrect.', '', ''),
      store: () => EARLIER,
    },
    {
      outcome: 'fails without network',
      origin: () => closedOrigin,
      pin: amelie.pin,
      result: unreachableServerResult,
      store: () => EARLIER,
    },
  ])('$outcome and leaves the store as it should', async ({ origin, pin, result, store }) => {
    storeEarlierSignIn();
    useBackEnd(origin());
    const got = await ApiService.login(amelie.identifier, pin);
    expect(got).toEqual(result);
    expect(stored()).toEqual(store(got));
  });

  it('sends the identifier and PIN trimmed, inner spaces kept, and the device name', async () => {
    await ApiService.login(' \t08 50 ', ' 4829 13\n');
    expect(sentParams(standin.requests[0].body)).toBe(
      '{"login":"08 50","pin":"4829 13","device_name":"Android Client"}',
    );
  });

  it.each([
    [
      'an accepted answer without data',
      '{"jsonrpc":"2.0","id":1,"result":{"success":true}}',
      new LoginResult(true, 'Connexion réussie', '', 'Client'),
      { auth_token: '', client_name: 'Client' },
    ],
    [
      'an accepted answer at the top level with a 20-digit numeric token',
      '{"success":true,"message":"","data":{"token":98765432109876543210,"client":{"name":"Zoé"}}}',
      new LoginResult(true, '', '98765432109876543210', 'Zoé'),
      { auth_token: '98765432109876543210', client_name: 'Zoé' },
    ],
    [
      'a success flag that is the text "true"',
      '{"jsonrpc":"2.0","id":1,"result":{"success":"true","message":"Bienvenue"}}',
      new LoginResult(false, 'Bienvenue', '', ''),
      EARLIER,
    ],
    [
      'a success flag that is a number',
      '{"jsonrpc":"2.0","id":1,"result":{"success":1}}',
      new LoginResult(false, 'Identifiants mobiles invalides.', '', ''),
      EARLIER,
    ],
    [
      'a refusal with an empty message',
      '{"jsonrpc":"2.0","id":1,"result":{"success":false,"message":""}}',
      new LoginResult(false, '', '', ''),
      EARLIER,
    ],
    // The server failing is no wrong PIN.
    [
      'a JSON-RPC error',
      '{"jsonrpc":"2.0","id":1,"error":{"code":200,"message":"Odoo Server Error","data":' +
        '{"name":"builtins.KeyError","debug":"Traceback (most recent call last):","message":"pin"}}}',
      unreachableServerResult,
      EARLIER,
    ],
    [
      'a JSON-RPC error beside a refusal in "result"',
      '{"result":{"success":false,"message":"Compte bloqué"},"error":{"code":200}}',
      new LoginResult(false, 'Compte bloqué', '', ''),
      EARLIER,
    ],
  ])('reads %s', async (_, body, result, store) => {
    storeEarlierSignIn();
    useBackEnd(rawOrigin);
    answerWith(200, 'application/json', body);
    expect(await ApiService.login('0850001234', '482913')).toEqual(result);
    expect(stored()).toEqual(store);
  });

  it('gives the unreachable-server result when the token store fails', async () => {
    storeEarlierSignIn();
    mockSecureStore.failNext('setItemAsync', new Error('keystore locked'));
    expect(await ApiService.login(amelie.identifier, amelie.pin)).toBe(unreachableServerResult);
    expect(stored()).toEqual(EARLIER);
  });

  it('keeps the new token beside the earlier name when only the name cannot be written', async () => {
    storeEarlierSignIn();
    mockSecureStore.failNext('setItemAsync', new Error('keystore locked'), { after: 1 });
    expect(await ApiService.login(amelie.identifier, amelie.pin)).toBe(unreachableServerResult);
    expect(stored()).toEqual({
      ...EARLIER,
      auth_token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });
});

describe('logout', () => {
  it('tells the back end with the stored token, then forgets both values', async () => {
    const token = await signIn(amelie);
    standin.reset();
    await ApiService.logout();
    const [request] = standin.requests;
    expect(request.path).toBe('/mf_mobile_api/logout');
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(sentParams(request.body)).toBe(`{"token":"${token}"}`);
    expect(stored()).toEqual({});
  });

  it('forgets the sign-in before the back end answers, and tells it with the token read', async () => {
    storeEarlierSignIn();
    useBackEnd(rawOrigin);
    let held: http.ServerResponse | undefined;
    reply = (res) => (held = res);
    const { told } = await ApiService.signOut();
    expect(stored()).toEqual({});
    await until(() => held !== undefined);
    expect(rawCalls).toBe(1);
    // The silent back end hangs up at last: nothing changes on the phone.
    held!.destroy();
    await expect(told).resolves.toBeUndefined();
    expect(stored()).toEqual({});
  });

  it.each([
    ['without network', () => useBackEnd(closedOrigin)],
    ['when the back end answers an HTML 500', () => standin.control({ fault: 'html500' })],
    ['when the token cannot be read', () => mockSecureStore.failNext('getItemAsync')],
  ])('forgets both values %s', async (_, breakIt) => {
    storeEarlierSignIn();
    breakIt();
    await expect(ApiService.logout()).resolves.toBeUndefined();
    expect(stored()).toEqual({});
  });

  it('fails, keeping the name, when removing the token fails', async () => {
    storeEarlierSignIn();
    mockSecureStore.failNext('deleteItemAsync', new Error('keystore locked'));
    await expect(ApiService.logout()).rejects.toThrow('keystore locked');
    expect(stored()).toEqual(EARLIER);
  });

  it('fails after forgetting the token when removing the name fails', async () => {
    storeEarlierSignIn();
    mockSecureStore.failNext('deleteItemAsync', new Error('keystore locked'), { after: 1 });
    await expect(ApiService.logout()).rejects.toThrow('keystore locked');
    expect(stored()).toEqual({ client_name: EARLIER.client_name });
  });
});

describe('fetchDashboard and submitLoanRequest', () => {
  it('loads the dashboard, sends a loan request and sees it at the next load', async () => {
    const token = await signIn(jeanPierre);

    const before = await ApiService.fetchDashboard();
    expect(before).toMatchObject({
      clientName: 'Jean-Pierre Mukendi',
      currency: new MoneyMeta('CDF', 'FC', 'after'),
      totalSavingsBalance: 1320000,
      totalLoanDue: 3125500.5,
      nextDueAmount: 2450000,
      nextDueDate: '2026-01-14',
      activeLoans: 2n,
      activeSavingsAccounts: 1n,
      pendingLoanRequests: 1n,
    });
    expect(before.recentLoans.map((loan) => loan.name)).toEqual(['LN/2026/0012', 'LN/2025/0140']);

    const payload = new LoanRequestPayload(500, 12n, 'Moulin à manioc', 'fixed', 350);
    expect(await ApiService.submitLoanRequest(payload)).toBe(true);
    expect(sentParams(standin.requests[2].body)).toBe(
      '{"amount":500.0,"term_months":12,"purpose":"Moulin à manioc","interest_type":"fixed",' +
        `"monthly_income":350.0,"token":"${token}"}`,
    );

    const after = await ApiService.fetchDashboard();
    expect(after.pendingLoanRequests).toBe(2n);
    expect(after.recentRequests[0]).toMatchObject({ amount: 500, state: 'submitted' });
  });

  const failures: [string, () => void][] = [
    ['without network', () => useBackEnd(closedOrigin)],
    ['when the token cannot be read', () => mockSecureStore.failNext('getItemAsync')],
    ['on an HTML 500', () => standin.control({ fault: 'html500' })],
    ['on an empty body', () => standin.control({ fault: 'empty' })],
    ['on a cut connection', () => standin.control({ fault: 'cut' })],
    ['on a JSON-RPC error', () => standin.control({ fault: 'rpc_error' })],
    ['on an expired session', () => standin.control({ fault: 'session_expired' })],
    [
      'on a success flag that is the text "true"',
      () => {
        useBackEnd(rawOrigin);
        answerWith(200, 'application/json', '{"result":{"success":"true","data":{}}}');
      },
    ],
  ];

  it.each([
    ['when the back end refuses the token', () => mockSecureStore.values.set('auth_token', 'x')],
    ...failures,
  ])('gives the empty dashboard %s', async (_, breakIt) => {
    await signIn(amelie);
    breakIt();
    expect(await ApiService.fetchDashboard()).toBe(emptyDashboard);
  });

  const request = new LoanRequestPayload(500, 12n, 'Stock de pagnes', 'fixed', 350);
  // The stand-in refuses an empty purpose.
  const refused = new LoanRequestPayload(500, 12n, ' ', 'fixed', 350);
  it.each<[string, () => void, LoanRequestPayload]>([
    ['when the back end refuses the request', () => {}, refused],
    ...failures.map(
      ([name, breakIt]) => [name, breakIt, request] as [string, () => void, LoanRequestPayload],
    ),
  ])('yields false %s', async (_, breakIt, payload) => {
    await signIn(amelie);
    breakIt();
    expect(await ApiService.submitLoanRequest(payload)).toBe(false);
  });

  it.each([
    ['an amount', new LoanRequestPayload(NaN, 12n, 'Stock', 'fixed', 350)],
    ['an amount', new LoanRequestPayload(Infinity, 12n, 'Stock', 'fixed', 350)],
    ['a monthly income', new LoanRequestPayload(500, 12n, 'Stock', 'fixed', -Infinity)],
  ])('sends nothing for %s that is not finite', async (_, payload) => {
    await signIn(amelie);
    standin.reset();
    expect(await ApiService.submitLoanRequest(payload)).toBe(false);
    expect(standin.requests).toEqual([]);
  });
});

describe('outcomes', () => {
  const refusedBy = (message: string | null) => ({ kind: 'refused', message }) as const;

  it.each<[string, JsonObject, Outcome<JsonObject>]>([
    [
      '"success" true in "result"',
      { result: { success: true } },
      { kind: 'ok', value: { success: true } },
    ],
    [
      '"success" true at the top level',
      { success: true, a: 1 },
      { kind: 'ok', value: { success: true, a: 1 } },
    ],
    [
      '"success" false with a message',
      { result: { success: false, message: 'Non' } },
      refusedBy('Non'),
    ],
    ['"success" false without a message', { result: { success: false } }, refusedBy(null)],
    ['a message that is a number', { result: { success: false, message: 12n } }, refusedBy('12')],
    ['"success" the text "true"', { result: { success: 'true' } }, refusedBy(null)],
    ['no "success" at all', { jsonrpc: '2.0', id: 1n }, refusedBy(null)],
    [
      'a JSON-RPC error',
      { error: { code: 200n, message: 'Odoo Server Error' } },
      failed('server_error'),
    ],
    ['an error and an empty result', { result: {}, error: { code: 100n } }, failed('server_error')],
    ['an error beside a refusal', { result: { success: false }, error: {} }, refusedBy(null)],
    // A "result" that is there but no object is the back end's fault, whatever the top
    // level says; an empty object still leaves the top level to read.
    ['a null result', { result: null }, failed('answer_unreadable')],
    [
      'a null result beside a success',
      { success: true, result: null },
      failed('answer_unreadable'),
    ],
    ['a list as result', { result: [{ success: true }] }, failed('answer_unreadable')],
    ['an empty list as result', { success: true, result: [] }, failed('answer_unreadable')],
    ['a number as result', { result: 1n }, failed('answer_unreadable')],
    ['a float as result', { result: 0.5 }, failed('answer_unreadable')],
    ['a text as result', { result: 'ok' }, failed('answer_unreadable')],
    ['true as result', { success: true, result: true }, failed('answer_unreadable')],
    ['false as result', { result: false }, failed('answer_unreadable')],
    [
      'an empty result beside a success',
      { success: true, result: {} },
      { kind: 'ok', value: { success: true, result: {} } },
    ],
    ['an empty result alone', { result: {} }, refusedBy(null)],
  ])('reads an answer with %s', (_, answer, outcome) => {
    expect(_readAnswer(answer)).toEqual(outcome);
  });

  const faults: [string, () => void, Outcome<unknown>['kind']][] = [
    ['a healthy back end', () => {}, 'ok'],
    ['a token the back end no longer knows', () => standin.reset({ data: true }), 'refused'],
    ['no network', () => useBackEnd(closedOrigin), 'failed'],
    ['an HTML 500', () => standin.control({ fault: 'html500' }), 'failed'],
    ['a cut connection', () => standin.control({ fault: 'cut' }), 'failed'],
    ['a JSON-RPC error', () => standin.control({ fault: 'rpc_error' }), 'failed'],
    ['an expired Odoo session', () => standin.control({ fault: 'session_expired' }), 'failed'],
    ['a null result', () => standin.control({ fault: 'null_result' }), 'failed'],
  ];

  it.each(faults)('loads the dashboard against %s', async (_, breakIt, kind) => {
    await signIn(amelie);
    breakIt();
    const outcome = await ApiService.loadDashboard();
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') {
      expect(outcome.message).toBe('Session expirée. Veuillez vous reconnecter.');
    }
    if (outcome.kind === 'ok') expect(outcome.value.clientName).toBe(amelie.name);
  });

  it.each(faults)('sends a loan request against %s', async (_, breakIt, kind) => {
    await signIn(amelie);
    breakIt();
    const payload = new LoanRequestPayload(500, 12n, 'Stock de pagnes', 'fixed', 0);
    expect((await ApiService.sendLoanRequest(payload)).kind).toBe(kind);
  });

  // A CR/LF would split the header; any other byte outside printable ASCII makes every
  // later call fail on the phone before it leaves.
  const badTokens: [string, string][] = [
    ['CR and LF', 'abc\r\nX-Injected: 1'],
    ['a NUL', 'abc\u0000def'],
    ['a tab', 'abc\tdef'],
    ['a non-ASCII letter', 'jeton-é'],
    ['one character too many', 'a'.repeat(4097)],
    ['a million characters', 'a'.repeat(1_000_000)],
    // The header's value is trimmed on the way out; "params" keeps the spaces.
    ['a space before it', ' tok'],
    ['a space after it', 'tok '],
    ['spaces around it', '  tok  '],
    ['one space only', ' '],
    ['spaces only', '     '],
  ];

  it.each(badTokens)('fails a sign-in whose token holds %s, storing nothing', async (_, token) => {
    storeEarlierSignIn();
    useBackEnd(rawOrigin);
    answerWith(
      200,
      'application/json; charset=utf-8',
      JSON.stringify({ result: { success: true, data: { token, client: { name: 'Zoé' } } } }),
    );
    expect(await ApiService.login('0850001234', '482913')).toBe(unreachableServerResult);
    expect(stored()).toEqual(EARLIER);
  });

  // Even beside a top-level success: the back end meant "result" to hold the answer.
  it.each(['null', '[]', '[{"success":true}]', '1', '"ok"', 'true'])(
    'fails a sign-in whose result is %s, storing nothing',
    async (result) => {
      storeEarlierSignIn();
      useBackEnd(rawOrigin);
      answerWith(
        200,
        'application/json; charset=utf-8',
        `{"jsonrpc":"2.0","id":1,"success":true,"data":{"token":"tok"},"result":${result}}`,
      );
      expect(await ApiService.login('0850001234', '482913')).toBe(unreachableServerResult);
      expect(stored()).toEqual(EARLIER);
    },
  );

  it.each([
    ['the longest token kept', 'a'.repeat(4096), true],
    ['every printable character', '! "#$%&\'()*+,-./09:;<=>?@AZ[\\]^_`az{|}~', true],
    ['the empty token', '', true],
    ['a space inside', 'to k', true],
    ['a DEL', 'abc\u007f', false],
    ['a space before it', ' tok', false],
    ['a space after it', 'tok ', false],
    ['one space only', ' ', false],
    ['spaces only', '   ', false],
  ])('tells whether %s is usable', (_, token, usable) => {
    expect(_isUsableToken(token)).toBe(usable);
  });
});

describe('a connection gone before any answer', () => {
  /** The raw server hangs up on the first `drops` calls, `afterMs` after each came in. */
  function dropFirst(drops: number, afterMs = 0): void {
    const dashboard = JSON.stringify({
      jsonrpc: '2.0',
      id: 1,
      result: { success: true, data: {} },
    });
    reply = (res) => {
      if (rawCalls > drops) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(dashboard);
        return;
      }
      setTimeout(() => res.socket?.destroy(), afterMs);
    };
  }

  beforeEach(() => {
    useBackEnd(rawOrigin);
    mockSecureStore.values.set('auth_token', 'a-token');
  });

  it('sends a dashboard load once more, at once, and reads the second answer', async () => {
    dropFirst(1);
    const outcome = await ApiService.loadDashboard();
    expect(outcome.kind).toBe('ok');
    expect(rawCalls).toBe(2);
  });

  it('sends it only once more', async () => {
    dropFirst(5);
    expect(await ApiService.loadDashboard()).toEqual(failed('no_connection'));
    expect(rawCalls).toBe(2);
  });

  it('does not send it again when the connection went only after a while', async () => {
    dropFirst(1, QUICK_FAILURE_MS + 300);
    expect(await ApiService.loadDashboard()).toEqual(failed('no_connection'));
    expect(rawCalls).toBe(1);
  });

  it('never sends a loan request again', async () => {
    dropFirst(1);
    const payload = new LoanRequestPayload(250, 12n, 'Moto', 'fixed', 0);
    expect(await ApiService.sendLoanRequest(payload)).toEqual(failed('no_connection'));
    expect(rawCalls).toBe(1);
  });

  it('does not send it again when a fetch that wraps the platform’s ended it by its own limit', async () => {
    const ended = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(Object.assign(new Error('time limit'), { name: 'TimeoutError' }));
    expect(await ApiService.loadDashboard()).toEqual(failed('time_limit'));
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('does not send a dashboard load again after an answer began', async () => {
    reply = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"jsonrpc":', () => res.destroy());
    };
    expect(await ApiService.loadDashboard()).toEqual(failed('no_connection'));
    expect(rawCalls).toBe(1);
  });
});

describe('_mayReadAgain', () => {
  const noResponse = (message: string, afterMs: number) =>
    new NoResponseError(new TypeError(message), afterMs);
  const aborted = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

  it.each<[string, unknown, boolean]>([
    ['a connection closed at once', noResponse('fetch failed', 3), true],
    ['no network at all', noResponse('Failed to fetch', 40), true],
    ['a failure that came late', noResponse('fetch failed', QUICK_FAILURE_MS + 1), false],
    [
      'a refused redirection',
      noResponse("Redirect is not allowed when redirect mode is 'error'", 5),
      false,
    ],
    [
      'a redirection Node’s fetch refused',
      new NoResponseError(
        new TypeError('fetch failed', { cause: new Error('unexpected redirect') }),
        4,
      ),
      false,
    ],
    ['the app’s own abort', aborted, false],
    ['an unreadable answer', new SyntaxError('Unexpected token'), false],
    ['a thrown text', 'fetch failed', false],
  ])('%s: %p', (_, error, again) => {
    expect(_mayReadAgain(error)).toBe(again);
  });
});
