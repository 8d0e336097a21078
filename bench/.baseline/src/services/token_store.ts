/**
 * The sign-in kept on the phone, in the platform's encrypted store (Android Keystore).
 * Nothing is cached: every reader asks the store again, and every failure reaches the
 * caller.
 */
import * as SecureStore from 'expo-secure-store';

import { AUTH_TOKEN_KEY, CLIENT_NAME_KEY } from './token_keys';

/** The stored access token; null when none is stored. An empty text stays empty. */
export async function readToken(): Promise<string | null> {
  const value = await SecureStore.getItemAsync(AUTH_TOKEN_KEY);
  return value ?? null;
}

/** Stores the token, then the name, each write finished before the next starts. */
export async function storeSignIn(token: string, clientName: string): Promise<void> {
  await SecureStore.setItemAsync(AUTH_TOKEN_KEY, token);
  await SecureStore.setItemAsync(CLIENT_NAME_KEY, clientName);
}

/** Removes the token, then the name; removing a key that holds nothing is no failure. */
export async function clearSignIn(): Promise<void> {
  await SecureStore.deleteItemAsync(AUTH_TOKEN_KEY);
  await SecureStore.deleteItemAsync(CLIENT_NAME_KEY);
}
