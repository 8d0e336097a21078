/**
 * The phone's own lock (PIN, pattern or password, with or without fingerprint or face), as
 * the app lock asks it: whether the phone has one, and its prompt. The web preview has none
 * (device_lock.web.ts).
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { texts } from '../texts';
import { type PromptOutcome, readPromptResult } from './device_lock_outcome';

/**
 * Whether the phone has a secure lock screen. Fails when the module does: the caller decides
 * what an unknown answer means.
 */
export async function phoneHasSecureLock(): Promise<boolean> {
  const level = await LocalAuthentication.getEnrolledLevelAsync();
  return level > LocalAuthentication.SecurityLevel.NONE;
}

/**
 * Opens the phone's prompt; the device credential counts as well as biometrics, so a phone
 * without a sensor unlocks with its PIN or pattern. Never fails: an error of the module is
 * an outcome of its own.
 */
export async function askPhoneOwner(): Promise<PromptOutcome> {
  try {
    return readPromptResult(
      await LocalAuthentication.authenticateAsync({
        // What the prompt says it is for: unlocking this app.
        promptMessage: texts.lock.promptTitle,
        cancelLabel: texts.lock.promptCancel,
        disableDeviceFallback: false,
      }),
    );
  } catch {
    return 'error';
  }
}
