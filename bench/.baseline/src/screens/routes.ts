import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every page of the app; none takes parameters. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Dashboard: undefined;
  LoanRequest: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
