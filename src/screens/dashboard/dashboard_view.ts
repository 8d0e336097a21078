import type { DashboardData } from '../../models/mobile_models';
import type { Outcome } from '../../services/outcome';

/** What the customer is told when a load of the dashboard brings nothing back. */
export const LOAD_FAILED_MESSAGE = 'Échec du chargement. Vérifiez la connexion puis actualisez.';

/** What the customer is told when the back end refuses a load without a word of its own. */
export const LOAD_REFUSED_MESSAGE = 'Le serveur a refusé la demande.';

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
 * carries one; for one without (a blank message would leave the bar empty), that the server
 * refused, since checking the connection would not help; the failure text otherwise.
 */
export function problemText(problem: LoadProblem): string {
  if (problem.kind === 'failed') return LOAD_FAILED_MESSAGE;
  return problem.message !== null && problem.message.trim() !== ''
    ? problem.message
    : LOAD_REFUSED_MESSAGE;
}

/** Whether two times fall on the same day of the phone's calendar. */
function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * When kept figures were loaded, in the phone's local time, as read at `now` (both ms since
 * 1970): "Données de 14:05" for today, "Données du 19/12 à 18:48" for another day of the year,
 * with the year as well ("Données du 31/12/2025 à 23:59") for another year.
 */
export function dataAgeText(loadedAt: number, now: number): string {
  const time = new Date(loadedAt);
  const today = new Date(now);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  if (sameLocalDay(time, today)) return `Données de ${clock}`;
  const dayAndMonth = `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}`;
  const day =
    time.getFullYear() === today.getFullYear()
      ? dayAndMonth
      : `${dayAndMonth}/${time.getFullYear()}`;
  return `Données du ${day} à ${clock}`;
}
