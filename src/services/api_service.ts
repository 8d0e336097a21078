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

/** Any JSON value as an object: an object itself, anything else a new empty one. */
export function _asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

function readSuccess(result: JsonObject): boolean {
  return member(result, 'success') === true;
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

/**
 * The body's bytes, failing once they pass `maxBytes`: before reading when the declared
 * length is already past it, else as soon as the stream goes past it (then the stream is
 * cancelled). `stop` ends the request when the reading stops early. Without a body stream
 * (React Native's own fetch) the whole body is read first and its length checked after.
 */
export async function _readAnswerBytes(
  response: AnswerResponse,
  maxBytes: number,
  stop: () => void,
): Promise<Uint8Array> {
  const declared = response.headers.get('content-length');
  if (declared !== null && /^\s*\d+\s*$/.test(declared) && Number(declared) > maxBytes) {
    stop();
    throw tooLarge();
  }
  const stream = response.body;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw tooLarge();
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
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
 * The app's only way to the back end. Never instantiated and stateless: every operation
 * reads the token store afresh, and none lets a failure reach its caller but `logout`'s
 * token-store failure.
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
    read: (text: string) => JsonValue = parseJson,
  ): Promise<JsonObject> {
    const url = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_ORIGIN) + path;
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    let sentParams = params;
    if (authenticated) {
      const token = await ApiService.getSavedToken();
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
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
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
      bytes = await _readAnswerBytes(response, MAX_ANSWER_BYTES, () => controller.abort());
    } finally {
      clearTimeout(timer);
    }

    const text = decodeResponseText(bytes, contentType);
    if (text.length === 0) throw new Error('Réponse vide du serveur');
    const answer = read(text);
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

  static async login(identifier: string, pin: string): Promise<LoginResult> {
    try {
      const answer = await ApiService._post('/login', false, {
        login: identifier.trim(),
        pin: pin.trim(),
        device_name: DEVICE_NAME,
      });
      const result = ApiService._extractResult(answer);
      if (!readSuccess(result)) {
        return new LoginResult(
          false,
          ApiService._message(result, 'Identifiants mobiles invalides.'),
          '',
          '',
        );
      }
      const data = _asMap(member(result, 'data'));
      const token = member(data, 'token');
      const name = member(_asMap(member(data, 'client')), 'name');
      const tokenText = token === null ? '' : textForm(token);
      const nameText = name === null ? 'Client' : textForm(name);
      await storeSignIn(tokenText, nameText);
      return new LoginResult(
        true,
        ApiService._message(result, 'Connexion réussie'),
        tokenText,
        nameText,
      );
    } catch {
      return unreachableServerResult;
    }
  }

  /**
   * Tells the back end, then forgets the stored sign-in whatever became of the call. A
   * failure of the token store while forgetting reaches the caller.
   */
  static async logout(): Promise<void> {
    try {
      await ApiService._post('/logout', true, {});
    } catch {
      // Signing out on the phone does not depend on the back end.
    }
    await clearSignIn();
  }

  static async fetchDashboard(): Promise<DashboardData> {
    try {
      const answer = await ApiService._post('/dashboard', true, {}, readDashboardAnswer);
      if (!readSuccess(ApiService._extractResult(answer))) return emptyDashboard;
      return DashboardData.fromApi(answer);
    } catch {
      return emptyDashboard;
    }
  }

  static async submitLoanRequest(payload: LoanRequestPayload): Promise<boolean> {
    try {
      const answer = await ApiService._post('/loan_requests/create', true, payload.toApiJson());
      return readSuccess(ApiService._extractResult(answer));
    } catch {
      return false;
    }
  }
}
