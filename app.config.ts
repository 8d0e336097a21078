import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveApiBaseUrl } from './src/services/api_origin';

// The static configuration lives in app.json; this only refuses to build or start the app
// against a back end it must not talk to.
export default ({ config }: ConfigContext): ExpoConfig => {
  resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_ORIGIN);
  return config as ExpoConfig;
};
