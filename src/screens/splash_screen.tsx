import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../brand_colors';
import { ApiService } from '../services/api_service';
import { phoneHasSecureLock } from '../services/device_lock';
import { texts } from '../texts';
import { LogoBox } from '../widgets/logo_box';
import type { ScreenProps } from './routes';

export const SPLASH_DELAY_MS = 2000;

type Navigation = ScreenProps<'Splash'>['navigation'];

/**
 * After the brand has shown for two seconds, opens the dashboard when a non-empty token is
 * stored (through the lock page when the phone has a secure lock screen, or its lock cannot
 * be asked about) and the login page otherwise, replacing the splash. A failed token read
 * counts as no token. `isShown` tells whether the splash is still on screen after each wait.
 */
export async function _bootstrap(navigation: Navigation, isShown: () => boolean): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
  let token: string | null;
  try {
    token = await ApiService.getSavedToken();
  } catch {
    token = null;
  }
  const signedIn = token !== null && token !== '';
  // A sign-in kept on a phone with a secure lock screen opens only for the phone's owner.
  const locked = signedIn && (await phoneHasSecureLock().catch(() => true));
  if (!isShown()) return;
  navigation.replace(!signedIn ? 'Login' : locked ? 'Lock' : 'Dashboard');
}

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useEffect(() => {
    let shown = true;
    void _bootstrap(navigation, () => shown);
    return () => {
      shown = false;
    };
    // Start-up routing runs once per splash screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <LinearGradient
      colors={palette.splashGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.page}
      testID="splash"
    >
      <StatusBar style="light" />
      <LogoBox style={styles.logoBox} />
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {texts.app.title}
      </Text>
      <Text variant="bodyLarge" style={styles.subtitle}>
        {texts.splash.subtitle}
      </Text>
      <ActivityIndicator
        size="large"
        color={palette.onSplash}
        style={styles.spinner}
        aria-label={texts.app.loading}
      />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  logoBox: {
    width: 120,
    height: 120,
    borderRadius: 28,
    padding: 16,
  },
  title: {
    marginTop: 24,
    color: palette.onSplash,
    fontWeight: '700',
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    color: palette.onSplashMuted,
    textAlign: 'center',
  },
  spinner: { marginTop: 32 },
});
