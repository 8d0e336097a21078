// @ts-check
// A fetch around Node's that the app's transport calls unknowingly: it passes every call
// through untouched and notes what the app's transport does not report (status, timing,
// headers, size, redirects), reading a copy of the body so that the app reads its own.

import { Buffer } from 'node:buffer';

/** Bytes of an answer kept for inspection; the rest is only counted. */
const KEPT_BYTES = 16 * 1024 * 1024;

/**
 * @typedef {object} Exchange
 * @property {string} url
 * @property {string} requestBody the envelope the app sent (holds the PIN or token: never print)
 * @property {number} startedAt ms since the epoch
 * @property {number | null} headersMs time until the status line and headers
 * @property {number | null} totalMs time until the whole body was in
 * @property {number | null} status
 * @property {string | null} contentType
 * @property {string | null} location a redirect's target
 * @property {boolean} redirected whether the fetch followed a redirect
 * @property {string | null} finalUrl where the answer came from
 * @property {boolean} setCookie whether the answer set a cookie
 * @property {number} size bytes of the body received
 * @property {number | null} declaredSize the Content-Length the server declared, if any
 * @property {Uint8Array | null} body the body's first bytes (null when none arrived)
 * @property {string | null} error why the call or its body failed
 */

/**
 * @param {typeof fetch} realFetch
 * @param {{ timeLimitMs?: number }} [options] timeLimitMs: end a call sooner than the app would
 */
export function createRecordingFetch(realFetch, options = {}) {
  /** @type {Exchange[]} */
  const exchanges = [];
  /** @type {Promise<void>[]} */
  const pending = [];

  /** @type {typeof fetch} */
  const recordingFetch = async (input, init = {}) => {
    /** @type {Exchange} */
    const exchange = {
      url: String(input instanceof Request ? input.url : input),
      requestBody: typeof init.body === 'string' ? init.body : '',
      startedAt: Date.now(),
      headersMs: null,
      totalMs: null,
      status: null,
      contentType: null,
      location: null,
      redirected: false,
      finalUrl: null,
      setCookie: false,
      size: 0,
      declaredSize: null,
      body: null,
      error: null,
    };
    exchanges.push(exchange);
    const started = performance.now();
    let signal = init.signal ?? undefined;
    if (options.timeLimitMs !== undefined) {
      const limit = AbortSignal.timeout(options.timeLimitMs);
      signal = signal ? AbortSignal.any([signal, limit]) : limit;
    }
    /** @type {Response} */
    let response;
    try {
      response = await realFetch(input, { ...init, signal });
    } catch (error) {
      exchange.error = describeError(error);
      exchange.totalMs = performance.now() - started;
      throw error;
    }
    exchange.headersMs = performance.now() - started;
    exchange.status = response.status;
    exchange.contentType = response.headers.get('content-type');
    exchange.location = response.headers.get('location');
    exchange.redirected = response.redirected;
    exchange.finalUrl = response.url || null;
    exchange.setCookie = response.headers.get('set-cookie') !== null;
    const declared = Number(response.headers.get('content-length') ?? NaN);
    exchange.declaredSize = Number.isSafeInteger(declared) && declared >= 0 ? declared : null;
    const copy = response.clone();
    pending.push(readCopy(copy, exchange, started));
    return response;
  };

  return {
    fetch: recordingFetch,
    exchanges,
    /** Waits until every copy has been read to its end (or failed). */
    settled: () => Promise.all(pending).then(() => undefined),
  };
}

/**
 * @param {Response} copy
 * @param {Exchange} exchange
 * @param {number} started
 */
async function readCopy(copy, exchange, started) {
  /** @type {Uint8Array[]} */
  const chunks = [];
  let kept = 0;
  try {
    const reader = copy.body?.getReader();
    for (;;) {
      if (!reader) break;
      const { done, value } = await reader.read();
      if (done) break;
      exchange.size += value.length;
      if (kept < KEPT_BYTES) {
        const part = value.subarray(0, KEPT_BYTES - kept);
        chunks.push(part);
        kept += part.length;
      }
    }
  } catch (error) {
    exchange.error = describeError(error);
  }
  exchange.totalMs = performance.now() - started;
  exchange.body = Buffer.concat(chunks);
}

/** @param {unknown} error */
function describeError(error) {
  if (!(error instanceof Error)) return String(error);
  const cause = /** @type {{ cause?: unknown }} */ (error).cause;
  const causeText =
    cause instanceof Error
      ? `${/** @type {{ code?: string }} */ (cause).code ?? cause.name}: ${cause.message}`
      : '';
  if (error.name === 'AbortError' || error.name === 'TimeoutError') return 'time limit reached';
  return causeText ? `${error.message} (${causeText})` : error.message;
}
