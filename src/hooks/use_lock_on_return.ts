import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';

import type { RootStackParamList } from '../screens/routes';
import { phoneHasSecureLock } from '../services/device_lock';

/** How long the app may stay in the background before it locks again. */
export const LOCK_AFTER_BACKGROUND_MS = 60_000;

/** The pages that show the customer's data, where a return from the background may lock. */
const SIGNED_IN_PAGES: readonly (keyof RootStackParamList)[] = ['Dashboard', 'LoanRequest'];

/**
 * Whether a return at `now` from the background entered at `backgroundedAt` locks the app:
 * after a minute or more away, and when the clock has been set back meanwhile (the time
 * away is then unknown).
 */
export function lockIsDue(backgroundedAt: number, now: number): boolean {
  const away = now - backgroundedAt;
  return away >= LOCK_AFTER_BACKGROUND_MS || away < 0;
}

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

function onSignedInPage(navigation: Navigation): boolean {
  if (!navigation.isReady()) return false;
  const name = navigation.getCurrentRoute()?.name;
  return name !== undefined && SIGNED_IN_PAGES.includes(name);
}

/**
 * Locks the app again when it comes back to the foreground after a minute or more in the
 * background from a signed-in page, on a phone with a secure lock screen: the lock page then
 * replaces the whole page stack, so nothing of the customer's stays mounted behind it.
 * Yields whether the app is to be covered: from the moment it leaves for the background
 * until the return has been decided, so that the customer's figures are not drawn again on
 * the way back. Only leaving from a signed-in page counts: the phone's own prompt, opened
 * from the lock page, sends the app to the background too on Android.
 */
export function useLockOnReturn(navigation: Navigation): boolean {
  const [covered, setCovered] = useState(false);

  useEffect(() => {
    if (Platform.OS === 'web') return;
    let backgroundedAt: number | null = null;
    // Every change of the app's state starts a new generation; a lock check that comes
    // back after a newer change is ignored.
    let generation = 0;
    let subscribed = true;
    const subscription = AppState.addEventListener('change', (state) => {
      generation += 1;
      if (state === 'background') {
        if (backgroundedAt === null && onSignedInPage(navigation)) {
          backgroundedAt = Date.now();
          setCovered(true);
        }
        return;
      }
      if (state !== 'active' || backgroundedAt === null) return;
      const since = backgroundedAt;
      backgroundedAt = null;
      if (!lockIsDue(since, Date.now())) {
        setCovered(false);
        return;
      }
      const current = generation;
      void (async () => {
        // A lock that cannot be asked about is taken to be there: the lock page says so.
        const locked = await phoneHasSecureLock().catch(() => true);
        if (!subscribed || current !== generation) return;
        if (locked && onSignedInPage(navigation)) {
          navigation.reset({ index: 0, routes: [{ name: 'Lock' }] });
        }
        setCovered(false);
      })();
    });
    return () => {
      subscribed = false;
      subscription.remove();
    };
  }, [navigation]);

  return covered;
}
