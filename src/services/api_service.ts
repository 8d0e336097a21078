// The back end's four operations (sign in, sign out, load the dashboard, send a loan
// request), each read into an outcome and into the fixed fallback its callers expect. The
// wire itself is json_rpc_transport's.
import { asMap, type JsonObject, type JsonValue, member, textForm } from '../lib/json';
import { DashboardData, emptyDashboard, type LoanRequestPayload } from '../models/mobile_models';
import { texts } from '../texts';
import { readDashboardAnswer } from './answer_reading';
import { API_BASE_URL, failureOf, postJsonRpc, type PostOptions } from './json_rpc_transport';
import { accepted, failed, type FailureCause, type Outcome, outcomeOfAnswer } from './outcome';
import { clearSignIn, readToken, storeSignIn } from './token_store';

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
export const unreachableServerResult = new LoginResult(false, texts.signIn.unreachable, '', '');

const SIGN_IN_REFUSED_MESSAGE = texts.signIn.refused;
const SIGNED_IN_MESSAGE = texts.signIn.accepted;

/** Any JSON value as an object: an object itself, anything else a new empty one. */
export const _asMap = asMap;

/** The longest access token the app keeps; a longer one is no token the back end made. */
const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether a token can travel in the "Authorization" header of every later call: printable
 * ASCII only (no CR, LF or NUL, nothing a header cannot carry), and of a sane length. No
 * space at either end: the platform trims a header's value, so the header would carry
 * another token than "params"; a token of spaces only would send a bare "Bearer".
 */
export function _isUsableToken(token: string): boolean {
  return (
    token.length <= MAX_TOKEN_LENGTH &&
    /^[\x20-\x7e]*$/.test(token) &&
    !token.startsWith(' ') &&
    !token.endsWith(' ')
  );
}

/** What an answer says of the call; see outcomeOfAnswer. */
export const _readAnswer = outcomeOfAnswer;

/**
 * A failure that came this fast, before any response, is a connection that was already gone
 * (a kept-alive one the server had closed, or no network at all), not a slow server.
 */
export const QUICK_FAILURE_MS = 2000;

/**
 * Whether a read that failed with `error` may be sent again at once: only when the platform
 * got no response at all (no connection), quickly; a refused redirection would meet the same
 * again. A call that changes the back end's books is never sent again.
 */
export function _mayReadAgain(error: unknown): boolean {
  const failure = failureOf(error);
  return (
    failure?.reason === 'no_connection' &&
    failure.afterMs !== null &&
    failure.afterMs <= QUICK_FAILURE_MS
  );
}

/** Why a call failed: the cause the transport gave, else the app's own reading. */
export function _causeOf(error: unknown): FailureCause {
  return failureOf(error)?.reason ?? 'app_reading';
}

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

  /** One JSON-RPC call; see postJsonRpc. */
  static _post(
    path: string,
    authenticated: boolean,
    params: JsonObject,
    options: PostOptions = {},
  ): Promise<JsonObject> {
    return postJsonRpc(path, authenticated, params, options);
  }

  /** The server's message in text form, or the fallback when it sent none. */
  static _message(map: JsonObject, fallback: string): string {
    const message = member(map, 'message');
    return message === null ? fallback : textForm(message);
  }

  /**
   * One call, read into an outcome; the answer's envelope is read here, once, and `read`
   * builds the accepted value from its result object. Whatever fails, building the call or
   * the value included, is a failure with its cause. A read (`isRead`) whose connection was
   * gone before any response is sent once more, at once (`_mayReadAgain`).
   */
  static async _call<T>(
    path: string,
    authenticated: boolean,
    params: () => JsonObject,
    read: (result: JsonObject) => T | Promise<T>,
    { readText, isRead = false }: { readText?: (text: string) => JsonValue; isRead?: boolean } = {},
  ): Promise<Outcome<T>> {
    try {
      const post = () => ApiService._post(path, authenticated, params(), { read: readText });
      const answer = await post().catch((error: unknown) => {
        if (isRead && _mayReadAgain(error)) return post();
        throw error;
      });
      const outcome = _readAnswer(answer);
      if (outcome.kind !== 'ok') return outcome;
      return accepted(await read(outcome.value));
    } catch (error) {
      return failed(_causeOf(error));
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
      async (result) => {
        const data = _asMap(member(result, 'data'));
        const token = member(data, 'token');
        const name = member(_asMap(member(data, 'client')), 'name');
        const tokenText = token === null ? '' : textForm(token);
        const nameText = name === null ? texts.app.defaultClientName : textForm(name);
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
    const { told } = await ApiService._signOut();
    return { told: told.then(() => undefined) };
  }

  /** Signs out as `signOut` does, and ends once the back end has been told. */
  static async logout(): Promise<void> {
    const { told } = await ApiService._signOut();
    await told;
  }

  /** Signs out as `signOut` does; `told` yields what became of telling the back end. */
  static async _signOut(): Promise<{ told: Promise<Outcome<void>> }> {
    let token: string | null;
    try {
      token = await readToken();
    } catch {
      // Unreadable: the stored values are forgotten all the same, with nothing to send.
      await clearSignIn();
      return { told: Promise.resolve(failed('app_reading')) };
    }
    await clearSignIn();
    return { told: ApiService._endSession(token) };
  }

  /**
   * Tells the back end that the session of this token ends. Signing out on the phone does
   * not depend on the back end: a refusal is taken as the end, a failure only told apart.
   */
  static async _endSession(token: string | null): Promise<Outcome<void>> {
    try {
      const outcome = _readAnswer(await ApiService._post('/logout', true, {}, { token }));
      return outcome.kind === 'failed' ? outcome : accepted(undefined);
    } catch (error) {
      return failed(_causeOf(error));
    }
  }

  static loadDashboard(): Promise<Outcome<DashboardData>> {
    return ApiService._call(
      '/dashboard',
      true,
      () => ({}),
      (result) => DashboardData.fromResult(result),
      { readText: readDashboardAnswer, isRead: true },
    );
  }

  static async fetchDashboard(): Promise<DashboardData> {
    const outcome = await ApiService.loadDashboard();
    return outcome.kind === 'ok' ? outcome.value : emptyDashboard;
  }

  /** Whether the build's back-end address is refused, so that no call can go out. */
  static backEndAddressRefused(): boolean {
    return typeof API_BASE_URL !== 'string';
  }

  /** Sent once: a failure may have reached the back end, and is never sent again here. */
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
