import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../brand_colors';
import { useIsMounted } from '../hooks/use_is_mounted';
import { useSignOut } from '../hooks/use_sign_out';
import { ApiService } from '../services/api_service';
import { askPhoneOwner } from '../services/device_lock';
import type { PromptOutcome } from '../services/device_lock_outcome';
import { texts } from '../texts';
import { FormPage } from '../widgets/form_page';
import { LogoBox } from '../widgets/logo_box';
import { PrimaryButton } from '../widgets/primary_button';
import { MIN_TOUCH_TARGET } from '../widgets/touch_target';
import type { ScreenProps } from './routes';

/** The line the page shows after a prompt that did not unlock. */
export function lockLine(outcome: Exclude<PromptOutcome, 'unlocked'>): string {
  return texts.lock[outcome];
}

const signOutOfApp = () => ApiService.signOut();

/** Runs `open` once, as soon as the app is in the foreground; gives the clean-up. */
function openWhenActive(open: () => Promise<void>): () => void {
  if (AppState.currentState === 'active') {
    void open();
    return () => {};
  }
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    subscription.remove();
    void open();
  });
  return () => subscription.remove();
}

/**
 * The app locked with a stored sign-in: only the phone's owner, through the phone's own
 * prompt, goes on to the dashboard, which is mounted (and loads) only then. The prompt opens
 * by itself once, as soon as the app is in the foreground; the button opens it again.
 */
export function LockScreen({ navigation }: ScreenProps<'Lock'>) {
  const isMounted = useIsMounted();
  const [line, setLine] = useState<string | null>(null);
  // The page opens on the prompt it asks for by itself.
  const [asking, setAsking] = useState(true);
  // The ref answers a second press before the busy state has been drawn.
  const askingRef = useRef(true);

  const onSignOutFailed = useCallback(() => setLine(texts.lock.signOutFailed), []);
  const {
    busy: signingOut,
    underWay: signingOutNow,
    signOut,
  } = useSignOut(signOutOfApp, navigation, { onFailed: onSignOutFailed });

  // One prompt, the page marked busy before; what it came to goes on screen.
  const ask = useCallback(async (): Promise<void> => {
    const outcome = await askPhoneOwner();
    if (!isMounted()) return;
    askingRef.current = false;
    setAsking(false);
    if (outcome === 'unlocked') {
      navigation.replace('Dashboard');
      return;
    }
    setLine(lockLine(outcome));
  }, [isMounted, navigation]);

  const unlock = useCallback((): void => {
    if (askingRef.current || signingOutNow()) return;
    askingRef.current = true;
    setAsking(true);
    setLine(null);
    void ask();
  }, [ask, signingOutNow]);

  const onSignOut = useCallback((): void => {
    if (signingOutNow() || askingRef.current) return;
    setLine(null);
    void signOut();
  }, [signingOutNow, signOut]);

  // The prompt needs the app in the foreground; a page shown in the background waits for it.
  useEffect(() => openWhenActive(ask), [ask]);

  return (
    <FormPage
      edges={['top', 'bottom', 'left', 'right']}
      contentContainerStyle={styles.page}
      testID="lock-screen"
    >
      <View style={styles.column}>
        <LogoBox style={styles.logoBox} />
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          {texts.app.title}
        </Text>
        <Text variant="titleMedium" style={styles.locked}>
          {texts.lock.locked}
        </Text>
        <Text variant="bodyMedium" style={styles.explanation}>
          {texts.lock.explanation}
        </Text>
        <View style={styles.actions}>
          {line !== null && (
            <Text
              variant="bodyMedium"
              style={styles.line}
              testID="lock-line"
              accessibilityLiveRegion="polite"
              role="alert"
            >
              {line}
            </Text>
          )}
          <PrimaryButton
            testID="lock-unlock"
            label={texts.lock.unlock}
            busy={asking}
            onPress={unlock}
          />
          <Button
            mode="text"
            testID="lock-sign-out"
            onPress={onSignOut}
            loading={signingOut}
            disabled={signingOut || asking}
            accessibilityLabel={texts.app.signOut}
            accessibilityState={{ busy: signingOut, disabled: signingOut || asking }}
            style={styles.signOut}
            contentStyle={styles.signOutContent}
          >
            {texts.app.signOut}
          </Button>
        </View>
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  page: { justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  logoBox: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    padding: 14,
    borderRadius: 24,
    boxShadow: palette.logoShadow,
  },
  title: { marginTop: 28, fontWeight: '700', textAlign: 'center' },
  locked: { marginTop: 12, fontWeight: '700', textAlign: 'center' },
  explanation: { marginTop: 8, color: palette.pageHint, textAlign: 'center' },
  actions: { marginTop: 28, gap: 16, alignItems: 'center' },
  line: { color: palette.ink, textAlign: 'center' },
  signOut: { alignSelf: 'stretch' },
  signOutContent: { minHeight: MIN_TOUCH_TARGET },
});
