import type { LocalAuthenticationResult } from 'expo-local-authentication';

/** What one opening of the phone's prompt came to, as the lock page tells it. */
export type PromptOutcome = 'unlocked' | 'cancelled' | 'failed' | 'lockout' | 'error';

/**
 * The prompt's answer as an outcome. The customer, the system (another app, the screen
 * going off) or the app closing the prompt is a cancel; anything the module cannot do is an
 * error.
 */
export function readPromptResult(result: LocalAuthenticationResult): PromptOutcome {
  if (result.success) return 'unlocked';
  switch (result.error) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
      return 'cancelled';
    case 'authentication_failed':
      return 'failed';
    case 'lockout':
      return 'lockout';
    default:
      return 'error';
  }
}
