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
