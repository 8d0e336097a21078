// Building and writing the envelope of a loan request, against JSON.stringify of the same
// values in plain numbers.
import { type JsonObject, writeJson } from '../src/lib/json';
import { LoanRequestPayload } from '../src/models/mobile_models';
import { ApiService } from '../src/services/api_service';
import { storeSignIn } from '../src/services/token_store';
import { compare, record } from './measure';

/**
 * Goes into the stored sign-in as well as both envelopes, so the body caught at fetch can equal
 * the one built here.
 */
const TOKEN = 'f3a9c2d47e1b8a6059c4d2e7b1a3f8e6c5d4b3a2918f7e6d5c4b3a29180f7e6d';
const PURPOSE = 'Stock de pagnes pour le marché de Matadi';

/** What `ApiService._post` does with a call's parameters before it sends them. */
function appEnvelope(): string {
  const payload = new LoanRequestPayload(1500, 18n, PURPOSE, 'declining', 350.5);
  const envelope: JsonObject = {
    jsonrpc: '2.0',
    method: 'call',
    params: { ...payload.toApiJson(), token: TOKEN },
    id: BigInt(Date.now()),
  };
  return writeJson(envelope);
}

/**
 * Must keep the values of appEnvelope, or the two sides no longer write the same data. The term
 * and the id are plain numbers here because JSON.stringify throws on a BigInt.
 */
function plainEnvelope(): string {
  return JSON.stringify({
    jsonrpc: '2.0',
    method: 'call',
    params: {
      amount: 1500,
      term_months: 18,
      purpose: PURPOSE,
      interest_type: 'declining',
      monthly_income: 350.5,
      token: TOKEN,
    },
    id: Date.now(),
  });
}

/**
 * The id comes from the clock, so two envelopes built a moment apart can differ there alone:
 * "id":1712 and "id":1713 both become "id":0.
 */
const withoutId = (body: string) => body.replace(/"id":\d+/, '"id":0');

test('writing a loan request', async () => {
  // The body the app really sends, caught at fetch: the envelope above must be the same.
  await storeSignIn(TOKEN, 'Client');
  // Stays empty if the call never reaches fetch, and the comparison below then throws.
  let sent = '';
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (_url: unknown, init?: { body?: string }) => {
    sent = String(init?.body ?? '');
    const bytes = new TextEncoder().encode('{"jsonrpc":"2.0","id":1,"result":{"success":true}}');
    return {
      headers: { get: () => 'application/json' },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  }) as typeof fetch;
  try {
    await ApiService.submitLoanRequest(
      new LoanRequestPayload(1500, 18n, PURPOSE, 'declining', 350.5),
    );
  } finally {
    // Restored even when the call fails, and before the timing starts, so the stub doesn't outlive
    // this one request.
    globalThis.fetch = realFetch;
  }
  if (withoutId(sent) !== withoutId(appEnvelope())) {
    throw new Error(`the measured envelope differs from the one sent:\n${sent}\n${appEnvelope()}`);
  }

  const result = await compare(appEnvelope, plainEnvelope, {
    rounds: 11,
    warmupRounds: 3,
    minSampleMs: 100,
  });
  // Times go from milliseconds to microseconds: 0.004 ms is recorded as 4.
  record('write_request', {
    bytes: appEnvelope().length,
    body: appEnvelope(),
    appUs: result.subjectMs * 1000,
    stringifyUs: result.baselineMs * 1000,
    ratio: result.ratio,
    rounds: result.rounds,
  });
});
