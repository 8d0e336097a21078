import type {
  LocalAuthenticationOptions,
  LocalAuthenticationResult,
} from 'expo-local-authentication';

/** The module's levels, as its native side numbers them. */
export const SecurityLevel = {
  NONE: 0,
  SECRET: 1,
  BIOMETRIC_WEAK: 2,
  BIOMETRIC_STRONG: 3,
} as const;

/**
 * What the next prompt comes to; 'throws' is an error of the module itself, and a promise
 * keeps the prompt open until the test settles it.
 */
export type PromptAnswer =
  LocalAuthenticationResult | 'throws' | Promise<LocalAuthenticationResult>;

/**
 * The phone's lock as the tests play it: `level` is what `getEnrolledLevelAsync` yields
 * (or 'throws'), and each prompt takes the next of `answers` (a cancel when none is left).
 * Every prompt's options are kept in `prompts`.
 */
class PhoneLock {
  level: number | 'throws' = SecurityLevel.NONE;
  readonly answers: PromptAnswer[] = [];
  readonly prompts: LocalAuthenticationOptions[] = [];
  levelReads = 0;

  reset(): void {
    this.level = SecurityLevel.NONE;
    this.answers.length = 0;
    this.prompts.length = 0;
    this.levelReads = 0;
  }

  readonly module = {
    SecurityLevel,
    getEnrolledLevelAsync: async (): Promise<number> => {
      this.levelReads += 1;
      await Promise.resolve();
      if (this.level === 'throws') throw new Error('ExpoLocalAuthentication is unavailable');
      return this.level;
    },
    authenticateAsync: async (
      options: LocalAuthenticationOptions = {},
    ): Promise<LocalAuthenticationResult> => {
      this.prompts.push(options);
      await Promise.resolve();
      const answer = this.answers.shift() ?? { success: false, error: 'user_cancel' };
      if (answer === 'throws') throw new Error('Canceled authentication due to an internal error');
      return await answer;
    },
  };
}

export const mockPhoneLock = new PhoneLock();
