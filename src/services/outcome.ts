import { holdsNonObjectResult, type JsonObject, member, resultObject, textForm } from '../lib/json';

/**
 * Why a call came to no usable answer, decided where the failure is known: the transport
 * for the wire and the answer's text, the answer's reading for its envelope, the app for
 * its own building of the value.
 */
export const FAILURE_CAUSES = [
  /** The platform got no answer: no network, or a connection closed under the call. */
  'no_connection',
  /** No whole answer within the time limit. */
  'time_limit',
  /** The back end answered with a redirection, which the app never follows. */
  'redirect_refused',
  /** The answer is longer than the app reads. */
  'answer_too_large',
  /** The answer's text cannot be read: empty, undecodable, not JSON, no object in place. */
  'answer_unreadable',
  /** The back end answered with a JSON-RPC error: it failed, it did not refuse. */
  'server_error',
  /** The build's back-end address is refused: no call goes out. */
  'origin_refused',
  /** The app's own reading or building of the call or of its value failed. */
  'app_reading',
] as const;

export type FailureCause = (typeof FAILURE_CAUSES)[number];

/**
 * What one call to the back end came to, so that a screen can tell a refusal (the back end
 * answered, and did not accept) from a failure (no usable answer at all).
 */
export type Outcome<T> =
  | { readonly kind: 'ok'; readonly value: T }
  /** The back end's own message, in text form; null when it sent none. */
  | { readonly kind: 'refused'; readonly message: string | null }
  | { readonly kind: 'failed'; readonly cause: FailureCause };

export function accepted<T>(value: T): Outcome<T> {
  return { kind: 'ok', value };
}

/** A failure, with its cause; the screens show every failure alike. */
export function failed(cause: FailureCause): Outcome<never> {
  return { kind: 'failed', cause };
}

/**
 * What an answer says of the call: accepted (its result object), refused with the back
 * end's message, or failed. Only the boolean true accepts. A JSON-RPC "error" member with
 * no result object is the server failing (a crash, a database conflict), not the module
 * refusing: the customer must not be told the PIN was wrong. Nor is a "result" that is no
 * object (null, a list, a number, a text) a refusal: the app cannot read it.
 */
export function outcomeOfAnswer(answer: JsonObject): Outcome<JsonObject> {
  if (holdsNonObjectResult(answer)) return failed('answer_unreadable');
  const result = resultObject(answer);
  if (member(result, 'success') === true) return accepted(result);
  if (result === answer && member(answer, 'error') !== null) return failed('server_error');
  const message = member(result, 'message');
  return { kind: 'refused', message: message === null ? null : textForm(message) };
}
