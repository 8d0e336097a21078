// @ts-check
// A fetch around Node's that the app's transport calls unknowingly: it passes every call
// through untouched and notes what the app's transport does not report (status, timing,
// headers, size, a redirect's target, the platform's own words for a failed connection),
// reading a copy of the body so that the app reads its own. Why a call failed is the app's
// outcome's to say.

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
 * @param {{ timeLimitMs: number }} options timeLimitMs: the longest one call may take, body
 *   included, whatever the app's own limit does
 */
export function createRecordingFetch(realFetch, options) {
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
    // A deadline of the check's own, raced against every wait: Node's fetch can lose an abort
    // while a body stalls, and the check must end in time all the same.
    const deadline = new AbortController();
    const timer = setTimeout(
      () => deadline.abort(new DOMException('time limit', 'TimeoutError')),
      options.timeLimitMs,
    );
    const signal = init.signal ? AbortSignal.any([init.signal, deadline.signal]) : deadline.signal;
    const finish = () => {
      clearTimeout(timer);
      exchange.totalMs = performance.now() - started;
    };
    /** @type {Response} */
    let response;
    try {
      response = await raceAbort(realFetch(input, { ...init, signal }), signal);
    } catch (error) {
      exchange.error = describeError(error);
      finish();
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
    if (!response.body) {
      exchange.body = new Uint8Array();
      finish();
      return response;
    }
    // The app reads a stream fed from here: what the check reads, the app gets, and when the
    // deadline passes both end.
    const reader = response.body.getReader();
    /** @type {ReadableStreamDefaultController<Uint8Array>} */
    let toApp = /** @type {any} */ (null);
    let appStopped = false;
    const appBody = new ReadableStream({
      start(controller) {
        toApp = controller;
      },
      cancel() {
        appStopped = true;
        reader.cancel().catch(() => {});
      },
    });
    pending.push(copyBody(reader, toApp, () => appStopped, signal, exchange).finally(finish));
    const handed = new Response(appBody, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
    Object.defineProperties(handed, {
      url: { value: response.url },
      redirected: { value: response.redirected },
      type: { value: response.type },
    });
    return handed;
  };

  return {
    fetch: recordingFetch,
    exchanges,
    /** Waits until every body has been read to its end (or failed). */
    settled: () => Promise.all(pending).then(() => undefined),
  };
}

/**
 * The promise, or a rejection as soon as the signal aborts, whichever comes first.
 * @template T
 * @param {Promise<T>} promise
 * @param {AbortSignal} signal
 * @returns {Promise<T>}
 */
function raceAbort(promise, signal) {
  if (signal.aborted) {
    promise.catch(() => {});
    return Promise.reject(signal.reason);
  }
  /** @type {() => void} */
  let onAbort = () => {};
  const aborted = new Promise((_resolve, reject) => {
    onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
  });
  return /** @type {Promise<T>} */ (Promise.race([promise, aborted])).finally(() =>
    signal.removeEventListener('abort', onAbort),
  );
}

/**
 * Reads the real body to its end, noting its size and keeping its first bytes, and passes
 * every chunk on to the app's stream while the app still reads.
 * @param {ReadableStreamDefaultReader<Uint8Array>} reader
 * @param {ReadableStreamDefaultController<Uint8Array>} toApp
 * @param {() => boolean} appStopped
 * @param {AbortSignal} signal
 * @param {Exchange} exchange
 */
async function copyBody(reader, toApp, appStopped, signal, exchange) {
  /** @type {Uint8Array[]} */
  const chunks = [];
  let kept = 0;
  try {
    for (;;) {
      const { done, value } = await raceAbort(reader.read(), signal);
      if (done) break;
      exchange.size += value.length;
      if (kept < KEPT_BYTES) {
        const part = value.subarray(0, KEPT_BYTES - kept);
        chunks.push(part);
        kept += part.length;
      }
      if (!appStopped()) toApp.enqueue(value);
    }
    if (!appStopped()) toApp.close();
  } catch (error) {
    exchange.error = describeError(error);
    reader.cancel().catch(() => {});
    if (!appStopped()) toApp.error(error);
  }
  exchange.body = Buffer.concat(chunks);
}

/** What Node's TLS layer says of a certificate it does not trust, in words. */
const CERTIFICATE_PROBLEMS = /** @type {Record<string, string>} */ ({
  DEPTH_ZERO_SELF_SIGNED_CERT: 'the server’s certificate is self-signed',
  SELF_SIGNED_CERT_IN_CHAIN: 'the server’s certificate chain ends in a self-signed certificate',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY:
    'the server’s certificate is issued by an unknown authority (or the server does not send its intermediate certificate)',
  UNABLE_TO_GET_ISSUER_CERT:
    'the server’s certificate is issued by an unknown authority (or the server does not send its intermediate certificate)',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE:
    'the server’s certificate cannot be verified: its issuer is unknown (or the server does not send its intermediate certificate)',
  CERT_HAS_EXPIRED: 'the server’s certificate has expired',
  CERT_NOT_YET_VALID: 'the server’s certificate is not valid yet',
  ERR_TLS_CERT_ALTNAME_INVALID: 'the server’s certificate is for another host name',
});

/** @param {unknown} error */
function describeError(error) {
  if (!(error instanceof Error)) return String(error);
  if (error.name === 'AbortError' || error.name === 'TimeoutError') return 'time limit reached';
  const cause = /** @type {{ cause?: unknown }} */ (error).cause;
  if (!(cause instanceof Error)) return error.message;
  const code = /** @type {{ code?: string }} */ (cause).code ?? cause.name;
  const certificate = CERTIFICATE_PROBLEMS[code];
  if (certificate) return `${certificate} (${code})`;
  return `${error.message} (${code}: ${cause.message})`;
}
