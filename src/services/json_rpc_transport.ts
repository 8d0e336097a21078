// The JSON-RPC transport: one POST per call to the back end, with its envelope, time limit,
// redirect guard and capped body reader. It hands back the parsed answer and decides nothing
// about success: the operations in api_service read the answer. Every failure it knows of
// carries its cause (`CallFailure`).
import { isJsonObject, type JsonObject, type JsonValue, parseJson, writeJson } from '../lib/json';
import { texts } from '../texts';
import { resolveApiBaseUrl } from './api_origin';
import { FAILURE_CAUSES, type FailureCause } from './outcome';
import { decodeResponseText } from './response_text';
import { readToken } from './token_store';

/** Every back-end call gives up after this long and fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * An answer longer than this fails like a lost connection, so that a wrong or hostile
 * server can neither fill the phone's memory nor hold its JavaScript for long with an answer
 * built to be slow to read. The largest answer is the dashboard's, about 190 bytes a recent
 * item: a customer's is a few kilobytes, and 2 MiB still holds some 10,000 items.
 */
export const MAX_ANSWER_BYTES = 2 * 1024 * 1024;

function baseUrlOf(origin: string | undefined): string | Error {
  try {
    return resolveApiBaseUrl(origin);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * The API's base URL, fixed by the build (the bundler inlines the origin); the refusal when
 * the build's origin is unsound, so that every call fails while the app shows why.
 */
export const API_BASE_URL = baseUrlOf(process.env.EXPO_PUBLIC_API_ORIGIN);

/**
 * Whether a response is a redirection rather than the back end's answer. The call asks the
 * platform not to follow any (`redirect: 'error'`): Expo's fetch on Android then builds its
 * OkHttp client with redirects off and rejects a 300/301/302/303/307/308 answer; browsers
 * and Node reject a redirection as a network error. A platform that would still hand one
 * over (a 3xx status, a browser's opaque redirect, a followed one) is refused here, so that
 * a PIN or token never goes to another address and a 307/308 never sends the body again.
 */
export function _isRedirection(response: {
  status: number;
  type?: string;
  redirected?: boolean;
}): boolean {
  return (
    (response.status >= 300 && response.status <= 399) ||
    response.type === 'opaqueredirect' ||
    response.redirected === true
  );
}

/** The part of a fetch response the answer is read from. */
export type AnswerResponse = {
  readonly headers: { get(name: string): string | null };
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

/**
 * A call that came to no usable answer, and why. Told apart by shape (`failureOf`): a test
 * may load a second copy of the transport, with a class of its own.
 */
export class CallFailure extends Error {
  constructor(
    readonly reason: FailureCause,
    message: string,
    /** How long after the call began it failed, in ms, when no response had come. */
    readonly afterMs: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CallFailure';
  }
}

const CAUSES: ReadonlySet<string> = new Set(FAILURE_CAUSES);

/** The cause and timing a call failure carries; null for any other error. */
export function failureOf(
  error: unknown,
): { readonly reason: FailureCause; readonly afterMs: number | null } | null {
  if (!(error instanceof Error)) return null;
  const { reason, afterMs } = error as Partial<CallFailure>;
  if (typeof reason !== 'string' || !CAUSES.has(reason)) return null;
  return { reason, afterMs: typeof afterMs === 'number' ? afterMs : null };
}

function tooLarge(): Error {
  return new CallFailure('answer_too_large', 'The answer is larger than the app accepts');
}

function abortError(): Error {
  const error = new Error('The call was ended before its answer was in');
  error.name = 'AbortError';
  return error;
}

/**
 * A promise that fails as soon as the signal aborts, to race each read against: Node's fetch
 * can lose the abort of a pending body read once a garbage collection has run, and a read
 * that never ends would hold the call past its time limit.
 */
function whenAborted(signal: AbortSignal | undefined): {
  aborted: Promise<never>;
  release: () => void;
} {
  if (signal === undefined) return { aborted: new Promise<never>(() => {}), release: () => {} };
  let onAbort = () => {};
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(abortError());
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort);
  });
  // Raced, never awaited alone: its failure must not count as unhandled.
  aborted.catch(() => {});
  return { aborted, release: () => signal.removeEventListener('abort', onAbort) };
}

/**
 * The body's bytes, failing once they pass `maxBytes`: before reading when the declared
 * length is already past it, else as soon as the stream goes past it (then the stream is
 * cancelled). `stop` ends the request when the reading stops early. Without a body stream
 * (React Native's own fetch) the whole body is read first and its length checked after.
 * When `signal` aborts, the reading fails at once, whatever the platform does with the
 * pending read: a body cut short must never pass for a whole one.
 */
export async function _readAnswerBytes(
  response: AnswerResponse,
  maxBytes: number,
  stop: () => void,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const declared = response.headers.get('content-length');
  if (declared !== null && /^\s*\d+\s*$/.test(declared) && Number(declared) > maxBytes) {
    stop();
    throw tooLarge();
  }
  const { aborted, release } = whenAborted(signal);
  try {
    return await readBody(response, maxBytes, stop, aborted);
  } finally {
    release();
  }
}

async function readBody(
  response: AnswerResponse,
  maxBytes: number,
  stop: () => void,
  aborted: Promise<never>,
): Promise<Uint8Array> {
  const stream = response.body;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    const whole = new Uint8Array(await Promise.race([response.arrayBuffer(), aborted]));
    if (whole.length > maxBytes) throw tooLarge();
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let read: ReadableStreamReadResult<Uint8Array>;
    try {
      read = await Promise.race([reader.read(), aborted]);
    } catch (error) {
      reader.cancel().catch(() => {});
      throw error;
    }
    const { done, value } = read;
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      // Not awaited: a platform's cancel may itself wait on the network.
      reader.cancel().catch(() => {});
      stop();
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * An error's message and those of its causes ("fetch failed: unexpected redirect"). Read by
 * shape: the platform's errors may come from another realm, where `instanceof Error` fails.
 */
function messagesOf(error: unknown): string {
  const messages: string[] = [];
  let at: unknown = error;
  for (let depth = 0; at !== undefined && at !== null && depth < 4; depth++) {
    const { message, cause } =
      typeof at === 'object' ? (at as { message?: unknown; cause?: unknown }) : {};
    messages.push(typeof message === 'string' ? message : String(at));
    at = cause;
  }
  return messages.join(': ');
}

/** Whether an error is an abort or a time limit, ours or a wrapping fetch's own. */
export function _isAbort(error: unknown): boolean {
  const name =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : null;
  return name === 'AbortError' || name === 'TimeoutError';
}

/**
 * The platform's fetch failed before any response came (no status, no headers), and not by
 * the app's own abort: the connection could not be made, or was closed under the call, or
 * the platform refused a redirection it was told not to follow (it says so in words only).
 * A read may then be sent again; see `api_service`.
 */
export class NoResponseError extends CallFailure {
  constructor(
    /** What the platform's fetch failed with. */
    readonly platformError: unknown,
    afterMs: number,
  ) {
    const message = messagesOf(platformError);
    super(/redirect/i.test(message) ? 'redirect_refused' : 'no_connection', message, afterMs, {
      cause: platformError,
    });
    this.name = 'NoResponseError';
  }
}

/** A failure while the answer came in, by its cause: the time limit, else a cut connection. */
function readingFailure(error: unknown, signal: AbortSignal): CallFailure {
  if (failureOf(error) !== null) return error as CallFailure;
  const reason = signal.aborted || _isAbort(error) ? 'time_limit' : 'no_connection';
  return new CallFailure(reason, messagesOf(error), null, { cause: error });
}

/** The answer's text read into JSON, failing as unreadable. */
function readAnswer(
  bytes: Uint8Array,
  contentType: string | null,
  read: (text: string) => JsonValue,
): JsonObject {
  let answer: JsonValue;
  try {
    const text = decodeResponseText(bytes, contentType);
    if (text.length === 0) throw new Error(texts.client.emptyAnswer);
    answer = read(text);
  } catch (error) {
    throw new CallFailure('answer_unreadable', messagesOf(error), null, { cause: error });
  }
  if (!isJsonObject(answer))
    throw new CallFailure('answer_unreadable', 'The answer is not a JSON object');
  return answer;
}

/** How one call is made, where a caller must decide it. */
export type PostOptions = {
  /** The access token to send, read by the caller; when absent the store is read. */
  readonly token?: string | null;
  /** The time limit, `REQUEST_TIMEOUT_MS` unless a test needs a shorter one. */
  readonly timeoutMs?: number;
  /** How the answer's text is read: the exact reader unless the call knows better. */
  readonly read?: (text: string) => JsonValue;
};

/**
 * Posts one JSON-RPC call to the base URL followed by `path` and yields the JSON object of
 * the answer, whatever the HTTP status. An authenticated call carries the stored token in
 * "params" and, when there is one, in the "Authorization" header. Fails with a
 * `CallFailure` on a refused base URL, a network failure, the time limit, a redirection, an
 * answer longer than `MAX_ANSWER_BYTES`, an undecodable or empty body and an answer that is
 * not a JSON object; a failure of the token store reaches the caller as it is.
 */
export async function postJsonRpc(
  path: string,
  authenticated: boolean,
  params: JsonObject,
  options: PostOptions = {},
): Promise<JsonObject> {
  if (typeof API_BASE_URL !== 'string') {
    throw new CallFailure('origin_refused', API_BASE_URL.message, null, { cause: API_BASE_URL });
  }
  const url = API_BASE_URL + path;
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  let sentParams = params;
  if (authenticated) {
    const token = options.token !== undefined ? options.token : await readToken();
    if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
    // A copy, the token replacing the caller's own member in its place or appended.
    sentParams = { ...params, token: token ?? '' };
  }
  const envelope: JsonObject = {
    jsonrpc: '2.0',
    method: 'call',
    params: sentParams,
    id: BigInt(Date.now()),
  };
  const body = writeJson(envelope);

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  let bytes: Uint8Array;
  let contentType: string | null;
  const began = Date.now();
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body,
      // The back end sets a session cookie; the access token alone must identify the
      // customer, so no cookie is stored or sent.
      credentials: 'omit',
      // Followed by no platform; see _isRedirection.
      redirect: 'error',
      signal: controller.signal,
    }).catch((error: unknown) => {
      throw controller.signal.aborted || _isAbort(error)
        ? readingFailure(error, controller.signal)
        : new NoResponseError(error, Date.now() - began);
    });
    if (_isRedirection(response)) {
      controller.abort();
      throw new CallFailure('redirect_refused', 'The back end answered with a redirection');
    }
    contentType = response.headers.get('content-type');
    bytes = await _readAnswerBytes(
      response,
      MAX_ANSWER_BYTES,
      () => controller.abort(),
      controller.signal,
    ).catch((error: unknown) => {
      throw readingFailure(error, controller.signal);
    });
  } finally {
    clearTimeout(timer);
  }
  return readAnswer(bytes, contentType, options.read ?? parseJson);
}
