import { DashboardData, emptyDashboard, type LoanRequestPayload } from '../models/mobile_models';
import {
  isJsonObject,
  member,
  parseJson,
  textForm,
  writeJson,
  type JsonObject,
} from '../models/json';
import { resolveApiBaseUrl } from './api_origin';
import { decodeResponseText } from './response_text';
import { clearSignIn, readToken, storeSignIn } from './token_store';

/** Every back-end call gives up after this long and fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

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
   * status. Fails on a network failure, the time limit, an undecodable or empty body and
   * an answer that is not a JSON object.
   */
  static async _post(
    path: string,
    authenticated: boolean,
    params: JsonObject,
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
        signal: controller.signal,
      });
      contentType = response.headers.get('content-type');
      bytes = new Uint8Array(await response.arrayBuffer());
    } finally {
      clearTimeout(timer);
    }

    const text = decodeResponseText(bytes, contentType);
    if (text.length === 0) throw new Error('Réponse vide du serveur');
    const answer = parseJson(text);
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
      const answer = await ApiService._post('/dashboard', true, {});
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
