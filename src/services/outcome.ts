import { holdsNonObjectResult, type JsonObject, member, resultObject, textForm } from '../lib/json';

/**
 * What one call to the back end came to, so that a screen can tell a refusal (the back end
 * answered, and did not accept) from a failure (no usable answer at all).
 */
export type Outcome<T> =
  | { readonly kind: 'ok'; readonly value: T }
  /** The back end's own message, in text form; null when it sent none. */
  | { readonly kind: 'refused'; readonly message: string | null }
  | { readonly kind: 'failed' };

/** Every failure is alike to the screens; one value serves them all. */
export const FAILED: Outcome<never> = Object.freeze({ kind: 'failed' });

export function accepted<T>(value: T): Outcome<T> {
  return { kind: 'ok', value };
}

/**
 * What an answer says of the call: accepted (its result object), refused with the back
 * end's message, or failed. Only the boolean true accepts. A JSON-RPC "error" member with
 * no result object is the server failing (a crash, a database conflict), not the module
 * refusing: the customer must not be told the PIN was wrong. Nor is a "result" that is no
 * object (null, a list, a number, a text) a refusal: the app cannot read it.
 */
export function outcomeOfAnswer(answer: JsonObject): Outcome<JsonObject> {
  if (holdsNonObjectResult(answer)) return FAILED;
  const result = resultObject(answer);
  if (member(result, 'success') === true) return accepted(result);
  if (result === answer && member(answer, 'error') !== null) return FAILED;
  const message = member(result, 'message');
  return { kind: 'refused', message: message === null ? null : textForm(message) };
}
