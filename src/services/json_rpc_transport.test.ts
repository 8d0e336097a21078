import { Buffer } from 'node:buffer';
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { startStandin } from '../../standin/server';
import { RawBackEnd, until } from '../../test/raw_back_end';
import { mockSecureStore } from '../../test/secure_store_mock';
import type { JsonObject } from '../lib/json';
import { texts } from '../texts';
import {
  _isRedirection,
  _readAnswerBytes,
  MAX_ANSWER_BYTES,
  REQUEST_TIMEOUT_MS,
} from './json_rpc_transport';

type Standin = Awaited<ReturnType<typeof startStandin>>;

// The transport fixes its base URL when it loads, as a build does: each back end a test
// talks to gets a copy of the transport loaded with that origin (`useBackEnd`).
let transport: typeof import('./json_rpc_transport');

/**
 * The variable must be set before the load: isolateModules gives the require a fresh registry, so
 * the transport's top-level code runs again and reads the new origin. A cached copy would keep the
 * old one.
 */
function useBackEnd(origin: string): void {
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  jest.isolateModules(() => {
    transport = jest.requireActual('./json_rpc_transport');
  });
}

/** One call through the transport loaded for the back end in use. */
function post(...args: Parameters<typeof transport.postJsonRpc>): Promise<JsonObject> {
  // Looks `transport` up at each call, so the call goes through the copy loaded last.
  return transport.postJsonRpc(...args);
}

let standin: Standin;
const raw = new RawBackEnd();

beforeAll(async () => {
  standin = await startStandin();
  await raw.start();
});

afterAll(async () => {
  await standin.close();
  await raw.close();
});

beforeEach(() => {
  standin.reset({ data: true });
  raw.calls = 0;
  useBackEnd(standin.origin);
});

// Undone here and not at the end of each test, so that a test that fails halfway does not leave
// its fake timers or its fetch and Date.now spies to the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Whether the headers of the call now under way have come in (fetch has resolved). */
function watchHeaders(): () => boolean {
  // The real fetch is kept before the spy replaces it; looking up the global inside the mock would
  // make the mock call itself without end. Call this before the post it is to watch.
  const nodeFetch = globalThis.fetch;
  let headersIn = false;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await nodeFetch(input, init);
    // fetch resolves once the headers are in, while the body may still be on its way, so this flag
    // marks the start of the body phase.
    headersIn = true;
    return response;
  });
  return () => headersIn;
}

describe('postJsonRpc', () => {
  // `sent` is the exact text of the parameters. The bigint 12n goes out as 12 and the number 500
  // as 500.0. An authenticated call puts the stored token over the caller's own 'mine', in the
  // same place, or adds it at the end; with nothing stored it sends an empty text. Only a token
  // that is not empty makes an "Authorization" header.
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
    // Null leaves the key unset, which is another case than the empty token stored under it.
    if (token !== null) mockSecureStore.values.set('auth_token', token);
    // The id of a call comes from Date.now, so a fixed clock makes the whole body predictable. The
    // answer's id is read back as a bigint, hence the 1767225600123n below.
    jest.spyOn(Date, 'now').mockReturnValue(1767225600123);
    // A copy of the entries in their order, compared after the call: the token must go into an
    // object of the transport's own, never into the caller's.
    const callers = Object.entries(params);

    const answer = await post('/dashboard', authenticated, params);

    expect(answer.id).toBe(1767225600123n);
    expect(standin.requests).toHaveLength(1);
    const [request] = standin.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/mf_mobile_api/dashboard');
    // Compared as text, since parsing would lose the order of the keys and the difference between
    // 500.0 and 500.
    expect(request.body).toBe(
      `{"jsonrpc":"2.0","method":"call","params":${sent},"id":1767225600123}`,
    );
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe(authorization);
    expect(Object.entries(params)).toEqual(callers);
    // An authenticated call reads the store exactly once; one without authentication must not
    // touch it.
    expect(mockSecureStore.calls).toEqual(authenticated ? ['getItemAsync auth_token'] : []);
  });

  it('takes a JSON object as the answer whatever the status', async () => {
    useBackEnd(raw.origin);
    raw.answerWith(500, 'application/json', '{"result":{"success":true,"message":"ok"}}');
    await expect(post('/login', false, {})).resolves.toEqual({
      result: { success: true, message: 'ok' },
    });
  });

  // In Latin-1 "é" is the single byte E9, which is not valid UTF-8 when an "e" follows, as it does
  // here. With no charset both encodings must still come out right, so UTF-8 is tried and Latin-1
  // is the way out when it does not fit.
  it.each([
    ['UTF-8 under a utf-8 charset', 'application/json; charset=utf-8', 'utf8'],
    ['Latin-1 under a Latin-1 charset', 'application/json; charset=ISO-8859-1', 'latin1'],
    ['UTF-8 with no charset', 'application/json', 'utf8'],
    ['Latin-1 with no charset', 'application/json', 'latin1'],
    ['UTF-8 with no content type', null, 'utf8'],
  ] as const)('decodes %s', async (_, contentType, encoding) => {
    useBackEnd(raw.origin);
    raw.answerWith(200, contentType, Buffer.from('{"message":"Demande enregistrée."}', encoding));
    const answer = await post('/login', false, {});
    expect(answer.message).toBe('Demande enregistrée.');
  });

  // The last column goes to toThrow: a text is part of the message, a class is the error's type, a
  // pattern matches the message. White space is not an empty body: it reaches the JSON parser and
  // fails there. A declared utf-8 charset is binding, so Latin-1 bytes under it fail instead of
  // being read as Latin-1.
  it.each([
    ['a zero-byte body', 'application/json', '', texts.client.emptyAnswer],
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
    useBackEnd(raw.origin);
    raw.answerWith(200, contentType, body);
    const call = post('/login', false, {});
    await expect(call).rejects.toHaveProperty('reason', 'answer_unreadable');
    // What the reading itself failed with, when it threw.
    const reading = call.catch((error: Error) => {
      // The transport's error carries what the parser or decoder threw as its cause; where there
      // is none, its own message is checked. Both expectations look at the same promise, so only
      // one request goes out.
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
        // Sends the headers and 21 of the 40 declared bytes and never ends, so the client holds a
        // response and waits for the rest of its body.
        raw.reply = (res) => {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '40' });
          res.write('{"result":{"success":');
        };
        return { origin: raw.origin, received: () => raw.calls > 0 };
      },
    };

    it.each(Object.keys(stalls) as (keyof typeof stalls)[])(
      'ends a call whose server stalls %s, once the time is up',
      async (stall) => {
        const { origin, received } = stalls[stall]();
        useBackEnd(origin);
        const headersIn = watchHeaders();
        // Faked before the call, so that the transport's limit runs on the fake clock. The three
        // left real are what Node's network code and the waiting loop below need to move on while
        // that clock stands still.
        jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

        let outcome = 'pending';
        const call = post('/dashboard', true, {});
        // Notes how the call ends without waiting for it; the second handler also keeps an early
        // failure from being reported as an unhandled rejection.
        call.then(
          () => (outcome = 'answered'),
          () => (outcome = 'failed'),
        );
        // Time may move only once the call is in the phase under test: the request has arrived
        // and, for a stalled body, the headers are in. Moving it sooner would test the wrong
        // stall.
        await until(() => received() && (stall === 'before its headers' || headersIn()));

        // One millisecond short of the limit the call must still be waiting. The twenty real turns
        // of the event loop give an end that came too early the time to show in `outcome`; the
        // last millisecond then has to end the call.
        await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
        for (let turn = 0; turn < 20; turn++) await new Promise((r) => setImmediate(r));
        expect(outcome).toBe('pending');

        await jest.advanceTimersByTimeAsync(1);
        await expect(call).rejects.toHaveProperty('reason', 'time_limit');
      },
    );

    it('leaves no timer behind once the answer is in', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await post('/dashboard', true, {});
      // A limit timer that was not cleared after the answer would still be counted here.
      expect(jest.getTimerCount()).toBe(0);
    });

    // Node's fetch can lose the abort of a pending body read once a collection has run;
    // only real timers show whether the call still ends by its own limit.
    it('ends a call whose body stalls, after a garbage collection, by its limit', async () => {
      const collect = (globalThis as { __nodeGc?: () => void }).__nodeGc;
      // Fails the test when the collector is not exposed, instead of letting it go on without a
      // collection.
      expect(typeof collect).toBe('function'); // `npm test` runs jest under --expose-gc
      raw.reply = (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '40' });
        res.write('{"result":{"success":');
      };
      useBackEnd(raw.origin);
      const headersIn = watchHeaders();
      const call = post('/dashboard', true, {}, { timeoutMs: 300 });
      // The limit of 300 ms runs in real time and may pass while the test is still waiting below;
      // without a handler by then, the failure would be reported as an unhandled rejection.
      call.catch(() => {});
      await until(headersIn);
      // Lets the transport get from the headers to its wait for the body, since the collection has
      // to happen while that read is pending.
      for (let turn = 0; turn < 20; turn++) await new Promise((r) => setImmediate(r));
      collect!();
      await expect(call).rejects.toHaveProperty('reason', 'time_limit');
    }, 20_000);
  });
});

describe('redirections', () => {
  /** A second server: a redirected call must never reach it. */
  const elsewhere = new RawBackEnd();

  beforeAll(() => elsewhere.start());
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    elsewhere.calls = 0;
    // Answers like an accepted sign-in, so a redirection that was followed would end in a resolved
    // call and not only in a count of 1.
    elsewhere.answerWith(
      200,
      'application/json',
      '{"result":{"success":true,"data":{"token":"t","client":{"name":"Ailleurs"}}}}',
    );
    useBackEnd(raw.origin);
  });

  function redirectWith(status: number): void {
    raw.reply = (res) => {
      res.writeHead(status, {
        Location: `${elsewhere.origin}/mf_mobile_api/login`,
        'Content-Type': 'application/json',
      });
      // A body of its own that reads as a success, should a client take it for the answer.
      res.end('{"result":{"success":true}}');
    };
  }

  // fetch follows only 301, 302, 303, 307 and 308. These four reach the transport as ordinary
  // responses, so its own check has to refuse them.
  it.each([300, 304, 305, 399])(
    'fails on a %i status the platform hands over, whatever its body',
    async (status) => {
      redirectWith(status);
      await expect(post('/login', false, {})).rejects.toThrow('redirection');
      expect(elsewhere.calls).toBe(0);
    },
  );

  it('asks the platform not to follow redirections', async () => {
    const nodeFetch = globalThis.fetch;
    const seen: (RequestRedirect | undefined)[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      seen.push(init?.redirect);
      return nodeFetch(input, init);
    });
    raw.answerWith(200, 'application/json', '{"result":{"success":true}}');
    await post('/login', false, {});
    // With 'error' fetch itself fails on a redirection. Its default is to follow, and on a 307 or
    // 308 it would send the body of the call again to the other address.
    expect(seen).toEqual(['error']);
  });

  // Each sign is enough alone: a status from 300 to 399, the opaque type (whose status is 0), or
  // the `redirected` flag on a 200. A field that is absent counts as no sign, as in the rows with
  // a bare status.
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
  // A new record for each test, filled in by the server's callbacks while the client reads.
  let sent: Sent;

  /** Writes `total` bytes of JSON (a message of "a"s), in chunks, honouring back-pressure. */
  function streamAnswer(total: number, declare: boolean): void {
    raw.reply = (res) => {
      const head = '{"message":"';
      const tail = '"}';
      const chunk = Buffer.alloc(64 * 1024, 'a');
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(declare ? { 'Content-Length': String(total) } : {}),
      });
      // The frame takes 12 bytes before the text and 2 after it, so the body comes to exactly
      // `total` bytes.
      let left = total - head.length - tail.length;
      res.write(head);
      sent.written = head.length;
      // Writes until the response's buffer is full, then goes on at 'drain', so `written` stays
      // close to what the client has taken. When the last piece fills the buffer, the drain calls
      // this again with `left` at 0, and that turn writes the tail. Once the client has hung up
      // the response is destroyed, and `finished` stays false.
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
    useBackEnd(raw.origin);
    sent = { written: 0, closed: Promise.resolve(), finished: false };
  });

  // Wraps the reply already in place, so it comes after that reply is set and before the call.
  // `closed` resolves when the connection itself closes; a client that kept it open would leave
  // the test waiting.
  function watchClose(): void {
    const answer = raw.reply;
    let hangUp = () => {};
    sent.closed = new Promise((resolve) => (hangUp = resolve));
    raw.reply = (res) => {
      res.socket?.once('close', () => hangUp());
      answer(res);
    };
  }

  it('fails on a declared length past the limit before any byte of the body is sent', async () => {
    raw.reply = (res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': String(MAX_ANSWER_BYTES + 1),
      });
      // Node holds the headers back until the first piece of the body; without the flush the
      // client would never see the declared length.
      res.flushHeaders();
      // The body never comes: a client that waited for it, or kept the connection, would
      // leave this test hanging.
    };
    watchClose();
    await expect(post('/dashboard', true, {})).rejects.toThrow('larger');
    await sent.closed;
  });

  it('stops reading a chunked answer once past the limit and hangs up', async () => {
    // Has to be well past the limit plus what the buffers on the way take in, or the server could
    // finish before the client hangs up.
    const total = 4 * MAX_ANSWER_BYTES;
    streamAnswer(total, false);
    watchClose();
    await expect(post('/dashboard', true, {})).rejects.toThrow('larger');
    // The counts are final only once the connection is closed; before that the server may still be
    // writing.
    await sent.closed;
    expect(sent.finished).toBe(false);
    expect(sent.written).toBeLessThan(total);
  });

  it('takes a chunked answer of exactly the limit', async () => {
    streamAnswer(MAX_ANSWER_BYTES, false);
    const answer = await post('/dashboard', true, {});
    // The limit counts the whole body, so the text is 14 shorter, the length of the frame around
    // it.
    expect(answer.message).toHaveLength(MAX_ANSWER_BYTES - '{"message":""}'.length);
  });

  it('fails on a chunked answer one byte past the limit, as too large', async () => {
    streamAnswer(MAX_ANSWER_BYTES + 1, false);
    await expect(post('/dashboard', true, {})).rejects.toHaveProperty('reason', 'answer_too_large');
  });
});

describe('_readAnswerBytes under a small limit', () => {
  const LIMIT = 16;
  // Lowers the name asked for but not the names given, so `fields` must have lower-case keys. An
  // absent header is null, as with the platform's own Headers.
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
          // `pulled` counts the chunks handed out. The pull after the last one closes the stream,
          // so an empty list closes at the first pull.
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
    // With a stream at hand the whole-body way must stay unused, since it would take everything in
    // before the size could be checked.
    expect(arrayBuffer).not.toHaveBeenCalled();
  });

  it('cancels the stream and stops the request at the chunk that passes the limit', async () => {
    // 8 + 8 is exactly 16 and still passes; the third chunk makes 17 and ends the reading. The
    // chunk of 100 must never be asked for, so `pulled` stops at 3.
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
    // Neither shape ends by itself: the stream gives 4 bytes and then nothing, and the whole body
    // is a promise that never settles. For the whole body this function stays empty.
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
    // Lets the reader take the first chunk and wait for the next, so that the abort meets a
    // pending read.
    for (let turn = 0; turn < 5; turn++) await new Promise((r) => setImmediate(r));
    controller.abort();
    // What cancelling alone would let through: the stream ends as if the body were whole.
    endQuietly();
    // An abort without a reason of its own gives an error named AbortError, and the reading must
    // fail with it instead of yielding the 4 bytes it has.
    await expect(reading).rejects.toHaveProperty('name', 'AbortError');
  });

  it.each([
    ['stream', true],
    ['whole body', false],
  ])('refuses a declared length past the limit before reading the %s', async (_, withStream) => {
    // The body itself, 4 bytes, would fit; only the declared 17 is past the limit, so the refusal
    // has to come from the header. The stream does not read ahead, so `pulled` at 0 shows that
    // nobody read from it.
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
    // Without a stream the size is known only once all is in, so the real length decides: 17 bytes
    // fail even under a declared 4.
    const reading = _readAnswerBytes(response, LIMIT, () => {});
    if (passes) await expect(reading).resolves.toEqual(whole);
    else await expect(reading).rejects.toThrow('larger');
  });

  // Read with Number, '1e9' would be far past the limit and the empty text would be 0. Such a
  // header counts as none at all, and the 3 bytes are read and measured as they come.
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
