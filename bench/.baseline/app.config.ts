import type { ConfigContext, ExpoConfig } from 'expo/config';

import { brandColors } from './src/brand_colors';
import { resolveApiBaseUrl } from './src/services/api_origin';

// The static configuration lives in app.json. This refuses to build or start the app against
// a back end it must not talk to, and takes the brand's colours from the app's own module.
export default ({ config }: ConfigContext): ExpoConfig => {
  resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_ORIGIN);
  const base = config as ExpoConfig;
  return {
    ...base,
    backgroundColor: brandColors.pageBackground,
    primaryColor: brandColors.darkBlue,
    android: {
      ...base.android,
      adaptiveIcon: { ...base.android?.adaptiveIcon, backgroundColor: brandColors.darkBlue },
    },
  };
};
