// The token store of the checked app, swapped in at bundle time for the phone's encrypted
// store: the sign-in lives in this process's memory only and is gone when it ends.

let token: string | null = null;
let clientName: string | null = null;

export async function readToken(): Promise<string | null> {
  return token;
}

export async function storeSignIn(newToken: string, newClientName: string): Promise<void> {
  token = newToken;
  clientName = newClientName;
}

export async function clearSignIn(): Promise<void> {
  token = null;
  clientName = null;
}

/** What the app has stored, for the check to look at (never printed). */
export function storedSignIn(): { token: string | null; clientName: string | null } {
  return { token, clientName };
}

/** Puts a token back, to try it once more after sign-out. */
export function restoreToken(value: string | null): void {
  token = value;
}
