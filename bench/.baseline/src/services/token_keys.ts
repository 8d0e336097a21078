/** The two keys of the sign-in kept on the phone. */
export const AUTH_TOKEN_KEY = 'auth_token';
export const CLIENT_NAME_KEY = 'client_name';
