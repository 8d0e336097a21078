/**
 * A browser has no phone lock: on the web preview the app lock does not exist, and the
 * customer goes straight on as on a phone without a secure lock screen.
 *
 * The browser tests alone play a locked phone, to see the lock page: they put the prompt's
 * coming outcomes under PREVIEW_LOCK_KEY in local storage before the app starts, e.g.
 * ["cancelled","unlocked"]. Nothing in the app writes that key.
 */
import type { PromptOutcome } from './device_lock_outcome';

const PREVIEW_LOCK_KEY = 'kestrova.preview.phoneLock';

const OUTCOMES: readonly PromptOutcome[] = ['unlocked', 'cancelled', 'failed', 'lockout', 'error'];

function previewOutcomes(): PromptOutcome[] | null {
  const text = globalThis.localStorage?.getItem(PREVIEW_LOCK_KEY) ?? null;
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map((item) => (OUTCOMES.includes(item) ? (item as PromptOutcome) : 'error'));
  } catch {
    return [];
  }
}

export async function phoneHasSecureLock(): Promise<boolean> {
  return previewOutcomes() !== null;
}

export async function askPhoneOwner(): Promise<PromptOutcome> {
  const outcomes = previewOutcomes();
  if (outcomes === null) return 'error';
  const [next = 'cancelled', ...rest] = outcomes;
  globalThis.localStorage.setItem(PREVIEW_LOCK_KEY, JSON.stringify(rest));
  return next;
}
