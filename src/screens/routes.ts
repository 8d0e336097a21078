import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { KnownRequests } from './loan_request_check';

/** Every page of the app and what it is given. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  /** The app locked with a stored sign-in, before the dashboard. */
  Lock: undefined;
  Dashboard: undefined;
  /**
   * The names of the loan requests the dashboard showed when it opened the form (null when it
   * showed none: no load had succeeded), so that the form can tell afterwards whether a
   * request whose answer was lost has arrived.
   */
  LoanRequest: { readonly knownRequests: KnownRequests | null };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
