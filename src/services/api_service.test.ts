import http from 'node:http';

import { MSG } from '../../standin/backend';
import { customers } from '../../standin/customers';
import { startStandin } from '../../standin/server';
import { closedOrigin as closedBackEnd, RawBackEnd, until } from '../../test/raw_back_end';
import { mockSecureStore } from '../../test/secure_store_mock';
import type { JsonObject } from '../lib/json';
import { emptyDashboard, LoanRequestPayload, MoneyMeta } from '../models/mobile_models';
import { texts } from '../texts';
import {
  _isUsableToken,
  _mayReadAgain,
  _readAnswer,
  ApiService,
  LoginResult,
  QUICK_FAILURE_MS,
  unreachableServerResult,
} from './api_service';
import { MAX_ANSWER_BYTES, NoResponseError } from './json_rpc_transport';
import { failed, type FailureCause, type Outcome } from './outcome';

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

/** A bare back end whose every answer a test writes byte by byte. */
const raw = new RawBackEnd();

let standin: Standin;
/** An origin where nothing listens: the phone without network, as far as the app can tell. */
let closedOrigin: string;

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

beforeAll(async () => {
  standin = await startStandin();
  await raw.start();
  closedOrigin = await closedBackEnd();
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

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('transport', () => {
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

  it('falls back to the empty dashboard on an answer past the size limit', async () => {
    useBackEnd(raw.origin);
    raw.answerWith(200, 'application/json', `{"message":"${'a'.repeat(MAX_ANSWER_BYTES)}"}`);
    expect(await ApiService.fetchDashboard()).toBe(emptyDashboard);
  });
});

describe('redirections', () => {
  /** A second server: a redirected call must never reach it. */
  const elsewhere = new RawBackEnd();

  beforeAll(() => elsewhere.start());
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    elsewhere.calls = 0;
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
      expect(raw.calls).toBe(1);
      expect(elsewhere.calls).toBe(0);
      expect(stored()).toEqual(EARLIER);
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
        MSG.loggedIn,
        expect.stringMatching(TOKEN_TEXT),
        'Amélie Kabongo',
      ),
      store: (result: LoginResult) => ({ auth_token: result.token, client_name: 'Amélie Kabongo' }),
    },
    {
      outcome: 'refuses a wrong PIN',
      origin: () => standin.origin,
      pin: '000000',
      result: new LoginResult(false, MSG.badCredentials, '', ''),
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
      new LoginResult(true, texts.signIn.accepted, '', texts.app.defaultClientName),
      { auth_token: '', client_name: texts.app.defaultClientName },
    ],
    [
      'an accepted answer at the top level with a 20-digit numeric token',
      '{"success":true,"message":"","data":{"token":98765432109876543210,"client":{"name":"Zoé"}}}',
      new LoginResult(true, '', '98765432109876543210', 'Zoé'),
      { auth_token: '98765432109876543210', client_name: 'Zoé' },
    ],
    [
      'a success flag that is the text "true"',
      '{"jsonrpc":"2.0","id":1,"result":{"success":"true","message":"Bonjour"}}',
      new LoginResult(false, 'Bonjour', '', ''),
      EARLIER,
    ],
    [
      'a success flag that is a number',
      '{"jsonrpc":"2.0","id":1,"result":{"success":1}}',
      new LoginResult(false, texts.signIn.refused, '', ''),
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
    useBackEnd(raw.origin);
    raw.answerWith(200, 'application/json', body);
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
    useBackEnd(raw.origin);
    let held: http.ServerResponse | undefined;
    raw.reply = (res) => (held = res);
    const { told } = await ApiService.signOut();
    expect(stored()).toEqual({});
    await until(() => held !== undefined);
    expect(raw.calls).toBe(1);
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
        useBackEnd(raw.origin);
        raw.answerWith(200, 'application/json', '{"result":{"success":"true","data":{}}}');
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

  it.each<[string, () => void, FailureCause]>([
    ['no network', () => useBackEnd(closedOrigin), 'no_connection'],
    ['a refused build origin', () => useBackEnd('http://odoo.example.org'), 'origin_refused'],
    ['a redirection', () => standin.control({ fault: 'redirect' }), 'redirect_refused'],
    [
      'an answer past the size limit',
      () => standin.control({ fault: 'oversize' }),
      'answer_too_large',
    ],
    ['an HTML 500', () => standin.control({ fault: 'html500' }), 'answer_unreadable'],
    ['an empty body', () => standin.control({ fault: 'empty' }), 'answer_unreadable'],
    ['a null result', () => standin.control({ fault: 'null_result' }), 'answer_unreadable'],
    ['a body cut midway', () => standin.control({ fault: 'cut' }), 'no_connection'],
    ['a JSON-RPC error', () => standin.control({ fault: 'rpc_error' }), 'server_error'],
    [
      'an expired Odoo session',
      () => standin.control({ fault: 'session_expired' }),
      'server_error',
    ],
  ])('tells the cause of a dashboard load that fails on %s', async (_, breakIt, cause) => {
    await signIn(amelie);
    breakIt();
    expect(await ApiService.loadDashboard()).toEqual(failed(cause));
  });

  it('tells a failure of the app’s own reading from the connection’s', async () => {
    useBackEnd(raw.origin);
    raw.answerWith(
      200,
      'application/json; charset=utf-8',
      JSON.stringify({ result: { success: true, data: { token: 'a\u0000b' } } }),
    );
    expect(await ApiService.signIn('0850001234', '482913')).toEqual(failed('app_reading'));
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
    useBackEnd(raw.origin);
    raw.answerWith(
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
      useBackEnd(raw.origin);
      raw.answerWith(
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
    raw.reply = (res) => {
      if (raw.calls > drops) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(dashboard);
        return;
      }
      setTimeout(() => res.socket?.destroy(), afterMs);
    };
  }

  beforeEach(() => {
    useBackEnd(raw.origin);
    mockSecureStore.values.set('auth_token', 'a-token');
  });

  it('sends a dashboard load once more, at once, and reads the second answer', async () => {
    dropFirst(1);
    const outcome = await ApiService.loadDashboard();
    expect(outcome.kind).toBe('ok');
    expect(raw.calls).toBe(2);
  });

  it('sends it only once more', async () => {
    dropFirst(5);
    expect(await ApiService.loadDashboard()).toEqual(failed('no_connection'));
    expect(raw.calls).toBe(2);
  });

  it('does not send it again when the connection went only after a while', async () => {
    dropFirst(1, QUICK_FAILURE_MS + 300);
    expect(await ApiService.loadDashboard()).toEqual(failed('no_connection'));
    expect(raw.calls).toBe(1);
  });

  it('never sends a loan request again', async () => {
    dropFirst(1);
    const payload = new LoanRequestPayload(250, 12n, 'Moto', 'fixed', 0);
    expect(await ApiService.sendLoanRequest(payload)).toEqual(failed('no_connection'));
    expect(raw.calls).toBe(1);
  });

  it('does not send it again when a fetch that wraps the platform’s ended it by its own limit', async () => {
    const ended = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(Object.assign(new Error('time limit'), { name: 'TimeoutError' }));
    expect(await ApiService.loadDashboard()).toEqual(failed('time_limit'));
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('does not send a dashboard load again after an answer began', async () => {
    raw.reply = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"jsonrpc":', () => res.destroy());
    };
    expect(await ApiService.loadDashboard()).toEqual(failed('no_connection'));
    expect(raw.calls).toBe(1);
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
