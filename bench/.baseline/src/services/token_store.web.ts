import { AUTH_TOKEN_KEY, CLIENT_NAME_KEY } from './token_keys';

/**
 * The web preview has no Keystore: the sign-in sits in the browser's local storage. The
 * web build is a development preview, not the product.
 */

function storage(): Storage {
  return globalThis.localStorage;
}

export async function readToken(): Promise<string | null> {
  return storage().getItem(AUTH_TOKEN_KEY);
}

export async function storeSignIn(token: string, clientName: string): Promise<void> {
  storage().setItem(AUTH_TOKEN_KEY, token);
  storage().setItem(CLIENT_NAME_KEY, clientName);
}

export async function clearSignIn(): Promise<void> {
  storage().removeItem(AUTH_TOKEN_KEY);
  storage().removeItem(CLIENT_NAME_KEY);
}
