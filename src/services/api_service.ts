import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  member,
  parseJson,
  textForm,
  writeJson,
} from '../lib/json';
import { DashboardData, emptyDashboard, type LoanRequestPayload } from '../models/mobile_models';
import { readDashboardAnswer } from './answer_reading';
import { resolveApiBaseUrl } from './api_origin';
import { accepted, FAILED, type Outcome } from './outcome';
import { decodeResponseText } from './response_text';
import { clearSignIn, readToken, storeSignIn } from './token_store';

/** Every back-end call gives up after this long and fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * An answer longer than this fails like a lost connection, so that a wrong or hostile
 * server cannot fill the phone's memory (a dashboard answer is a few kilobytes).
 */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

export const DEVICE_NAME = 'Android Client';

/** The outcome of one sign-in. */
export class LoginResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly token: string,
    readonly clientName: string,
  ) {
    Object.freeze(this);
  }
}

/** What every failed sign-in yields, whatever went wrong. */
export const unreachableServerResult = new LoginResult(
  false,
  'Impossible de joindre le serveur',
  '',
  '',
);

const SIGN_IN_REFUSED_MESSAGE = 'Identifiants mobiles invalides.';
const SIGNED_IN_MESSAGE = 'Connexion réussie';

/** Any JSON value as an object: an object itself, anything else a new empty one. */
export function _asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The longest access token the app keeps; a longer one is no token the back end made. */
const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether a token can travel in the "Authorization" header of every later call: printable
 * ASCII only (no CR, LF or NUL, nothing a header cannot carry), and of a sane length.
 */
export function _isUsableToken(token: string): boolean {
  return token.length <= MAX_TOKEN_LENGTH && /^[\x20-\x7e]*$/.test(token);
}

/**
 * What an answer says of the call: accepted (its result object), refused with the back
 * end's message, or failed. Only the boolean true accepts. A JSON-RPC "error" member with
 * no result object is the server failing (a crash, a database conflict), not the module
 * refusing: the customer must not be told the PIN was wrong.
 */
export function _readAnswer(answer: JsonObject): Outcome<JsonObject> {
  const result = ApiService._extractResult(answer);
  if (member(result, 'success') === true) return accepted(result);
  if (result === answer && member(answer, 'error') !== null) return FAILED;
  const message = member(result, 'message');
  return { kind: 'refused', message: message === null ? null : textForm(message) };
}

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

function tooLarge(): Error {
  return new Error('The answer is larger than the app accepts');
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

/** How one call is made, where a caller must decide it. */
type PostOptions = {
  /** The access token to send, read by the caller; when absent the store is read. */
  readonly token?: string | null;
  /** The time limit, `REQUEST_TIMEOUT_MS` unless a test needs a shorter one. */
  readonly timeoutMs?: number;
  /** How the answer's text is read: the exact reader unless the call knows better. */
  readonly read?: (text: string) => JsonValue;
};

/**
 * The app's only way to the back end. Never instantiated and stateless: every operation
 * reads the token store afresh. The operations that end in `Outcome` tell an acceptance, a
 * refusal and a failure apart; `login`, `fetchDashboard` and `submitLoanRequest` read them
 * into the fixed results their callers expect, and none lets a failure reach its caller but
 * `logout`'s token-store failure.
 */
export class ApiService {
  private constructor() {}

  /** The stored access token; null when none is stored. */
  static getSavedToken(): Promise<string | null> {
    return readToken();
  }

  /**
   * Posts one JSON-RPC call and yields the JSON object of the answer, whatever the HTTP
   * status. Fails on a network failure, the time limit, a redirection, an answer longer
   * than `MAX_ANSWER_BYTES`, an undecodable or empty body and an answer that is not a JSON
   * object. `read` reads the text (the exact reader unless a caller reads less of it).
   */
  static async _post(
    path: string,
    authenticated: boolean,
    params: JsonObject,
    options: PostOptions = {},
  ): Promise<JsonObject> {
    const url = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_ORIGIN) + path;
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    let sentParams = params;
    if (authenticated) {
      const token = options.token !== undefined ? options.token : await ApiService.getSavedToken();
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
      });
      if (_isRedirection(response)) {
        controller.abort();
        throw new Error('The back end answered with a redirection');
      }
      contentType = response.headers.get('content-type');
      bytes = await _readAnswerBytes(
        response,
        MAX_ANSWER_BYTES,
        () => controller.abort(),
        controller.signal,
      );
    } finally {
      clearTimeout(timer);
    }

    const text = decodeResponseText(bytes, contentType);
    if (text.length === 0) throw new Error('Réponse vide du serveur');
    const answer = (options.read ?? parseJson)(text);
    if (!isJsonObject(answer)) throw new TypeError('The answer is not a JSON object');
    return answer;
  }

  /** The "result" member when it is a non-empty object, else the whole answer. */
  static _extractResult(answer: JsonObject): JsonObject {
    const result = _asMap(member(answer, 'result'));
    return Object.keys(result).length > 0 ? result : answer;
  }

  /** The server's message in text form, or the fallback when it sent none. */
  static _message(map: JsonObject, fallback: string): string {
    const message = member(map, 'message');
    return message === null ? fallback : textForm(message);
  }

  /**
   * One call, read into an outcome; `read` builds the accepted value from the whole answer
   * and the result object. Whatever fails, building the call or the value included, is a
   * failure.
   */
  static async _call<T>(
    path: string,
    authenticated: boolean,
    params: () => JsonObject,
    read: (answer: JsonObject, result: JsonObject) => T | Promise<T>,
    readText?: (text: string) => JsonValue,
  ): Promise<Outcome<T>> {
    try {
      const answer = await ApiService._post(path, authenticated, params(), { read: readText });
      const outcome = _readAnswer(answer);
      if (outcome.kind !== 'ok') return outcome;
      return accepted(await read(answer, outcome.value));
    } catch {
      return FAILED;
    }
  }

  /**
   * Signs in and, when the back end accepts, stores the token and the customer's name. A
   * token that no later call could carry is a failure, and nothing is stored.
   */
  static signIn(identifier: string, pin: string): Promise<Outcome<LoginResult>> {
    return ApiService._call(
      '/login',
      false,
      () => ({ login: identifier.trim(), pin: pin.trim(), device_name: DEVICE_NAME }),
      async (_answer, result) => {
        const data = _asMap(member(result, 'data'));
        const token = member(data, 'token');
        const name = member(_asMap(member(data, 'client')), 'name');
        const tokenText = token === null ? '' : textForm(token);
        const nameText = name === null ? 'Client' : textForm(name);
        if (!_isUsableToken(tokenText)) throw new TypeError('The token cannot travel in a header');
        await storeSignIn(tokenText, nameText);
        return new LoginResult(
          true,
          ApiService._message(result, SIGNED_IN_MESSAGE),
          tokenText,
          nameText,
        );
      },
    );
  }

  static async login(identifier: string, pin: string): Promise<LoginResult> {
    const outcome = await ApiService.signIn(identifier, pin);
    if (outcome.kind === 'ok') return outcome.value;
    if (outcome.kind === 'failed') return unreachableServerResult;
    return new LoginResult(false, outcome.message ?? SIGN_IN_REFUSED_MESSAGE, '', '');
  }

  /**
   * Forgets the stored sign-in at once, then tells the back end with the token read before
   * (within the usual time limit); `told` ends when that call has ended, whatever became of
   * it. So a silent back end never keeps the customer signed in on the phone. A failure of
   * the token store while forgetting reaches the caller, and the back end is then not told.
   */
  static async signOut(): Promise<{ told: Promise<void> }> {
    let token: string | null;
    try {
      token = await readToken();
    } catch {
      // Unreadable: the stored values are forgotten all the same, with nothing to send.
      await clearSignIn();
      return { told: Promise.resolve() };
    }
    await clearSignIn();
    return { told: ApiService._endSession(token) };
  }

  /** Signs out as `signOut` does, and ends once the back end has been told. */
  static async logout(): Promise<void> {
    const { told } = await ApiService.signOut();
    await told;
  }

  /** Tells the back end that the session of this token ends; every failure is dropped. */
  static async _endSession(token: string | null): Promise<void> {
    try {
      await ApiService._post('/logout', true, {}, { token });
    } catch {
      // Signing out on the phone does not depend on the back end.
    }
  }

  static loadDashboard(): Promise<Outcome<DashboardData>> {
    return ApiService._call(
      '/dashboard',
      true,
      () => ({}),
      (answer) => DashboardData.fromApi(answer),
      readDashboardAnswer,
    );
  }

  static async fetchDashboard(): Promise<DashboardData> {
    const outcome = await ApiService.loadDashboard();
    return outcome.kind === 'ok' ? outcome.value : emptyDashboard;
  }

  static sendLoanRequest(payload: LoanRequestPayload): Promise<Outcome<void>> {
    return ApiService._call(
      '/loan_requests/create',
      true,
      () => payload.toApiJson(),
      () => undefined,
    );
  }

  static async submitLoanRequest(payload: LoanRequestPayload): Promise<boolean> {
    return (await ApiService.sendLoanRequest(payload)).kind === 'ok';
  }
}
