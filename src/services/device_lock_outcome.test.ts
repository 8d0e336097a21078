/*
 * Feeds plain values to two functions and checks what they return: readPromptResult, which sorts
 * the prompt's answers into outcomes, and lockIsDue, which compares the instant of leaving with
 * that of returning. No prompt is opened and no clock is read.
 */
import type { LocalAuthenticationError } from 'expo-local-authentication';

import { LOCK_AFTER_BACKGROUND_MS, lockIsDue } from '../hooks/use_lock_on_return';
import { readPromptResult } from './device_lock_outcome';

describe('what the phone’s prompt came to', () => {
  test('a success unlocks', () => {
    expect(readPromptResult({ success: true })).toBe('unlocked');
  });

  // The tuple type holds every name to the module's own error type, so a misspelt one fails the
  // type check. The rows from 'not_enrolled' on all reach the switch's default.
  test.each<[LocalAuthenticationError, string]>([
    ['user_cancel', 'cancelled'],
    ['system_cancel', 'cancelled'],
    ['app_cancel', 'cancelled'],
    ['authentication_failed', 'failed'],
    ['lockout', 'lockout'],
    ['not_enrolled', 'error'],
    ['passcode_not_set', 'error'],
    ['not_available', 'error'],
    ['timeout', 'error'],
    ['unable_to_process', 'error'],
    ['no_space', 'error'],
    ['user_fallback', 'error'],
    ['invalid_context', 'error'],
    ['unknown', 'error'],
  ])('%s is %s', (error, outcome) => {
    expect(readPromptResult({ success: false, error })).toBe(outcome);
  });
});

describe('whether a return from the background locks', () => {
  const left = 1_700_000_000_000;
  test.each([
    ['at once', 0, false],
    ['a moment short of the minute', LOCK_AFTER_BACKGROUND_MS - 1, false],
    ['after exactly the minute', LOCK_AFTER_BACKGROUND_MS, true],
    ['after an hour', 3_600_000, true],
    ['with the clock set back a second', -1_000, true],
  ])('%s: %s', (_, away, locks) => {
    // With the clock set back, the return is 1_699_999_999_000, before the leaving, and it must
    // lock.
    expect(lockIsDue(left, left + away)).toBe(locks);
  });
});
