import type { DashboardData } from '../../models/mobile_models';
import type { Outcome } from '../../services/outcome';

/** What the customer is told when a load of the dashboard brings nothing back. */
export const LOAD_FAILED_MESSAGE = 'Échec du chargement. Vérifiez la connexion puis actualisez.';

/** The way back to the login page, offered when the back end refuses the session. */
export const SIGN_IN_AGAIN = 'Se reconnecter';

/** Why the newest load brought no figures. */
export type LoadProblem =
  { readonly kind: 'failed' } | { readonly kind: 'refused'; readonly message: string | null };

/** The figures of one load that succeeded, and when it ended (ms since 1970). */
export type GoodLoad = { readonly data: DashboardData; readonly loadedAt: number };

/**
 * What the body follows once loads have ended: the figures of the last good load (null
 * before any), and what went wrong with the newest load (null when it succeeded).
 */
export type DashboardView = {
  readonly good: GoodLoad | null;
  readonly problem: LoadProblem | null;
};

export const NOTHING_LOADED: DashboardView = { good: null, problem: null };

/**
 * The view after the newest load has ended at `now`. Only the outcome decides: a failure or
 * a refusal keeps the figures of the last good load, and an accepted answer is shown
 * whatever its figures are, all zeros included.
 */
export function nextDashboardView(
  previous: DashboardView,
  outcome: Outcome<DashboardData>,
  now: number,
): DashboardView {
  switch (outcome.kind) {
    case 'ok':
      return { good: { data: outcome.value, loadedAt: now }, problem: null };
    case 'refused':
      return { good: previous.good, problem: { kind: 'refused', message: outcome.message } };
    case 'failed':
      return { good: previous.good, problem: { kind: 'failed' } };
  }
}

/**
 * What the customer reads for a problem: the back end's own message for a refusal that
 * carries one, else the failure text (a blank message would leave the bar empty).
 */
export function problemText(problem: LoadProblem): string {
  return problem.kind === 'refused' && problem.message !== null && problem.message.trim() !== ''
    ? problem.message
    : LOAD_FAILED_MESSAGE;
}

/** "Données de 14:05": the phone's local time of a load, for figures that may be old. */
export function dataAgeText(loadedAt: number): string {
  const time = new Date(loadedAt);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `Données de ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
