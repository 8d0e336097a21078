import { useCallback, useRef, useState } from 'react';

import type { ScreenProps } from '../screens/routes';
import { useIsMounted } from './use_is_mounted';

type SignOutHandlers = {
  /** Signed out: called just before the login page becomes the only page. */
  readonly onSignedOut?: () => void;
  /** The token store failed: the customer stays signed in, on this page, and may retry. */
  readonly onFailed?: () => void;
};

export type SignOut = {
  /** Under way, as drawn: the action shows it is busy. */
  readonly busy: boolean;
  /** Under way as of now, before the busy state has been drawn. */
  readonly underWay: () => boolean;
  /** Signs out once at a time, then makes the login page the only page. */
  readonly signOut: () => Promise<void>;
};

/**
 * A page's sign-out through `forget` (which forgets the stored sign-in, and throws when the
 * token store fails). A press while one runs does nothing; the handlers and the navigation
 * are called only while the page is still shown. Handlers should keep their identity.
 */
export function useSignOut(
  forget: () => Promise<unknown>,
  navigation: Pick<ScreenProps<'Dashboard'>['navigation'], 'reset'>,
  { onSignedOut, onFailed }: SignOutHandlers = {},
): SignOut {
  const isMounted = useIsMounted();
  const underWayRef = useRef(false);
  const [busy, setBusy] = useState(false);

  const signOut = useCallback(async (): Promise<void> => {
    if (underWayRef.current) return;
    underWayRef.current = true;
    setBusy(true);
    try {
      // The back end is told in the background: the login page need not wait for it.
      await forget();
    } catch {
      if (!isMounted()) return;
      underWayRef.current = false;
      setBusy(false);
      onFailed?.();
      return;
    }
    if (!isMounted()) return;
    onSignedOut?.();
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [forget, isMounted, navigation, onSignedOut, onFailed]);

  const underWay = useCallback(() => underWayRef.current, []);
  return { busy, underWay, signOut };
}
